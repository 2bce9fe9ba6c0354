/**
 * @jest-environment ./test/networkEnv.js
 */
import type { ChatRef } from '@/core/records';

import { useNodeFetch } from '../../test/http';

let mockBase = 'http://127.0.0.1:1';
jest.mock('@/core/config', () =>
  Object.defineProperty({ ...jest.requireActual('@/core/config'), DEMO: false }, 'API_BASE', {
    // Read at each access, because the server gets its port only in beforeAll, after the factory's
    // object may already exist.
    get: () => mockBase,
    enumerable: true,
  }),
);
jest.mock('@/demo/voiceNote', () => require('./voiceNote'));

// Sends through the app's own calls against the dev server on a hostile network: lost
// answers, retries days later, teammates under the same client id. Each is stored once.

type Api = typeof import('@/core/api');
type Errors = typeof import('@/core/errors');
type Tokens = typeof import('@/core/tokens');
type DemoState = typeof import('@/demo/state');
let api: Api;
let errors: Errors;
let tokens: Tokens;
let demo: DemoState;
let faults: import('./faults').FaultPlan;
let server: Awaited<ReturnType<(typeof import('./app'))['startDevServer']>>;
/**
 * The server's time, read through the now callback below. Tests move it forward and never back, so
 * a later test starts where the earlier ones left it.
 */
let clock = Date.parse('2026-03-01T10:00:00.000Z');

const PASSWORD = 'pw';
const RANA = 'rana.saleh@example.com';
const OMAR = 'omar.khalil@example.com';
const DAY_MS = 24 * 60 * 60_000;
/**
 * A function, because server is unset until beforeAll has run.
 */
const API = () => `${server.url}/api/mobile/v1`;

const CHAT_A: ChatRef = {
  channel: 'whatsapp',
  platform: 'whatsapp_dm',
  senderId: '9647701234567',
  accountId: 1,
  businessId: 1,
  name: '',
};
const CHAT_B: ChatRef = {
  channel: 'instagram',
  platform: 'instagram_dm',
  senderId: 'ig-demo-2',
  accountId: 2,
  businessId: 1,
  name: '',
};
/** A customer message of chat A, which a note belongs to. */
const PARENT = 'demo-13';

beforeAll(async () => {
  useNodeFetch();
  api = require('@/core/api');
  errors = require('@/core/errors');
  tokens = require('@/core/tokens');
  demo = require('@/demo/state');
  const { FaultPlan } = require('./faults') as typeof import('./faults');
  faults = new FaultPlan();
  server = await require('./app').startDevServer({
    port: 0,
    password: PASSWORD,
    // Sessions outlast the days the clock moves.
    accessTtlMs: 30 * DAY_MS,
    refreshTtlMs: 30 * DAY_MS,
    now: () => clock,
    faults,
  });
  mockBase = server.url;
});
afterAll(() => server.close());

/**
 * Switches the app to another member. The cached tokens are cleared before the new ones are saved;
 * the earlier member's session is not signed out, so a token taken from it beforehand still works.
 */
async function signInAs(email: string): Promise<void> {
  tokens.resetTokenCacheForTests();
  await tokens.saveTokens(await api.signInPassword(email, PASSWORD));
}

/**
 * Finds exact matches on the one page getThread returns, so callers put a random number in their
 * texts to keep other messages from being counted.
 */
async function copiesIn(ref: ChatRef, text: string) {
  const page = await api.getThread(ref);
  return page.messages.filter((m) => m.message === text);
}

describe('a send whose answer is lost is stored once', () => {
  it('keeps a note sent again after two dropped answers', async () => {
    await signInAs(RANA);
    const note = `Called back ${Math.random()}`;
    const clientId = api.newClientId();
    // The server handles these two calls but their answers never arrive, so the app cannot tell
    // whether the note was stored.
    faults.dropAnswerNext('POST', '/conversations/note', 2);
    const outcomes: string[] = [];
    // Two dropped answers and one that arrives make three tries, all under the same client id. An
    // unexpected error is recorded as its own text, so it shows up in the comparison below.
    for (let tries = 0; tries < 3; tries++) {
      try {
        await api.addNote(CHAT_A, note, PARENT, null, clientId);
        outcomes.push('answered');
        break;
      } catch (error) {
        outcomes.push(errors.isConnectionFailure(error) ? 'no connection' : String(error));
      }
    }
    expect(outcomes).toEqual(['no connection', 'no connection', 'answered']);
    const notes = await copiesIn(CHAT_A, note);
    // The one-element array checks the count as well as the kind: a note stored again on a retry
    // would make it two or three.
    expect(notes).toEqual([expect.objectContaining({ message_type: 'note' })]);
  });
});

