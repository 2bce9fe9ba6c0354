/*
 * Checks the presence rules first as plain functions, then the whole PresenceStore against a local
 * realtime server. The pure part covers grouping announcements into viewers, following diffs,
 * retry waits, the grace time and the reading of credentials. In the store part, setUp must run
 * first in each test; it builds the server, the mutable credentials and the store, and go() starts
 * a run. Tests then push frames from the server side, wait for real I/O with until, and move the
 * fake clock by hand. Stopping the store afterwards ends the run before the server closes.
 */
import { ApiError, NetworkError } from '@/core/errors';
import type { RealtimeCredentials } from '@/core/records';

import {
  FAKE_TIMERS,
  startRealtimeServer,
  until,
  usePlatformWebSocket,
  type Connection,
  type RealtimeServer,
  type SeenFrame,
} from '../../test/realtimeServer';
import {
  aggregateViewers,
  applyGrace,
  mergeViewers,
  PRESENCE_GRACE_MS,
  PresenceStore,
  readCredentials,
  reconnectDelay,
  shortLabel,
  type HeldMap,
  type PresenceDeps,
  type Viewer,
} from './presenceStore';
import * as fc from 'fast-check';

import { ChannelViewers } from './channelViewers';
import {
  applyDiff,
  diffKeys,
  fromStatePayload,
  RealtimeSocket,
  type Meta,
  type PresenceState,
} from './socket';

const v = (u: number, label: string, away = false): Viewer => ({ u, label, away });
/**
 * Gives the literals the type Meta[], which lets deliberately malformed fields sit beside good
 * ones in one Map.
 */
const metas = (...list: Meta[]) => list;

describe('aggregateViewers', () => {
  test('groups by key then user, leaves out our own and unusable announcements, orders by label', () => {
    // User 1 is the reader, so both of that user's phones drop out. Amal is listed before Zed
    // although she comes later in the state. A text id, an empty key and a null key add nothing,
    // while an empty name still counts and becomes "#4".
    const state = new Map([
      ['1:m:a', metas({ u: 1, n: 'Me', c: 'k1', phx_ref: 'a' })],
      ['1:m:other-phone', metas({ u: 1, n: 'Me', c: 'k1', phx_ref: 'b' })],
      ['3:m:c', metas({ u: 3, n: 'Zed', c: 'k1', a: true, phx_ref: 'c' })],
      ['2:m:d', metas({ u: 2, n: 'Amal', c: 'k1', phx_ref: 'd' })],
      ['4:m:e', metas({ u: 4, n: '', c: 'k2', phx_ref: 'e' })],
      ['5:m:f', metas({ u: '5', n: 'Text id', c: 'k2' }, { u: 6, c: '' }, { u: 7, c: null })],
    ]);
    expect(aggregateViewers(state, 1)).toEqual(
      new Map([
        ['k1', [v(2, 'Amal'), v(3, 'Zed', true)]],
        ['k2', [v(4, '#4')]],
      ]),
    );
  });

  // A teammate is away only when both phones say so. The mixed case runs in both orders, so a rule
  // that simply took the first or the last phone would fail one of them.
  test.each([
    ['one phone away and one not', [true, false], false],
    ['the not-away phone first', [false, true], false],
    ['both away', [true, true], true],
  ])('a teammate with two phones on one chat, %s', (_n, aways, away) => {
    const state = new Map(
      aways.map((a, i) => [`2:m:${i}`, metas({ u: 2, n: 'Omar', c: 'k', a, phx_ref: `${i}` })]),
    );
    expect(aggregateViewers(state, 1).get('k')).toEqual([v(2, 'Omar', away)]);
  });
});

