/*
 * Checks the realtime socket module at two levels. The pure helpers (address building, full
 * presence states, diffs) are run on literal input, including payloads shaped to collide with
 * object members. The socket class then talks over a real connection to a server started for the
 * test, which records each frame it receives and sends whatever the test tells it to. A test
 * usually registers channels, connects, waits until the expected number of frames or handler calls
 * is there, and then compares exactly. The server and the list of opened sockets are shared
 * variables that the cleanup after each test relies on.
 */
import { performance } from 'node:perf_hooks';

import {
  FAKE_TIMERS,
  startRealtimeServer,
  until,
  usePlatformWebSocket,
  type Connection,
  type RealtimeServer,
} from '../../test/realtimeServer';
import {
  applyDiff,
  diffKeys,
  fromStatePayload,
  HEARTBEAT_MS,
  RealtimeSocket,
  socketAddress,
  type ChannelHandlers,
  type PresenceState,
} from './socket';

/**
 * The whole payload expected in a join frame. It is compared with toEqual, so a config field
 * added, dropped or changed in the socket fails the join tests. The presence key and the token are
 * the parts that vary.
 */
const joinPayload = (key: string, token: string) => ({
  config: {
    broadcast: { ack: false, self: false },
    presence: { key },
    postgres_changes: [],
    private: true,
  },
  access_token: token,
});

describe('socketAddress', () => {
  // The scheme follows the base address: https gives wss, http gives ws, and a port is kept. The
  // key is percent-encoded as a query value, so "+", "/" and "=" become %2B, %2F and %3D while
  // marks such as "~", "!" and "(" stay. A raw "+" could be read as a space on the other side.
  // Non-ASCII letters are escaped as their UTF-8 bytes, here two escapes per letter.
  test.each([
    [
      'https://rt.example.com',
      'abc',
      'wss://rt.example.com/realtime/v1/websocket?apikey=abc&vsn=1.0.0',
    ],
    ['http://127.0.0.1:4000', 'k', 'ws://127.0.0.1:4000/realtime/v1/websocket?apikey=k&vsn=1.0.0'],
    [
      'https://rt.example.com',
      "a+b/c=d.e_f-g~h!i*j'k(l)",
      "wss://rt.example.com/realtime/v1/websocket?apikey=a%2Bb%2Fc%3Dd.e_f-g~h!i*j'k(l)&vsn=1.0.0",
    ],
    [
      'https://rt.example.com',
      'ключ',
      'wss://rt.example.com/realtime/v1/websocket?apikey=%D0%BA%D0%BB%D1%8E%D1%87&vsn=1.0.0',
    ],
  ])('%s with key %s', (url, key, address) => {
    expect(socketAddress(url, key)).toBe(address);
  });
});

describe('presence state', () => {
  // phx_ref is what identifies a meta when a diff is applied; the extra fields are what it
  // announces. Two metas with one ref are therefore an old and a new version of the same thing.
  const meta = (ref: string, extra: object = {}) => ({ phx_ref: ref, ...extra });

  test('a full state takes each key’s metas; an entry without metas gives an empty list', () => {
    const state = fromStatePayload({
      a: { metas: [meta('1'), meta('2')] },
      b: {},
      c: { metas: 3 },
    });
    // Keys "b" and "c" stay in the state with empty lists, whether metas is missing or is not a
    // list. Only "a" carries entries, in the order they were sent.
    expect(state).toEqual(
      new Map([
        ['a', [meta('1'), meta('2')]],
        ['b', []],
        ['c', []],
      ]),
    );
    expect(fromStatePayload(undefined)).toEqual(new Map());
  });

  // Each row is a name, the state before, the diff and the state after. In the first row ref 1 is
  // taken out of [1, 2] and its new version appended, giving [2, 1] with c "y"; list order counts
  // in the comparison. Rows without joins or without leaves show that either half of a diff may be
  // missing.
  test.each<[string, PresenceState, unknown, PresenceState]>([
    [
      'a join of a known phx_ref replaces it instead of adding a copy',
      new Map([['a', [meta('1', { c: 'x' }), meta('2')]]]),
      { joins: { a: { metas: [meta('1', { c: 'y' })] } } },
      new Map([['a', [meta('2'), meta('1', { c: 'y' })]]]),
    ],
    [
      'leaving the last meta removes the key',
      new Map([
        ['a', [meta('1')]],
        ['b', [meta('2')]],
      ]),
      { leaves: { a: { metas: [meta('1')] } } },
      new Map([['b', [meta('2')]]]),
    ],
    [
      'leaving one of two metas keeps the other',
      new Map([['a', [meta('1'), meta('2')]]]),
      { joins: {}, leaves: { a: { metas: [meta('1')] } } },
      new Map([['a', [meta('2')]]]),
    ],
    [
      'joins come before leaves, so joining and leaving one phx_ref ends without it',
      new Map(),
      { joins: { a: { metas: [meta('1')] } }, leaves: { a: { metas: [meta('1')] } } },
      new Map(),
    ],
    [
      'a leave for an unknown key changes nothing',
      new Map([['a', [meta('1')]]]),
      { leaves: { z: { metas: [meta('9')] } } },
      new Map([['a', [meta('1')]]]),
    ],
  ])('%s', (_name, before, diff, after) => {
    // The Map is spread into its entries first because JSON.stringify turns any Map into "{}",
    // which would make the later comparison pass whatever happened to the state.
    const frozen = JSON.stringify([...before]);
    expect(applyDiff(before, diff)).toEqual(after);
    // The given state is never changed.
    expect(JSON.stringify([...before])).toBe(frozen);
  });
});