describe("the answers kept are each member's own, for as long as the outbox retries", () => {
  it("answers a retry a day later, and takes a teammate's send under the same id as his", async () => {
    await signInAs(RANA);
    const clientId = api.newClientId();
    const ranas = `From Rana ${Math.random()}`;
    const omars = `From Omar ${Math.random()}`;
    // Each call carries the same client id; only the text and the signed-in member differ.
    const send = (text: string) => api.sendMessage(CHAT_A, { client_message_id: clientId, text });
    await send(ranas);
    clock += DAY_MS;
    await send(ranas);
    await signInAs(OMAR);
    await send(omars);
    await signInAs(RANA);
    // Rana's third send comes after Omar used the same id, so it would store a second copy if his
    // answer had replaced hers.
    await send(ranas);
    expect(await copiesIn(CHAT_A, ranas)).toEqual([
      expect.objectContaining({ replied_by_name: 'Rana Saleh' }),
    ]);
    // If the id alone decided, Omar's send would pass for a repeat of Rana's and his text would be
    // missing here.
    expect(await copiesIn(CHAT_A, omars)).toEqual([
      expect.objectContaining({ replied_by_name: 'Omar Khalil' }),
    ]);
  });

  it('gives the first answer again: a comment reply a day later names the same message', async () => {
    await signInAs(RANA);
    const clientId = api.newClientId();
    const text = `Thanks ${Math.random()}`;
    const first = await api.replyToComment(31, text, clientId);
    clock += DAY_MS;
    // The whole answer must equal the first one, so a retry cannot come back with a new message's
    // id, even a day later.
    expect(await api.replyToComment(31, text, clientId)).toEqual(first);
    const thread = await api.getCommentThread(31);
    expect(thread.messages.filter((m) => m.message === text)).toHaveLength(1);
  });

  it('keeps an early id through more than 500 sends of the team', async () => {
    await signInAs(RANA);
    const early = api.newClientId();
    const text = `The first of many ${Math.random()}`;
    await api.sendMessage(CHAT_A, { client_message_id: early, text });
    // Straight to the server, as both members, in another chat so the first stays on its page.
    const rana = (await tokens.getTokens())!.access_token;
    await signInAs(OMAR);
    const omar = (await tokens.getTokens())!.access_token;
    const post = (token: string, i: number) =>
      fetch(`${API()}/messages`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          client_message_id: `filler-${i}`,
          platform: CHAT_B.platform,
          sender_id: CHAT_B.senderId,
          account_id: CHAT_B.accountId,
          text: `Filler ${i}`,
          attachment_ids: [],
          quote_target_id: null,
        }),
      }).then((res) => res.status);
    // Eleven batches of 50 make 550 sends, numbered 0 to 549: batch 10 covers 500 to 549. Each has
    // its own client id, even numbers go as Rana and odd ones as Omar, 275 each.
    for (let batch = 0; batch < 11; batch++) {
      const sent = Array.from({ length: 50 }, (_, i) => batch * 50 + i);
      const statuses = await Promise.all(sent.map((i) => post(i % 2 ? omar : rana, i)));
      // The set collapses equal statuses, so it matches only if all 50 answers were 200; a refused
      // filler would leave fewer stored sends than the test needs.
      expect(new Set(statuses)).toEqual(new Set([200]));
    }
    await signInAs(RANA);
    await api.sendMessage(CHAT_A, { client_message_id: early, text });
    expect(await copiesIn(CHAT_A, text)).toHaveLength(1);
  });
});

describe('faults played on the server', () => {
  it('answers a planned status with its error body and Retry-After, and stores nothing', async () => {
    await signInAs(RANA);
    const token = (await tokens.getTokens())!.access_token;
    const text = `Through a fault ${Math.random()}`;
    // Built once, so both posts carry the same client id: a refused attempt must not count as that
    // id's first send.
    const body = JSON.stringify({
      client_message_id: api.newClientId(),
      platform: CHAT_A.platform,
      sender_id: CHAT_A.senderId,
      account_id: CHAT_A.accountId,
      text,
      attachment_ids: [],
      quote_target_id: null,
    });
    // Plain fetch rather than the app's call, so the status, headers and error body can be checked
    // directly.
    const post = () =>
      fetch(`${API()}/messages`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body,
      });
    faults.failNext('POST', '/messages', 1, 503, '1');
    const before = demo.demoSnapshot();
    const refused = await post();
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('1');
    expect(await refused.json()).toEqual({
      error: { code: 'unavailable', message: expect.any(String), message_ar: expect.any(String) },
    });
    // toBe compares by identity, so this passes only if the refused call left the very same
    // snapshot in place.
    expect(demo.demoSnapshot()).toBe(before);
    // The plan is spent: the next call is answered and stored.
    expect((await post()).status).toBe(200);
    expect(faults.pending()).toBe(0);
    expect(await copiesIn(CHAT_A, text)).toHaveLength(1);
  });
});
