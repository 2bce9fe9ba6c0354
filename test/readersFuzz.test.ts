/*
 * Feeds broken input to the real readers with fast-check: each property damages a well-formed
 * record or draws free text, passes it through a reader and checks the shape of what comes out.
 * Frames reach a real presence store through a fake WebSocket, token text through the memory
 * store, and refresh bodies through a mocked fetch. A null result or an empty map passes, since
 * refusing the input is allowed. State that outlives one drawn case is reset inside the property,
 * because Jest hooks run once per test and not once per case. The fixed seeds make every run draw
 * the same cases.
 */
import * as fc from 'fast-check';

import { readCommentParam } from '@/comments/threadModel';
import { decodeRef } from '@/chats/chatRef';
import { request, RequestError, setSessionListener } from '@/core/request';
import { getTokens, resetTokenCacheForTests, saveTokens } from '@/core/tokens';
import { targetFromData } from '@/device/push';
import { readDealParam } from '@/pipeline/deal/dealParam';
import { PresenceStore, type PresenceDeps } from '@/realtime/presenceStore';
import { RealtimeSocket } from '@/realtime/socket';

import { comment } from './conversationRows';
import { soundValues } from './fuzz';
import { brokenOf } from './fuzzArb';
import { data as stored } from './memoryStore';
import { ANSWERS, DEAL, REALTIME_ANSWER } from './serverRecords';

// The readers of outside input that is not a server answer to a screen: realtime frames,
// notification data, the stored token text, the refresh answer and the link parameters.
// Whatever they are given, they give a sound value or a clear refusal, and never throw.

const RUNS = 300;
/**
 * Invisible characters that set or override writing direction; one left in a label could reorder
 * the text drawn around it. There is no g flag, so test() carries no position over from one label
 * to the next.
 */
const BIDI = /[\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c]/;

/** Text of a broken record, or any text at all. */
const textOf = (base: unknown) =>
  fc.oneof(
    { arbitrary: brokenOf(base).map((value) => JSON.stringify(value) ?? ''), weight: 4 },
    { arbitrary: fc.string(), weight: 1 },
  );