describe('hostile announcements', () => {
  test('a name loses its bidi and control characters; a "__proto__" key shows nobody', () => {
    // An object literal would treat "__proto__" as the prototype, whereas JSON.parse makes it an
    // ordinary own property, so the entry is spliced into the JSON text. replace with a string
    // pattern touches only the first brace, the outermost one. User 3's name consists of direction
    // marks alone, so it ends up empty and falls back to "#3".
    const state = fromStatePayload(
      JSON.parse(
        JSON.stringify({
          '2:m:a': { metas: [{ u: 2, n: 'Om\u202Ear\u2066\u0007', c: 'k', phx_ref: 'a' }] },
          '3:m:b': { metas: [{ u: 3, n: '\u202E\u200F', c: 'k', phx_ref: 'b' }] },
        }).replace('{', '{"__proto__":{"metas":[{"u":9,"n":"Ghost","c":"k","phx_ref":"p"}]},'),
      ),
    );
    expect(aggregateViewers(state, 1).get('k')).toEqual([v(3, '#3'), v(2, 'Omar')]);
  });

  test('fields of an announcement are its own, not its prototype’s', () => {
    // Reading meta.u directly would find the inherited value. The empty result shows that own
    // properties are required.
    const inherited = Object.create({ u: 2, c: 'k', n: 'Omar' }) as Meta;
    expect(aggregateViewers(new Map([['2:m:a', [inherited]]]), 1).size).toBe(0);
  });
});

describe('ChannelViewers', () => {
  // Diffs applied one by one give the same viewers as the whole state read at once.
  const meta = fc.record({
    u: fc.constantFrom(1, 2, 3, 4),
    n: fc.constantFrom('Omar', 'Sara', '', 'Om\u202Ear'),
    c: fc.constantFrom('k1', 'k2', '', null),
    a: fc.boolean(),
    phx_ref: fc.constantFrom('r1', 'r2', 'r3', 'r4', 'r5'),
  });
  const side = fc.dictionary(
    fc.constantFrom('1:m:a', '2:m:a', '2:m:b', '3:m:a', '4:m:a'),
    fc.record({ metas: fc.array(meta, { maxLength: 3 }) }),
  );
  const diff = fc.record({ joins: side, leaves: side });

  // The fixed seed repeats the same 300 runs, so a failure can be reproduced.
  test('follows every diff as a full evaluation would', () => {
    fc.assert(
      fc.property(fc.array(diff, { maxLength: 12 }), (diffs) => {
        let state: PresenceState = new Map();
        const channel = new ChannelViewers(1);
        channel.reset(state);
        for (const d of diffs) {
          // The new state has to exist before update is called, because update takes it together
          // with the keys the diff touched. Comparing after each diff, not only at the end,
          // catches an error that a later diff would cover up.
          state = applyDiff(state, d);
          channel.update(state, diffKeys(d));
          expect(channel.viewers).toEqual(aggregateViewers(state, 1));
        }
      }),
      { seed: 24, numRuns: 300 },
    );
  });
});

// The results fit a base of 2, 5, 15 or 30 s, the last one repeating, times 0.75 + draw / 2.
// Attempt 1 with draw 0.2 gives 5,000 × 0.85 = 4,250 ms, and draw 0.5 gives the base itself.
test.each([
  [0, 0.5, 2_000],
  [0, 0, 1_500],
  [0, 1, 2_500],
  [1, 0.2, 4_250],
  [2, 0.9, 18_000],
  [3, 0, 22_500],
  [9, 1, 37_500],
])('reconnect wait after failure %i with draw %d is %i ms', (attempt, draw, wait) => {
  expect(reconnectDelay(attempt, () => draw)).toBe(wait);
});

// B stays ahead of A, so merging does not sort again. It does not remove duplicates either; the
// applyGrace test on two businesses relies on that.
test('mergeViewers concatenates lists in the order of the maps', () => {
  expect(
    mergeViewers([
      new Map([['k', [v(2, 'B')]]]),
      new Map([
        ['k', [v(3, 'A')]],
        ['j', [v(4, 'C')]],
      ]),
    ]),
  ).toEqual(
    new Map([
      ['k', [v(2, 'B'), v(3, 'A')]],
      ['j', [v(4, 'C')]],
    ]),
  );
});