describe('hostile presence payloads', () => {
  // Hostile payloads must come from JSON text: JSON.parse creates "__proto__" as an ordinary own
  // property, while the same name written in an object literal would set the prototype and the key
  // would be gone before the code under test saw it.
  const fromText = (text: string) => JSON.parse(text) as unknown;

  test('a "__proto__" key is no presence key, in a full state or a diff', () => {
    const state = fromStatePayload(
      fromText('{"__proto__":{"metas":[{"phx_ref":"p"}]},"2:m:a":{"metas":[{"phx_ref":"a"}]}}'),
    );
    expect([...state.keys()]).toEqual(['2:m:a']);
    const diff = fromText('{"joins":{"__proto__":{"metas":[{"phx_ref":"q"}]}},"leaves":{}}');
    expect([...applyDiff(state, diff).keys()]).toEqual(['2:m:a']);
    // The set of touched keys has to agree with what applyDiff does. A key skipped by one and
    // named by the other would announce a change to a presence key that does not exist.
    expect([...diffKeys(diff)]).toEqual([]);
  });

  test('keys named like object members are ordinary presence keys, and nothing reaches Object.prototype', () => {
    const metas = (ref: string) => ({ metas: [{ phx_ref: ref }] });
    let state = fromStatePayload(
      fromText('{"constructor":{"metas":[{"phx_ref":"c"}]},"toString":{"metas":[]}}'),
    );
    // The join for "constructor" carries ref d, so it is added next to c. The leave of ref c
    // stands under "__proto__" and must not take c away from "constructor", and the leave for the
    // unknown "valueOf" has no effect.
    state = applyDiff(state, {
      joins: fromText(JSON.stringify({ hasOwnProperty: metas('h'), constructor: metas('d') })),
      leaves: fromText('{"__proto__":{"metas":[{"phx_ref":"c"}]},"valueOf":{"metas":[]}}'),
    });
    // Spreading the Map makes key order part of the check: "constructor" keeps its place although
    // the diff names it second, and the new "hasOwnProperty" goes last. "toString" survives with
    // its empty list because the diff does not touch it.
    expect([...state]).toEqual([
      ['constructor', [{ phx_ref: 'c' }, { phx_ref: 'd' }]],
      ['toString', []],
      ['hasOwnProperty', [{ phx_ref: 'h' }]],
    ]);
    // Two views of the same rule: no property called metas was defined on Object.prototype, and a
    // fresh object does not inherit one.
    expect(Object.getOwnPropertyNames(Object.prototype)).not.toContain('metas');
    expect(({} as { metas?: unknown }).metas).toBeUndefined();
  });

  test('fields are read from the payload itself, never through its prototype', () => {
    // Here metas sits on the prototype, so a plain property read would find it. The key "a" is
    // still taken, since it is the payload's own, but its list must be empty; a diff whose joins
    // are inherited adds nothing.
    const inherited = Object.create({ metas: [{ phx_ref: 'x' }] }) as object;
    expect(fromStatePayload({ a: inherited }).get('a')).toEqual([]);
    const diff = Object.create({ joins: { a: { metas: [{ phx_ref: 'y' }] } } }) as object;
    expect(applyDiff(new Map(), diff).size).toBe(0);
  });
});