describe('realtime frames', () => {
  // Team 3 and business 11 are the same numbers getRealtime answers with below, so an undamaged
  // frame belongs to the session the store is given.
  const TOPIC = 'realtime:inbox:team:3:biz:11';
  const meta = { u: 8, n: 'Omar', c: 'whatsapp:9647:5', a: false, k: 'm', phx_ref: 'r1' };
  const FRAMES = [
    { topic: TOPIC, event: 'presence_state', payload: { '8:m:a': { metas: [meta] } }, ref: null },
    {
      topic: TOPIC,
      event: 'presence_diff',
      payload: { joins: { '9:m:b': { metas: [{ ...meta, u: 9, phx_ref: 'r2' }] } }, leaves: {} },
      ref: null,
    },
    {
      topic: TOPIC,
      event: 'broadcast',
      payload: { event: 'typing', payload: { u: 8, n: 'Omar', c: 'whatsapp:9647:5', s: 'on' } },
      ref: null,
    },
    {
      topic: TOPIC,
      event: 'broadcast',
      payload: { event: 'inbox_read', payload: { c: 'whatsapp:9647:5', read: true, byUserId: 8 } },
      ref: null,
    },
    { topic: TOPIC, event: 'phx_reply', payload: { status: 'ok', response: {} }, ref: '1' },
    { topic: TOPIC, event: 'phx_error', payload: { message: 'x' }, ref: null },
  ];
  // Six bases at weight 3 and one plain string at weight 1: 18 of 19 draws start from a known
  // frame, and textOf breaks that frame in 4 of 5 of them. About a quarter of all frames are
  // therefore arbitrary text.
  const frame = fc.oneof(...FRAMES.map((base) => ({ arbitrary: textOf(base), weight: 3 })), {
    arbitrary: fc.string(),
    weight: 1,
  });

  type Fake = { onopen?: () => void; onmessage?: (e: { data: string }) => void };
  let opened: Fake[] = [];
  class FakeWebSocket implements Fake {
    /**
     * 1 is the standard's OPEN state, so a sender that looks at it first finds the socket ready.
     */
    readyState = 1;
    onopen?: () => void;
    onmessage?: (e: { data: string }) => void;
    onclose = null;
    onerror = null;
    constructor() {
      // The socket is built deep inside RealtimeSocket; recording it here is how the test gets
      // hold of it to play the server's side.
      opened.push(this);
    }
    send(): void {}
    close(): void {}
  }
  const g = globalThis as { WebSocket?: unknown };
  let before: unknown;
  beforeAll(() => {
    before = g.WebSocket;
    // The real RealtimeSocket takes its WebSocket from the global, so the fake has to be in place
    // before any store connects.
    g.WebSocket = FakeWebSocket;
  });
  afterAll(() => {
    g.WebSocket = before;
  });

  it('keep the viewers and typists sound, whatever frames arrive', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(frame, { minLength: 1, maxLength: 8 }), async (frames) => {
        // Without this, opened[0] would be the socket of the first case, and later frames would go
        // to an old store.
        opened = [];
        const receiveBroadcast = jest.fn();
        const deps: PresenceDeps = {
          demo: false,
          getRealtime: async () => ({ ...REALTIME_ANSWER, business_ids: [11], team_id: 3 }),
          sendTyping: async () => {},
          receiveBroadcast,
          // A fixed clock and a fixed random value let a replayed case take the same path.
          now: () => 1_000,
          random: () => 0.5,
          createSocket: (url, key, token) => new RealtimeSocket(url, key, token),
        };
        const store = new PresenceStore(deps);
        store.setConditions({ gate: 'ok', active: true, epoch: 0 });
        // The socket is made only after getRealtime's promise resolves, so the microtasks get two
        // turns to run. If that path grows longer, the check below stops the case instead of
        // letting it pass with no frames delivered.
        await Promise.resolve();
        await Promise.resolve();
        const ws = opened[0];
        if (!ws) throw new Error('no socket was opened');
        ws.onopen?.();
        // Frames are handed over synchronously, so an error thrown while reading one leaves the
        // loop and fails the property.
        for (const data of frames) ws.onmessage?.({ data });
        const { viewers, typists } = store.getSnapshot();
        for (const [key, list] of viewers) {
          expect(typeof key).toBe('string');
          for (const v of list) {
            expect(Number.isFinite(v.u)).toBe(true);
            expect(typeof v.label === 'string' && !BIDI.test(v.label)).toBe(true);
            expect(typeof v.away).toBe('boolean');
          }
        }
        // Viewers map a key to a list, typists map a key to a single record, hence one loop fewer
        // here.
        for (const [, typist] of typists) {
          expect(Number.isFinite(typist.u)).toBe(true);
          expect(typeof typist.label === 'string' && !BIDI.test(typist.label)).toBe(true);
        }
        store.setConditions(null);
      }),
      { seed: 2420, numRuns: RUNS },
    );
  });
});

describe('notification data', () => {
  const BASE = { kind: 'thread', channel: 'whatsapp', sender_id: '9647701234567', account_id: '5' };

  it('gives a target of a known kind, or none', () => {
    fc.assert(
      fc.property(brokenOf(BASE), (data) => {
        // The reader accepts a record or null, so a broken copy that is an array, a number or a
        // text goes in as null.
        const holder = data !== null && typeof data === 'object' && !Array.isArray(data);
        const target = targetFromData(holder ? (data as Record<string, unknown>) : null);
        if (target === null) return;
        expect(['thread', 'comment', 'inbox', 'availability']).toContain(target.kind);
        // The other kinds are checked by name only; the fields below belong to a thread target.
        if (target.kind !== 'thread') return;
        expect(typeof target.channel).toBe('string');
        expect(typeof target.senderId === 'string' && target.senderId !== '').toBe(true);
        // The account id arrives as the text '5' and must leave as a number or null. Digits beyond
        // 9007199254740991 may not come back as a rounded number, which could point at another
        // account.
        expect(target.accountId === null || Number.isSafeInteger(target.accountId)).toBe(true);
      }),
      { seed: 2421, numRuns: RUNS },
    );
  });
});