describe('applyGrace', () => {
  const omar = v(2, 'Omar');
  // An empty list gives an empty map, not a key with no viewers.
  const current = (list: Viewer[]) => new Map(list.length ? [['k', list]] : []);

  test('a viewer who left is kept for the grace time since the first evaluation that missed it', () => {
    // Each call must be given the held map returned by the one before it, since that is where the
    // time of the first miss is carried. Omar is first missed at 1,000, so he runs out at 1,000 +
    // 7,500 = 8,500: still shown at 8,499 and gone at exactly 8,500.
    let held: HeldMap = applyGrace(new Map(), current([omar]), 0).held;
    const first = applyGrace(held, current([]), 1_000);
    expect(first.render.get('k')).toEqual([omar]);
    expect(first.nextExpiryMs).toBe(1_000 + PRESENCE_GRACE_MS);
    held = first.held;
    // A later evaluation does not restart the clock.
    const later = applyGrace(held, current([]), 8_499);
    expect(later.render.get('k')).toEqual([omar]);
    expect(later.nextExpiryMs).toBe(8_500);
    const gone = applyGrace(later.held, current([]), 8_500);
    expect(gone.render.size).toBe(0);
    expect(gone.nextExpiryMs).toBeNull();
  });

  test('coming back inside the grace time keeps the entry without a break', () => {
    const shown = applyGrace(new Map(), current([omar]), 0);
    // Missed at 100, Omar would run out at 7,600. Seen again at 5,000, he has no expiry left, so
    // the next miss at 9,000 counts from 9,000.
    const away = applyGrace(shown.held, current([]), 100);
    const back = applyGrace(away.held, current([omar]), 5_000);
    expect(back.render.get('k')).toEqual([omar]);
    expect(back.nextExpiryMs).toBeNull();
    // Leaving again starts a fresh grace time.
    const again = applyGrace(back.held, current([]), 9_000);
    expect(again.nextExpiryMs).toBe(9_000 + PRESENCE_GRACE_MS);
  });

  test('a teammate seen through two businesses counts once, the later report winning', () => {
    // The merged list holds user 2 twice, first away and then not. applyGrace keeps one entry per
    // user, and the second report replaces the first.
    const merged = mergeViewers([current([v(2, 'Omar', true)]), current([v(2, 'Omar', false)])]);
    expect(applyGrace(new Map(), merged, 0).render.get('k')).toEqual([v(2, 'Omar', false)]);
  });
});

test.each([
  ['rana@example.com', 'rana'],
  ['@handle', '@handle'],
  ['a@b@c', 'a'],
  ['Omar Khalil', 'Omar Khalil'],
  ['', ''],
])('shortLabel(%j) is %j', (label, short) => {
  expect(shortLabel(label)).toBe(short);
});

// A truthy text is not taken for a boolean, so "yes" reads as false. Both id lists drop entries of
// the wrong type, but null survives in away_business_ids, where it means away everywhere.
test('credentials of the wrong shape take their defaults', () => {
  expect(
    readCredentials({ enabled: 'yes', business_ids: [1, '2', null, 3], away_business_ids: null }),
  ).toMatchObject({ enabled: false, business_ids: [1, 3], away_business_ids: [], url: '' });
  expect(readCredentials({ away_business_ids: [null, 2, 'x'] }).away_business_ids).toEqual([
    null,
    2,
  ]);
});

// The store against a local realtime service, on fake timers (real I/O).

const ME = 1;
const KEY = 'whatsapp:9647:1';

