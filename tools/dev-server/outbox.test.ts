/**
 * @jest-environment ./test/networkEnv.js
 */
import type { ChatRef } from '@/core/records';

import { useNodeFetch } from '../../test/http';

/**
 * Set to the server's address in beforeAll. The mock prefix matters: Jest hoists jest.mock above
 * these declarations and lets its factory use only outer variables named that way.
 */
let mockBase = 'http://127.0.0.1:1';
jest.mock('@/core/config', () =>
  Object.defineProperty({ ...jest.requireActual('@/core/config'), DEMO: false }, 'API_BASE', {
    // A getter, so each read of API_BASE gives the current address; a copied value would be fixed
    // before the server has its port.
    get: () => mockBase,
    enumerable: true,
  }),
);
jest.mock('@/demo/voiceNote', () => require('./voiceNote'));

// The app's outbox, as it runs on a phone, against the dev server while the server is in
// trouble: what the agent wrote reaches the customer once each, in the order written.

type Api = typeof import('@/core/api');
type Outbox = typeof import('@/chats/outbox');
type Store = typeof import('@/chats/outboxStore');
let api: Api;
let outbox: Outbox;
let store: Store;
let faults: import('./faults').FaultPlan;
let server: Awaited<ReturnType<(typeof import('./app'))['startDevServer']>>;

const CHAT: ChatRef = {
  channel: 'whatsapp',
  platform: 'whatsapp_dm',
  senderId: '9647701234567',
  accountId: 1,
  businessId: 1,
  name: '',
};

beforeAll(async () => {
  useNodeFetch();
  api = require('@/core/api');
  outbox = require('@/chats/outbox');
  store = require('@/chats/outboxStore');
  const tokens: typeof import('@/core/tokens') = require('@/core/tokens');
  const { FaultPlan } = require('./faults') as typeof import('./faults');
  faults = new FaultPlan();
  // Port 0 lets the system pick a free port, so mockBase can be set only afterwards, and must be
  // before the sign-in calls the server.
  server = await require('./app').startDevServer({ port: 0, password: 'pw', faults });
  mockBase = server.url;
  await tokens.saveTokens(await api.signInPassword('rana.saleh@example.com', 'pw'));
});
afterAll(() => server.close());

/** Resolves once nothing in the outbox will go by itself: each item sent or failed. */
function settled(): Promise<void> {
  return new Promise((resolve) => {
    // A sent item leaves the list and a failed one stays; every() is true of an empty list, so
    // that counts as settled too.
    const done = () => store.outboxItems().every((i) => i.state === 'failed');
    if (done()) return resolve();
    const off = store.subscribeOutboxItems(() => {
      if (!done()) return;
      off();
      resolve();
    });
  });
}

it('sends a chat\u2019s three messages in order, once each, when the first meets two 503s', async () => {
  const { chatPresenceKey } = require('@/chats/chatRef') as typeof import('@/chats/chatRef');
  const texts = ['First', 'Second', 'Third'].map((word) => `${word} ${Math.random()}`);
  // Two posts are refused with 503, so the first message needs a third attempt while the others
  // already wait behind it.
  faults.failNext('POST', '/messages', 2, 503, '1');
  const stop = outbox.startOutbox();
  for (const text of texts) {
    outbox.enqueue({
      kind: 'message',
      clientId: api.newClientId(),
      chatKey: chatPresenceKey(CHAT),
      ref: CHAT,
      text,
      attachmentIds: [],
      quoteTargetId: null,
      sentAt: Date.now(),
    });
  }
  await settled();
  stop();

  const page = await api.getThread(CHAT);
  // Sorted by id, so the comparison catches a missing, doubled or swapped text however the page is
  // ordered.
  const written = page.messages
    .filter((m) => texts.includes(m.message ?? ''))
    .sort((a, b) => a.id - b.id)
    .map((m) => m.message);
  expect(written).toEqual(texts);
  expect(faults.pending()).toBe(0);
  // settled() also resolves on failed items; an empty list shows that none failed.
  expect(store.outboxItems()).toEqual([]);
}, 60_000);