describe('the stored token text', () => {
  it('reads as no session or as a token set of texts', async () => {
    await fc.assert(
      fc.asyncProperty(textOf(ANSWERS.tokens), async (text) => {
        stored.clear();
        stored.set('zarvik.tokens', text);
        // The cache would otherwise answer with the tokens of an earlier case, and the new text
        // would never be read.
        resetTokenCacheForTests();
        const tokens = await getTokens();
        if (tokens === null) return;
        for (const field of ['access_token', 'refresh_token', 'access_expires_at'] as const) {
          expect(typeof tokens[field]).toBe('string');
        }
      }),
      { seed: 2422, numRuns: RUNS },
    );
  });
});

describe('the refresh answer', () => {
  // The expiry is far off, so it is the 401 below and not the clock that calls for a refresh.
  const OLD = {
    access_token: 'a1',
    refresh_token: 'r1',
    access_expires_at: '2099-01-01T00:00:00.000Z',
  };
  const fetchMock = jest.fn();
  beforeAll(() => Object.assign(globalThis, { fetch: fetchMock }));

  it('renews, keeps or ends the session, and fails only as a request error', async () => {
    const listener = jest.fn();
    setSessionListener(listener);
    await fc.assert(
      fc.asyncProperty(
        textOf(ANSWERS.tokens),
        fc.constantFrom(200, 201, 204, 401, 500),
        async (body, status) => {
          // The order matters: clearing after saveTokens would wipe the old session that the case
          // starts from.
          stored.clear();
          resetTokenCacheForTests();
          await saveTokens(OLD);
          // Each case needs its own implementation, as it closes over the drawn body and status.
          // The old token, or none, gets a 401, the refresh path gets the drawn answer, and any
          // other bearer gets a 200. A sound body with status 200 can thus renew the session and
          // let a retry through.
          fetchMock.mockReset().mockImplementation(async (url: string, init: RequestInit) => {
            const bearer = (init.headers as Record<string, string>).authorization;
            const reply = (s: number, text: string) => ({ status: s, text: async () => text });
            if (url.endsWith('/auth/refresh')) return reply(status, body);
            if (bearer === 'Bearer a1' || !bearer) {
              return reply(401, '{"error":{"code":"session_expired"}}');
            }
            return reply(200, '{"ok":true}');
          });
          // Success and failure are both allowed; only the class of the error is fixed.
          try {
            await request('/badges');
          } catch (error) {
            expect(error).toBeInstanceOf(RequestError);
          }
          const now = await getTokens();
          // Null means the session ended and 'a1' that it was kept. Anything else came from the
          // drawn body, so it must be a non-empty text in a set where soundValues finds nothing to
          // list.
          if (now !== null && now.access_token !== 'a1') {
            expect(typeof now.access_token === 'string' && now.access_token !== '').toBe(true);
            expect(soundValues(now)).toEqual([]);
          }
        },
      ),
      { seed: 2423, numRuns: RUNS },
    );
  });
});

describe('link parameters', () => {
  const REF = {
    channel: 'whatsapp',
    platform: 'whatsapp_dm',
    senderId: '9647701234567',
    accountId: 5,
    businessId: 11,
    name: 'Ali',
  };

  // Each row gives a title, an intact record to damage and the reader that must cope with it.
  it.each<[string, unknown, (text: string) => unknown]>([
    ['a chat reference', REF, decodeRef],
    ['an opened comment', comment({ id: 60 }), readCommentParam],
    ['a deal', DEAL, readDealParam],
  ])('%s reads as a sound record or none', (_what, base, read) => {
    fc.assert(
      fc.property(textOf(base), (text) => {
        const value = read(text);
        if (value === null) return;
        expect(soundValues(value)).toEqual([]);
        // Comments and deals are known by a numeric id, chat references by senderId. An object
        // with neither, such as {}, holds no bad value but still fails here.
        expect(
          typeof (value as { id?: unknown }).id === 'number' || 'senderId' in (value as object),
        ).toBe(true);
      }),
      { seed: 2424, numRuns: RUNS },
    );
  });
});