describe('PresenceStore', () => {
  let server: RealtimeServer;
  let restore: () => void;
  let store: PresenceStore;
  let sockets: RealtimeSocket[];
  let creds: Partial<RealtimeCredentials>;
  const getRealtime = jest.fn<Promise<unknown>, []>();
  const sendTyping = jest.fn(async () => {});
  const receiveBroadcast = jest.fn();

  beforeAll(() => {
    restore = usePlatformWebSocket();
  });
  afterAll(() => restore());

  // The fake clock goes in before the credentials are built, so expires_at and the store's now()
  // are read from the same clock. Tests may change `creds` after this and before go(), since
  // nothing is fetched until the run starts.
  async function setUp(serverOptions = {}) {
    jest.useFakeTimers(FAKE_TIMERS);
    server = await startRealtimeServer(serverOptions);
    sockets = [];
    creds = {
      enabled: true,
      presence: true,
      typing: true,
      inbox: true,
      url: server.base,
      anon_key: 'anon',
      token: 't1',
      expires_at: Date.now() + 3_600_000,
      user_id: ME,
      name: 'Rana',
      team_id: 9,
      business_ids: [1, 2],
      away_business_ids: [],
    };
    // Each fetch returns a fresh copy of `creds` as it stands at that moment. A change made
    // mid-test therefore shows up in the next fetch without altering what the store already holds.
    getRealtime.mockReset().mockImplementation(async () => ({ ...creds }));
    const deps: PresenceDeps = {
      demo: false,
      getRealtime,
      sendTyping,
      receiveBroadcast,
      now: () => Date.now(),
      // A draw of 0.5 makes the jitter factor exactly 1, which is why the waits below are the
      // round 2, 5, 15 and 30 s.
      random: () => 0.5,
      createSocket: (url, key, token) => {
        const socket = new RealtimeSocket(url, key, token);
        sockets.push(socket);
        return socket;
      },
    };
    store = new PresenceStore(deps);
  }

  // The store is stopped while the fake timers are still installed, so that it clears its timers
  // on the clock that created them.
  afterEach(async () => {
    store.setConditions(null);
    jest.useRealTimers();
    receiveBroadcast.mockReset();
    await server.close();
  });

  const go = () => store.setConditions({ gate: 'ok', active: true, epoch: 0 });
  const topic = (b: number) => `realtime:inbox:team:9:biz:${b}`;
  const tracks = (conn: Connection) =>
    conn.frames
      .filter((f) => f.event === 'presence')
      .map((f): Record<string, unknown> => ({ topic: f.topic, ...track(f) }));
  // The announced fields sit one level down, in a payload inside the frame's payload.
  const track = (f: SeenFrame) =>
    (f.payload as { payload: Record<string, unknown> }).payload as Record<string, unknown>;

  // `n` counts from 1 and pairs the server's nth connection with the nth socket the store created,
  // which holds as long as each attempt opens one connection.
  async function joinedConnection(n = 1): Promise<Connection> {
    await until(() => server.connections.length === n, 'a connection');
    const conn = server.connections[n - 1]!;
    await until(
      () => [...(sockets[n - 1]?.channels.values() ?? [])].every((c) => c.joined),
      'joined channels',
    );
    return conn;
  }

  function presence(conn: Connection, b: number, event: string, payload: object) {
    conn.send({ topic: topic(b), event, payload, ref: null });
  }

  test('announces the viewing on every business, the key only where it is viewed', async () => {
    await setUp();
    store.setViewing({ key: KEY, businessId: 2 });
    go();
    const conn = await joinedConnection();
    expect(conn.frames.filter((f) => f.event === 'phx_join')).toMatchObject([
      { topic: topic(1), payload: { config: { presence: { key: '1:m:i' } } } },
      { topic: topic(2), payload: { config: { presence: { key: '1:m:i' } } } },
    ]);
    await until(() => tracks(conn).length >= 2, 'announcements');
    // Several announcements may go out on a topic while a run settles, so only the latest one per
    // business is compared.
    const last = (b: number) =>
      tracks(conn)
        .filter((t) => t.topic === topic(b))
        .pop();
    expect(last(1)).toEqual({
      topic: topic(1),
      u: ME,
      n: 'Rana',
      c: null,
      a: false,
      k: 'm',
      at: Date.now(),
    });
    expect(last(2)).toMatchObject({ c: KEY, a: false });

    // The same viewing again sends nothing; a new one goes once per business.
    const before = tracks(conn).length;
    // The repeated viewing must stay silent; had it been sent, KEY would appear in the slice
    // below. With a null business no channel gets the key, so both businesses receive null.
    store.setViewing({ key: KEY, businessId: 2 });
    store.setViewing({ key: KEY, businessId: null });
    await until(() => tracks(conn).length === before + 2, 'the next announcement');
    expect(
      tracks(conn)
        .slice(before)
        .map((t) => t.c),
    ).toEqual([null, null]);

    // After a dropped connection the new socket announces the same viewing again.
    conn.drop();
    // The drop travels over real I/O, which the fake clock does not drive. The client has to
    // notice it first, otherwise the retry timer would not exist yet when the clock moves on.
    await until(() => sockets[0]!.ws === null, 'the drop');
    await jest.advanceTimersByTimeAsync(2_000);
    const again = await joinedConnection(2);
    await until(() => tracks(again).length >= 2, 'the announcement on the new socket');
    expect(tracks(again).pop()).toMatchObject({ c: null, a: false });
  });

  // The columns are the away ids, the viewed business and the flags announced on businesses 1 and
  // 2. The viewed business decides the flag for both channels: away in 1 while viewing 2 gives
  // false even on business 1's own channel.
  test.each<[string, (number | null)[], number | null, [boolean, boolean]]>([
    ['away in the viewed business', [2], 2, [true, true]],
    ['away in another business only', [1], 2, [false, false]],
    ['away everywhere', [null], null, [true, true]],
  ])('the away flag: %s', async (_n, awayIds, businessId, expected) => {
    await setUp();
    creds.away_business_ids = awayIds;
    store.setViewing({ key: KEY, businessId });
    go();
    const conn = await joinedConnection();
    await until(() => tracks(conn).length >= 2, 'announcements');
    const last = [1, 2].map(
      (b) =>
        tracks(conn)
          .filter((t) => t.topic === topic(b))
          .pop()?.a,
    );
    expect(last).toEqual(expected);
  });

  test('viewers: ours left out, a leaver held for 7.5 s, a dropped connection keeps them as long', async () => {
    await setUp();
    go();
    const conn = await joinedConnection();
    presence(conn, 1, 'presence_state', {
      '1:m:x': { metas: [{ phx_ref: 'own', u: ME, n: 'Rana', c: KEY }] },
      '2:m:y': { metas: [{ phx_ref: 'o1', u: 2, n: 'Omar', c: KEY, a: true }] },
    });
    presence(conn, 2, 'presence_state', {
      '3:m:z': { metas: [{ phx_ref: 'z1', u: 3, n: 'zainab@example.com', c: KEY }] },
    });
    await until(() => store.getSnapshot().viewers.get(KEY)?.length === 2, 'two viewers');
    expect(store.getSnapshot().viewers.get(KEY)).toEqual([
      v(2, 'Omar', true),
      v(3, 'zainab@example.com'),
    ]);

    presence(conn, 1, 'presence_diff', { leaves: { '2:m:y': { metas: [{ phx_ref: 'o1' }] } } });
    // The snapshot does not change when Omar leaves, because the grace time keeps him in it, so
    // the wait watches the channel's own state.
    await until(() => sockets[0]!.channels.get(topic(1))!.state.size === 1, 'the diff');
    jest.advanceTimersByTime(PRESENCE_GRACE_MS - 1);
    expect(store.getSnapshot().viewers.get(KEY)).toHaveLength(2);
    // Back inside the grace time: shown on, and the grace timer goes.
    presence(conn, 1, 'presence_diff', {
      joins: { '2:m:y': { metas: [{ phx_ref: 'o2', u: 2, n: 'Omar', c: KEY }] } },
    });
    // The list has two entries before and after the return, so its length cannot show that the
    // frame arrived. The new announcement carries no away flag, and that change can be waited for.
    await until(() => store.getSnapshot().viewers.get(KEY)?.[0]?.away === false, 'the return');
    jest.advanceTimersByTime(PRESENCE_GRACE_MS);
    expect(store.getSnapshot().viewers.get(KEY)).toHaveLength(2);

    // The connection drops: the last viewers stay for the grace time, then go.
    conn.drop();
    await until(() => sockets[0]!.ws === null, 'the drop');
    expect(store.getSnapshot().viewers.get(KEY)).toHaveLength(2);
    // This advance is synchronous, so no promise settles during it. The retry that falls due after
    // 2 s gets no further than its credential fetch, and no new connection disturbs the count.
    jest.advanceTimersByTime(PRESENCE_GRACE_MS - 1);
    expect(store.getSnapshot().viewers.get(KEY)).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(store.getSnapshot().viewers.size).toBe(0);
  });

  test('the grace timer never fires sooner than 50 ms after an evaluation', async () => {
    await setUp();
    go();
    const conn = await joinedConnection();
    const omar = { '2:m:y': { metas: [{ phx_ref: 'o', u: 2, n: 'Omar', c: KEY }] } };
    presence(conn, 1, 'presence_state', omar);
    await until(() => store.getSnapshot().viewers.size === 1, 'a viewer');
    presence(conn, 1, 'presence_state', {});
    await until(() => sockets[0]!.channels.get(topic(1))!.state.size === 0, 'the leave');
    // After this step the viewer has 20 ms left. The other business's report causes a new
    // evaluation, whose timer waits at least 50 ms instead of 20, so the viewer is still there
    // after 49 ms and goes at 50.
    jest.advanceTimersByTime(PRESENCE_GRACE_MS - 20);
    // Another business reports, 20 ms before the viewer runs out.
    const quiet = sockets[0]!.channels.get(topic(2))!.state;
    presence(conn, 2, 'presence_state', {});
    await until(() => sockets[0]!.channels.get(topic(2))!.state !== quiet, 'the other report');
    jest.advanceTimersByTime(49);
    expect(store.getSnapshot().viewers.size).toBe(1);
    jest.advanceTimersByTime(1);
    expect(store.getSnapshot().viewers.size).toBe(0);
  });

  test('typing notices: shown per chat, cleared by "off"; our own and malformed ones ignored', async () => {
    await setUp();
    go();
    const conn = await joinedConnection();
    const typing = (payload: unknown) =>
      conn.send({
        topic: topic(1),
        event: 'broadcast',
        payload: { type: 'broadcast', event: 'typing', payload },
        ref: null,
      });
    // The three notices to be ignored go ahead of the good one on the same connection. Frames
    // arrive in order, so once the good one shows, a single entry proves that the others were
    // dropped.
    typing({ u: ME, n: 'Rana', c: 'k-own', s: 'on' });
    typing({ u: 2, n: 'Omar', c: 7, s: 'on' });
    typing(null);
    typing({ u: 3, n: '', c: KEY, s: 'on' });
    await until(() => store.getSnapshot().typists.size > 0, 'a typist');
    expect([...store.getSnapshot().typists]).toEqual([
      [KEY, { u: 3, label: '#3', at: Date.now() }],
    ]);
    typing({ u: 3, c: KEY, s: 'off' });
    await until(() => store.getSnapshot().typists.size === 0, 'the off notice');
    expect(receiveBroadcast).not.toHaveBeenCalled();
  });

  test.each([
    [true, 1],
    [false, 0],
  ])(
    'inbox broadcasts reach the live facts only with the inbox feature on (%s)',
    async (inbox, calls) => {
      await setUp();
      creds.inbox = inbox;
      go();
      const conn = await joinedConnection();
      const payload = { c: KEY, read: true, byUserId: 2 };
      conn.send({
        topic: topic(2),
        event: 'broadcast',
        payload: { type: 'broadcast', event: 'inbox_read', payload },
        ref: null,
      });
      // A typing notice after it shows that the first frame was handled.
      conn.send({
        topic: topic(2),
        event: 'broadcast',
        payload: { event: 'typing', payload: { u: 2, c: KEY, s: 'on' } },
        ref: null,
      });
      await until(() => store.getSnapshot().typists.size === 1, 'the typing notice');
      expect(receiveBroadcast).toHaveBeenCalledTimes(calls);
      // The handler also receives this member's own user id, after the event name and the payload.
      if (calls) expect(receiveBroadcast).toHaveBeenCalledWith('inbox_read', payload, ME);
    },
  );

  test('with presence off but typing on, nothing is announced and no viewers show', async () => {
    await setUp();
    creds.presence = false;
    store.setViewing({ key: KEY, businessId: 1 });
    go();
    const conn = await joinedConnection();
    // Sent ahead of the typing notice, so the viewers have already reached the client when the
    // typist appears.
    presence(conn, 1, 'presence_state', { '2:m:y': { metas: [{ phx_ref: 'o', u: 2, c: KEY }] } });
    conn.send({
      topic: topic(1),
      event: 'broadcast',
      payload: { event: 'typing', payload: { u: 2, c: KEY, s: 'on' } },
      ref: null,
    });
    await until(() => store.getSnapshot().typists.size === 1, 'the typist');
    expect(tracks(conn)).toEqual([]);
    expect(store.getSnapshot()).toMatchObject({ presence: false, typing: true });
  });

  test('realtime turned off by the server publishes both flags off and opens nothing', async () => {
    await setUp();
    creds.presence = creds.typing = creds.inbox = false;
    go();
    await jest.advanceTimersByTimeAsync(0);
    expect(store.getSnapshot()).toMatchObject({ presence: false, typing: false });
    expect(sockets).toHaveLength(0);
    // With all three features off there is neither a retry nor a token renewal waiting; only a new
    // run would ask again.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('failed credential fetches wait 2, 5, 15, 30, 30 s; an accepted join resets the count', async () => {
    // The server leaves the joins unanswered, which separates a socket that merely opened from a
    // channel that was accepted.
    await setUp({ acceptJoins: false });
    getRealtime.mockRejectedValue(new NetworkError());
    go();
    await jest.advanceTimersByTimeAsync(0);
    expect(getRealtime).toHaveBeenCalledTimes(1);
    // Each wait is checked from both sides: for 2,000 ms there is still one call at 1,999 and a
    // second at 2,000. The loop ends with six calls, and the next wait is again 30 s.
    for (const [i, delay] of [2_000, 5_000, 15_000, 30_000, 30_000].entries()) {
      await jest.advanceTimersByTimeAsync(delay - 1);
      expect(getRealtime).toHaveBeenCalledTimes(i + 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(getRealtime).toHaveBeenCalledTimes(i + 2);
    }

    // The socket opening is not enough to reset the count…
    getRealtime.mockImplementation(async () => ({ ...creds }));
    await jest.advanceTimersByTimeAsync(30_000);
    await until(
      () => server.connections.length === 1 && server.connections[0]!.frames.length === 2,
      'joins',
    );
    server.connections[0]!.drop();
    await until(() => sockets[0]!.ws === null, 'the drop');
    const calls = getRealtime.mock.calls.length;
    await jest.advanceTimersByTimeAsync(29_999);
    expect(getRealtime).toHaveBeenCalledTimes(calls);
    await jest.advanceTimersByTimeAsync(1);
    expect(getRealtime).toHaveBeenCalledTimes(calls + 1);

    // …an accepted join is.
    await until(
      () => server.connections.length === 2 && server.connections[1]!.frames.length === 2,
      'joins',
    );
    const conn = server.connections[1]!;
    // The reply must repeat the ref of the join it answers. Only business 1 is accepted, and that
    // one join is enough to bring the wait back to 2 s.
    conn.send({
      topic: topic(1),
      event: 'phx_reply',
      payload: { status: 'ok' },
      ref: conn.frames[0]!.ref,
    });
    await until(() => sockets[1]!.channels.get(topic(1))!.joined, 'the join');
    conn.drop();
    await until(() => sockets[1]!.ws === null, 'the drop');
    await jest.advanceTimersByTimeAsync(1_999);
    expect(getRealtime).toHaveBeenCalledTimes(calls + 1);
    await jest.advanceTimersByTimeAsync(1);
    expect(getRealtime).toHaveBeenCalledTimes(calls + 2);
  });

  test('a server refusal ends the run’s attempts until the next restart', async () => {
    await setUp();
    // Unlike the NetworkError above, this 403 is an answer from the server, so no retry timer is
    // set. The 120 s below are four times the longest wait.
    getRealtime.mockRejectedValue(new ApiError(403, 'forbidden', 'No', 'لا'));
    go();
    await jest.advanceTimersByTimeAsync(0);
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(getRealtime).toHaveBeenCalledTimes(1);
    store.restart();
    await jest.advanceTimersByTimeAsync(0);
    expect(getRealtime).toHaveBeenCalledTimes(2);
  });

  test('100 forced drops in a row leave one open socket, and stopping leaves no timer', async () => {
    await setUp();
    go();
    for (let i = 1; i <= 100; i++) {
      await until(() => server.connections.length === i, `connection ${i}`);
      server.connections[i - 1]!.drop();
      await until(() => sockets[i - 1]!.ws === null, `drop ${i}`);
      // Only the retry timer is left between attempts.
      expect(jest.getTimerCount()).toBe(1);
      // 30 s covers the longest wait at this draw, so the next attempt falls due however far the
      // failure count has climbed.
      await jest.advanceTimersByTimeAsync(30_000);
    }
    await joinedConnection(101);
    expect(server.connections).toHaveLength(101);
    expect(server.open()).toHaveLength(1);
    expect(sockets).toHaveLength(101);

    store.setConditions({ gate: 'ok', active: false, epoch: 0 });
    await until(() => server.open().length === 0, 'the close');
    expect(jest.getTimerCount()).toBe(0);
    expect(store.running).toBe(false);
    // One leave per business goes out before the socket closes.
    expect(server.connections[100]!.frames.filter((f) => f.event === 'phx_leave')).toHaveLength(2);
  });

  test('the token is renewed ahead of its expiry and reaches the joined channels', async () => {
    await setUp();
    creds.expires_at = Date.now() + 20 * 60_000;
    go();
    const conn = await joinedConnection();
    // Changed after the first fetch, so the running connection still uses t1. That token lasts 20
    // minutes and is renewed 10 minutes ahead, so the second fetch comes at exactly 10 minutes.
    creds.token = 't2';
    creds.expires_at = Date.now() + 30 * 60_000;
    await jest.advanceTimersByTimeAsync(10 * 60_000 - 1);
    expect(getRealtime).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => conn.frames.filter((f) => f.event === 'access_token').length === 2, 'tokens');
    expect(conn.frames.filter((f) => f.event === 'access_token')).toEqual([
      expect.objectContaining({ topic: topic(1), payload: { access_token: 't2' }, join_ref: '1' }),
      expect.objectContaining({ topic: topic(2), payload: { access_token: 't2' }, join_ref: '2' }),
    ]);
    // A token that runs out sooner than the lead time is renewed after the one-minute floor.
    creds.token = 't3';
    // The t2 token runs out 30 minutes after the start, so its renewal falls at 20 minutes, ten
    // minutes from here. That fetch brings t3, which has already expired by then.
    creds.expires_at = Date.now();
    await jest.advanceTimersByTimeAsync(20 * 60_000);
    await until(() => conn.frames.some((f) => f.payload.access_token === 't3'), 't3');
  });

  test('a token that runs out in a year is not renewed at once, again and again', async () => {
    await setUp();
    // A timer delay above 2,147,483,647 ms, about 24.8 days, overflows and fires almost at once. A
    // year is far beyond that, so an uncapped renewal timer would fetch in a tight loop.
    creds.expires_at = Date.now() + 365 * 24 * 3_600_000;
    go();
    await joinedConnection();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(getRealtime).toHaveBeenCalledTimes(1);
  });

  test('leaving the foreground closes the socket and empties viewers and typists', async () => {
    await setUp();
    go();
    const conn = await joinedConnection();
    presence(conn, 1, 'presence_state', { '2:m:y': { metas: [{ phx_ref: 'o', u: 2, c: KEY }] } });
    await until(() => store.getSnapshot().viewers.size === 1, 'a viewer');
    store.setConditions({ gate: 'ok', active: false, epoch: 0 });
    // Checked without waiting: leaving the foreground empties the lists at once, with no grace
    // time, while the presence flag stays on.
    expect(store.getSnapshot()).toMatchObject({
      presence: true,
      viewers: new Map(),
      typists: new Map(),
    });
    await until(() => conn.closed, 'the close');
    store.setConditions({ gate: 'ok', active: true, epoch: 0 });
    await until(() => server.connections.length === 2, 'a new run');
  });
});