/** Lets real I/O run for `ms`, for a check that something did not happen. */
async function quiet(ms: number): Promise<void> {
  // One caller waits here while fake timers are on, so both this clock and setImmediate have to
  // keep running for real; with either one frozen the loop would not end. Each setImmediate gives
  // the event loop a turn in which pending socket events are delivered.
  const end = performance.now() + ms;
  while (performance.now() < end) await new Promise((resolve) => setImmediate(resolve));
}

describe('RealtimeSocket against a realtime service', () => {
  let server: RealtimeServer;
  let restore: () => void;
  let sockets: RealtimeSocket[] = [];

  beforeAll(() => {
    restore = usePlatformWebSocket();
  });
  // The arrow function matters: restore gets its value in beforeAll, after this line has been
  // registered, so passing the variable itself would hand over undefined.
  afterAll(() => restore());
  // Runs after failed tests too, so sockets are closed here even if a test stopped halfway. Some
  // tests have already closed theirs, which means close must tolerate a second call. Real timers
  // return before the server's shutdown is awaited, so that nothing in it can wait on a clock that
  // stands still.
  afterEach(async () => {
    for (const s of sockets) s.close();
    sockets = [];
    jest.useRealTimers();
    await server.close();
  });

  // Starts a new server per test and a socket that is not yet connected, leaving the test free to
  // register channels first. With acceptJoins false the test sends the join replies itself and so
  // decides when, or whether, a channel becomes joined. The key contains "+" and "/" so that its
  // escaping shows in the connection address.
  async function start(acceptJoins: boolean) {
    server = await startRealtimeServer({ acceptJoins });
    const socket = new RealtimeSocket(server.base, 'pub+key/1', 'tok-1');
    sockets.push(socket);
    return socket;
  }

  // All handlers write to one list, so a test can check the order between different kinds of event
  // as well as their content. A join is a bare string, which lets tests wait with
  // includes('joined'); the other events are tuples with their arguments.
  function recorder() {
    const calls: (string | [string, ...unknown[]])[] = [];
    const h: ChannelHandlers = {
      onJoined: () => calls.push('joined'),
      onPresence: (state) => calls.push(['presence', state]),
      onBroadcast: (event, payload) => calls.push(['broadcast', event, payload]),
      onError: (message) => calls.push(['error', message]),
    };
    return { calls, h };
  }

  // Returns as soon as the server has seen the connection, which may be before any join has
  // arrived; tests that read frames wait for them separately. It expects the server to have no
  // earlier connection.
  async function connected(socket: RealtimeSocket): Promise<Connection> {
    socket.connect();
    await until(() => server.connections.length === 1, 'a connection');
    return server.connections[0]!;
  }

  test('joins every channel on open, announces after the accepted join, and numbers every frame', async () => {
    const socket = await start(false);
    const a = recorder();
    const b = recorder();
    socket.channel('inbox:team:7:biz:1', '5:m:abc', a.h);
    socket.channel('inbox:team:7:biz:2', '5:m:abc', b.h);
    // An announcement made before connecting is kept and goes out after the join is accepted, as
    // the third frame below. The next one names a topic that was not registered and must produce
    // no frame.
    socket.track('inbox:team:7:biz:1', { u: 5, c: 'chat' });
    socket.track('never:registered', { u: 5 });
    const conn = await connected(socket);
    expect(conn.url).toBe('/realtime/v1/websocket?apikey=pub%2Bkey%2F1&vsn=1.0.0');
    await until(() => conn.frames.length === 2, 'two joins');
    // One counter numbers the frames of the whole connection, and a channel's join_ref is the ref
    // of its own join. So the joins are 1/1 and 2/2, and the first channel's later frames are 3
    // and 4, both with join_ref 1.
    expect(conn.frames).toEqual([
      {
        topic: 'realtime:inbox:team:7:biz:1',
        event: 'phx_join',
        payload: joinPayload('5:m:abc', 'tok-1'),
        ref: '1',
        join_ref: '1',
      },
      {
        topic: 'realtime:inbox:team:7:biz:2',
        event: 'phx_join',
        payload: joinPayload('5:m:abc', 'tok-1'),
        ref: '2',
        join_ref: '2',
      },
    ]);
    // Field order on the wire is topic, event, payload, ref, join_ref.
    expect(Object.keys(JSON.parse(conn.raw[0]!))).toEqual([
      'topic',
      'event',
      'payload',
      'ref',
      'join_ref',
    ]);

    // A reply to something other than the latest join is ignored.
    conn.send({
      topic: 'realtime:inbox:team:7:biz:1',
      event: 'phx_reply',
      payload: { status: 'ok' },
      ref: '2',
    });
    conn.send({
      topic: 'realtime:inbox:team:7:biz:1',
      event: 'phx_reply',
      payload: { status: 'ok' },
      ref: '1',
    });
    await until(() => conn.frames.length === 3, 'the announcement');
    expect(a.calls).toEqual(['joined']);
    expect(conn.frames[2]).toEqual({
      topic: 'realtime:inbox:team:7:biz:1',
      event: 'presence',
      payload: { type: 'presence', event: 'track', payload: { u: 5, c: 'chat' } },
      ref: '3',
      join_ref: '1',
    });

    // Once joined, an announcement goes at once; the other channel keeps it for its join.
    socket.track('inbox:team:7:biz:1', { u: 5, c: null });
    // This channel has not been accepted yet, so its announcement must not appear on the wire: the
    // fourth frame is the one from the first channel.
    socket.track('inbox:team:7:biz:2', { u: 5, c: null });
    await until(() => conn.frames.length === 4, 'the second announcement');
    expect(conn.frames[3]).toMatchObject({ event: 'presence', ref: '4', join_ref: '1' });

    // A refused join is reported with the service's reason, or "join refused".
    conn.send({
      topic: 'realtime:inbox:team:7:biz:2',
      event: 'phx_reply',
      payload: { status: 'error', response: {} },
      ref: '2',
    });
    await until(() => b.calls.length === 1, 'the refusal');
    // The reply's response is empty, so the fallback text is reported. A refusal that does carry a
    // reason is checked in the test about nothing being tried again.
    expect(b.calls).toEqual([['error', 'join refused']]);
    expect(socket.channels.get('realtime:inbox:team:7:biz:2')?.joined).toBe(false);
  });

  test('presence state then diffs, broadcasts and errors reach the channel’s handlers', async () => {
    const socket = await start(true);
    const a = recorder();
    // Callers use the bare topic; on the wire, and as the key of socket.channels, it has the
    // prefix "realtime:".
    socket.channel('t', 'k', a.h);
    const conn = await connected(socket);
    await until(() => a.calls.includes('joined'), 'the join');
    const topic = 'realtime:t';
    conn.send('not json {');
    conn.send({ topic: 'realtime:other', event: 'presence_state', payload: {}, ref: null });
    conn.send({
      topic,
      event: 'presence_state',
      payload: { '2:m:x': { metas: [{ phx_ref: 'r1', u: 2, c: 'k1' }] } },
      ref: null,
    });
    // The diff is applied to the state just sent: 3:m:y joins, and 2:m:x loses its only meta r1
    // and disappears. The handler receives the resulting whole state, not the diff.
    conn.send({
      topic,
      event: 'presence_diff',
      payload: {
        joins: { '3:m:y': { metas: [{ phx_ref: 'r2', u: 3, c: 'k1' }] } },
        leaves: { '2:m:x': { metas: [{ phx_ref: 'r1' }] } },
      },
      ref: null,
    });
    conn.send({
      topic,
      event: 'broadcast',
      payload: { type: 'broadcast', event: 'typing', payload: { u: 3, c: 'k1', s: 'on' } },
      ref: null,
    });
    // A broadcast without an event name is still delivered, with an empty string as the name.
    conn.send({ topic, event: 'broadcast', payload: { payload: 7 }, ref: null });
    conn.send({ topic, event: 'phx_error', payload: {}, ref: null });
    conn.send({
      topic,
      event: 'system',
      payload: { status: 'error', message: 'token expired' },
      ref: null,
    });
    conn.send({ topic, event: 'system', payload: { status: 'ok', message: 'fine' }, ref: null });
    // Seven calls are the join, two presence states, two broadcasts and two errors. The unparsable
    // text and the frame for another topic add none.
    await until(() => a.calls.length === 7, 'all events');
    // The recorder keeps the state objects themselves, so the first presence entry is still right
    // here only because applying the diff made a new Map instead of changing the one already
    // handed out.
    expect(a.calls.slice(1)).toEqual([
      ['presence', new Map([['2:m:x', [{ phx_ref: 'r1', u: 2, c: 'k1' }]]])],
      ['presence', new Map([['3:m:y', [{ phx_ref: 'r2', u: 3, c: 'k1' }]]])],
      ['broadcast', 'typing', { u: 3, c: 'k1', s: 'on' }],
      ['broadcast', '', 7],
      ['error', 'channel error'],
      ['error', 'token expired'],
    ]);
    // The service's errors leave the channel joined: announcements still go out on it.
    expect(socket.channels.get(topic)?.joined).toBe(true);
    socket.track('t', { u: 1 });
    await until(() => conn.frames.some((f) => f.event === 'presence'), 'the announcement');
  });

  test('frames of another protocol form, of no topic or of an earlier join reach no handler', async () => {
    const socket = await start(true);
    const a = recorder();
    socket.channel('t', 'k', a.h);
    const conn = await connected(socket);
    await until(() => a.calls.includes('joined'), 'the join');
    const broadcast = (event: string) => ({ type: 'broadcast', event, payload: 1 });
    // Each entry breaks one condition: valid JSON, the object form, a topic, an event that is a
    // string, and a join_ref equal to the current join's. The last one is checked only when
    // present, since frames without a join_ref are delivered in the test above.
    const ignored: (string | object)[] = [
      'not json {',
      // The array form of protocol 2.0.0: [join_ref, ref, topic, event, payload].
      JSON.stringify([null, null, 'realtime:t', 'broadcast', broadcast('array')]),
      { event: 'broadcast', payload: broadcast('no topic'), ref: null },
      { topic: 'realtime:t', event: 7, payload: broadcast('no event'), ref: null },
      { topic: 'realtime:t', event: 'broadcast', payload: broadcast('stale'), join_ref: '99' },
    ];
    for (const frame of ignored) conn.send(frame);
    conn.ws.send(Buffer.from(JSON.stringify({ topic: 'realtime:t', event: 'broadcast' })));
    // Sent last on the same connection with the current join_ref. Once it has arrived, the frames
    // before it have had their turn, so a list of exactly two calls shows that none of them got
    // through.
    conn.send({
      topic: 'realtime:t',
      event: 'broadcast',
      payload: broadcast('last'),
      join_ref: '1',
    });
    await until(() => a.calls.length === 2, 'the last frame');
    expect(a.calls).toEqual(['joined', ['broadcast', 'last', 1]]);
  });

  test('a topic registered again leaves its earlier join, whose frames then reach no one', async () => {
    const socket = await start(true);
    const first = recorder();
    const second = recorder();
    socket.channel('a', 'k', first.h);
    const conn = await connected(socket);
    await until(() => first.calls.includes('joined'), 'the first join');
    socket.channel('a', 'k2', second.h);
    await until(() => second.calls.includes('joined'), 'the second join');
    // The old join (ref 1) is left with a frame that takes ref 2 and still names join_ref 1; the
    // new join is then ref 3. From here on join_ref 3 tells the new registration's frames from
    // late ones of the old.
    expect(conn.frames.map((f) => [f.event, f.ref, f.join_ref])).toEqual([
      ['phx_join', '1', '1'],
      ['phx_leave', '2', '1'],
      ['phx_join', '3', '3'],
    ]);
    expect(conn.frames[2]!.payload).toEqual(joinPayload('k2', 'tok-1'));
    const said = (event: string, joinRef: string) => ({
      topic: 'realtime:a',
      event: 'broadcast',
      payload: { event, payload: joinRef },
      ref: null,
      join_ref: joinRef,
    });
    // The stale broadcast goes first, so when the new one is recorded the old one has already been
    // dropped. Both share the topic; only join_ref separates them.
    conn.send(said('old', '1'));
    conn.send(said('new', '3'));
    await until(() => second.calls.length === 2, 'the broadcast');
    expect(second.calls).toEqual(['joined', ['broadcast', 'new', '3']]);
    expect(first.calls).toEqual(['joined']);
  });

  test('nothing is tried again by the socket: not a refused join, not an unanswered one, not a dropped connection', async () => {
    // Fake timers are installed before the socket exists, so that its heartbeat runs on the clock
    // the test advances. Trying again is the owner's task: PresenceStore schedules its retry from
    // onClose, and a second retry inside the socket would compete with it.
    jest.useFakeTimers(FAKE_TIMERS);
    const socket = await start(false);
    const a = recorder();
    const b = recorder();
    const onClose = jest.fn();
    socket.onClose = onClose;
    socket.channel('a', 'k', a.h);
    socket.channel('b', 'k', b.h);
    const conn = await connected(socket);
    await until(() => conn.frames.length === 2, 'joins');
    conn.send({
      topic: 'realtime:a',
      event: 'phx_reply',
      payload: { status: 'error', response: { reason: 'unauthorized' } },
      ref: '1',
    });
    await until(() => a.calls.length === 1, 'the refusal');
    expect(a.calls).toEqual([['error', 'unauthorized']]);

    // Ten minutes on: only heartbeats were sent, and the unanswered join is still waiting.
    jest.advanceTimersByTime(10 * 60_000);
    // Ten minutes hold 600,000 / 25,000 = 24 heartbeats, on top of the two joins.
    await until(() => conn.frames.length === 2 + 24, 'the heartbeats');
    expect(new Set(conn.frames.slice(2).map((f) => f.event))).toEqual(new Set(['heartbeat']));
    // The counter has reached 26 by now, yet the reply with ref 2 still counts, because it is
    // matched against the ref of that channel's join and not against the latest frame.
    conn.send({ topic: 'realtime:b', event: 'phx_reply', payload: { status: 'ok' }, ref: '2' });
    await until(() => b.calls.includes('joined'), 'the late answer');

    conn.drop();
    await until(() => onClose.mock.calls.length === 1, 'the drop');
    // No timer left means that the heartbeat ended with the connection and that no retry is
    // waiting.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10 * 60_000);
    // Advancing the fake clock does not move network traffic, so real time is allowed to pass
    // before counting; a new connection attempt would show up as a second entry.
    await quiet(100);
    expect(server.connections).toHaveLength(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('heartbeats every 25 s on the shared counter, and a new token reaches only joined channels', async () => {
    jest.useFakeTimers(FAKE_TIMERS);
    // The tokens go on the wire only: nothing is written to the console.
    const consoles = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      jest.spyOn(console, name),
    );
    const socket = await start(false);
    const a = recorder();
    socket.channel('a', 'k', a.h);
    // No handlers at all is allowed. This channel's join is never answered, so the later token
    // must go to the first channel alone.
    socket.channel('b', 'k', {});
    // No channel joined yet: nothing is sent, but the next join carries the new token.
    socket.setToken('tok-2');
    const conn = await connected(socket);
    await until(() => conn.frames.length === 2, 'joins');
    expect(conn.frames.map((f) => f.payload.access_token)).toEqual(['tok-2', 'tok-2']);
    conn.send({ topic: 'realtime:a', event: 'phx_reply', payload: { status: 'ok' }, ref: '1' });
    await until(() => a.calls.includes('joined'), 'the join');

    // Stopping one millisecond short places the token update just before the heartbeat. It takes
    // ref 3 and the heartbeat ref 4, and the heartbeat still falls on its full period, not moved
    // by the frame sent in between.
    jest.advanceTimersByTime(HEARTBEAT_MS - 1);
    socket.setToken('tok-3');
    await until(() => conn.frames.length === 3, 'the token update');
    jest.advanceTimersByTime(1);
    await until(() => conn.frames.length === 4, 'a heartbeat');
    expect(conn.frames.slice(2)).toEqual([
      {
        topic: 'realtime:a',
        event: 'access_token',
        payload: { access_token: 'tok-3' },
        ref: '3',
        join_ref: '1',
      },
      { topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '4' },
    ]);
    // toEqual treats a property holding undefined as absent, so this separate check is needed to
    // show that a heartbeat has no join_ref field at all.
    expect('join_ref' in conn.frames[3]!).toBe(false);
    jest.advanceTimersByTime(HEARTBEAT_MS);
    await until(() => conn.frames.length === 5, 'the next heartbeat');
    expect(conn.frames[4]).toEqual({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '5' });
    for (const spy of consoles) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });

  test('close leaves the joined channels, stops the heartbeat and never calls onClose', async () => {
    jest.useFakeTimers(FAKE_TIMERS);
    const socket = await start(false);
    const onClose = jest.fn();
    socket.onClose = onClose;
    const a = recorder();
    socket.channel('a', 'k', a.h);
    socket.channel('b', 'k', {});
    const conn = await connected(socket);
    await until(() => conn.frames.length === 2, 'joins');
    conn.send({ topic: 'realtime:a', event: 'phx_reply', payload: { status: 'ok' }, ref: '1' });
    await until(() => a.calls.includes('joined'), 'the join');
    socket.close();
    await until(() => conn.closed, 'the close');
    // Only the joined channel is left; the one whose join was unanswered gets no leave frame.
    // Waiting for the server to see the close first means that anything sent before it is already
    // in the list.
    expect(conn.frames.slice(2)).toEqual([
      { topic: 'realtime:a', event: 'phx_leave', payload: {}, ref: '3', join_ref: '1' },
    ]);
    expect(socket.ws).toBeNull();
    // Closing also forgets the channels, unlike a drop, which keeps them registered. PresenceStore
    // fits this by creating a new socket and registering its channels again on each attempt.
    expect(socket.channels.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(onClose).not.toHaveBeenCalled();
    // Nothing is sent on a closed socket, and no error is raised.
    socket.track('a', { u: 1 });
    socket.setToken('x');
    expect(conn.frames).toHaveLength(3);
  });

  test('a dropped connection empties every channel’s presence before onClose', async () => {
    const socket = await start(true);
    const order: string[] = [];
    // A lost connection is no channel error.
    const onError = (message: string) => order.push(`error:${message}`);
    socket.channel('a', 'k', { onPresence: (s) => order.push(`a:${s.size}`), onError });
    socket.channel('b', 'k', { onPresence: (s) => order.push(`b:${s.size}`), onError });
    socket.onClose = () => order.push('closed');
    const conn = await connected(socket);
    await until(() => conn.frames.length === 2, 'joins');
    conn.send({
      topic: 'realtime:a',
      event: 'presence_state',
      payload: { x: { metas: [{ phx_ref: '1' }] } },
    });
    await until(() => order.length === 1, 'presence');
    conn.drop();
    await until(() => order.includes('closed'), 'the close');
    // Both channels report an empty state, even the one that had no presence, and only then is the
    // close announced. PresenceStore depends on being told: the empty state is what makes its
    // viewers count as gone and starts their grace period.
    expect(order).toEqual(['a:1', 'a:0', 'b:0', 'closed']);
    expect(socket.channels.get('realtime:a')).toMatchObject({ joined: false, state: new Map() });
  });

  test('a frame over the cap is not parsed: the connection is dropped and the owner reconnects', async () => {
    const socket = await start(true);
    const order: string[] = [];
    socket.channel('a', 'k', { onPresence: (s) => order.push(`a:${s.size}`) });
    socket.onClose = () => order.push('closed');
    const conn = await connected(socket);
    await until(() => socket.channels.get('realtime:a')?.joined === true, 'the join');
    // Spying starts after the join, so the calls recorded from here on cover the oversized frame.
    // Its key alone is 5 × 1,048,576 = 5,242,880 characters.
    const parse = jest.spyOn(JSON, 'parse');
    const key = 'x'.repeat(5 * 1024 * 1024);
    conn.send(`{"topic":"realtime:a","event":"presence_state","payload":{"${key}":{"metas":[]}}}`);
    await until(() => order.includes('closed'), 'the drop');
    // The longest text handed to JSON.parse since the spy was set; the 0 covers the case of no
    // calls. It is read before mockRestore, which clears the recorded calls.
    const longest = Math.max(0, ...parse.mock.calls.map(([text]) => String(text).length));
    parse.mockRestore();
    expect(longest).toBeLessThan(1024 * 1024);
    // An oversized frame ends like a dropped connection: presence is emptied first, then onClose
    // runs, so the owner's usual reconnect applies.
    expect(order).toEqual(['a:0', 'closed']);
    expect(socket.ws).toBeNull();
    await until(() => conn.closed, 'the server to see the close');
  });

  test('an address the platform refuses ends the attempt through onClose, without throwing', () => {
    const socket = new RealtimeSocket('not an address', 'k', 't');
    const onClose = jest.fn();
    socket.onClose = onClose;
    expect(() => socket.connect()).not.toThrow();
    // Checked without waiting, because onClose runs inside connect. That is why PresenceStore sets
    // its token renewal before connecting: its onClose handler then finds the timer and clears it.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(socket.ws).toBeNull();
    // This test starts no server, but the cleanup after it awaits server.close(). The stub gives
    // it something to call instead of the server left over from the previous test, or undefined
    // when this test runs alone.
    server = { close: async () => {} } as RealtimeServer;
  });
});
