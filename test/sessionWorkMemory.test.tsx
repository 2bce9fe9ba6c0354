/*
 * Drives a signed-in session through two endings with device caching switched off, and checks that
 * unsent messages and drafts survive in memory alone. The first ending comes from a refused send,
 * the second from a refused reload, and the member id at the next sign-in decides whether the work
 * comes back. The `stored` map serves as the witness that nothing reached the device.
 */
import { draftOf, saveDraft } from '@/chats/drafts';
import { enqueue, resetOutboxSenderForTests, startOutbox } from '@/chats/outbox';
import { outboxItems } from '@/chats/outboxStore';
import { writeInstallMarker } from '@/core/installMarker';
import { SessionStore } from '@/core/session';
import { saveTokens } from '@/core/tokens';

import { BOOT, TOKENS, boot } from './fixtures';
import { stored } from './memoryDeviceStore';
import { server } from './server';

jest.mock('@/core/transport', () => require('./server').transport);
// This install has started before: the marker its first start leaves is there, so its stored
// tokens stand.
beforeEach(() => writeInstallMarker());
// A browser with a real session: nothing of the customers' is written to its storage.
jest.mock('@/core/query/persist', () => ({
  ...jest.requireActual('@/core/query/persist'),
  CACHE_ON_DEVICE: false,
}));

const REF = {
  channel: 'whatsapp',
  platform: 'whatsapp',
  senderId: '9665',
  businessId: 11,
  name: 'Layla',
};
/**
 * Moves the fake clock two seconds and runs pending promises between timers, so it needs the fake
 * timers set in `beforeEach`.
 */
const settle = () => jest.advanceTimersByTimeAsync(2_000);

beforeEach(() => {
  jest.useFakeTimers();
  startOutbox();
  server.on('POST', '/auth/login', TOKENS);
});
afterEach(() => {
  resetOutboxSenderForTests();
  jest.useRealTimers();
});

it('keeps the work in memory across a session that ends by itself, for the same member only', async () => {
  server.on('GET', '/bootstrap', BOOT);
  await saveTokens(TOKENS);
  const store = new SessionStore();
  await store.start();
  // Out when the session ends: it must come back waiting, not stuck as sending.
  server.refuse('POST', '/messages', 401, 'session_expired', { times: 1 });
  enqueue({
    kind: 'message',
    clientId: 'm1',
    chatKey: 'whatsapp:9665',
    ref: REF,
    text: 'Hello',
    attachmentIds: [],
    quoteTargetId: null,
    sentAt: Date.now(),
  });
  saveDraft('whatsapp:9665', { text: 'typed' });
  await settle();
  expect(store.getSnapshot().gate).toBe('signed_out');
  expect(outboxItems()).toEqual([]);
  // No key at all may exist here, so the draft and message restored below can only come from
  // memory.
  expect([...stored.keys()]).toEqual([]);

  await store.loginPassword('sara@example.com', 'pw');
  await settle();
  expect(draftOf('whatsapp:9665')?.text).toBe('typed');
  // Two calls are the refused first try and one resend after sign-in; a third would mean a
  // duplicate.
  expect(server.calls('POST', '/messages')).toHaveLength(2);
  expect(outboxItems()).toEqual([]);

  saveDraft('whatsapp:9665', { text: 'typed again' });
  server.refuse('GET', '/bootstrap', 401, 'session_expired', { times: 1 });
  await store.reload();
  // Only the member id differs from `BOOT`; the team stays the same, so the member alone must keep
  // the draft away.
  server.on('GET', '/bootstrap', boot({ user: { ...BOOT.user, id: 8 } }));
  await store.loginPassword('omar@example.com', 'pw');
  expect(draftOf('whatsapp:9665')).toBeNull();
});
