/*
 * Times how long the presence store takes to apply one presence diff while 1,000 announcements are
 * loaded, against parsing the same frame. The real store and RealtimeSocket run; the credentials
 * and the websocket underneath are replaced. The test opens the connection, feeds one full state
 * per business through `onmessage`, then measures diffs sent the same way. The global WebSocket
 * has to be swapped before the store gets its conditions.
 */
import { PresenceStore, type PresenceDeps } from '@/realtime/presenceStore';
import { RealtimeSocket } from '@/realtime/socket';

import { interleaved, reportInterleaved } from './measure';

const TEAMMATES = 200;
const BUSINESSES = 5;
const CHATS = 120;

// A stand-in for the platform's websocket, through which the benchmark hands frames to the socket.
type Handlers = { onopen?: () => void; onmessage?: (e: { data: string }) => void };
/**
 * Each constructed socket adds itself here, which is how the test gets hold of the one made deep
 * inside the store.
 */
const opened: Handlers[] = [];
class BenchWebSocket implements Handlers {
  /**
   * 1 is OPEN in the WebSocket standard, so the socket counts as connected from the start.
   */
  readyState = 1;
  onopen?: () => void;
  onmessage?: (e: { data: string }) => void;
  onclose = null;
  onerror = null;
  constructor() {
    opened.push(this);
  }
  send(): void {}
  close(): void {}
}

const topic = (b: number) => `realtime:inbox:team:1:biz:${b}`;
const meta = (u: number, b: number, c: string, ref: string) => ({
  u,
  n: `Teammate ${u}`,
  c,
  a: u % 7 === 0,
  k: 'm',
  at: 1_767_225_600_000,
  phx_ref: ref,
});

function stateFrame(b: number): string {
  const payload: Record<string, { metas: object[] }> = {};
  // Ids run from 2 to 201, because 1 is the signed-in user. With u % 120 they cover all 120 chats
  // of a business, and 80 of those get two viewers: 2 and 122 share one.
  for (let u = 2; u < TEAMMATES + 2; u++) {
    payload[`${u}:m:${b}`] = { metas: [meta(u, b, `whatsapp:964${u % CHATS}:${b}`, `r${b}-${u}`)] };
  }
  return JSON.stringify({ topic: topic(b), event: 'presence_state', payload, ref: null });
}

// One teammate opening a chat, then leaving it again: every call applies one diff.
const DIFFS = [
  { joins: { '2:m:x': { metas: [meta(2, 1, 'instagram:ig-bench', 'bench')] } }, leaves: {} },
  { joins: {}, leaves: { '2:m:x': { metas: [meta(2, 1, 'instagram:ig-bench', 'bench')] } } },
].map((payload) => JSON.stringify({ topic: topic(1), event: 'presence_diff', payload, ref: null }));

it('presence: viewers map after one diff, 200 teammates in each of 5 businesses', async () => {
  const g = globalThis as { WebSocket?: unknown };
  const before = g.WebSocket;
  g.WebSocket = BenchWebSocket;
  const credentials = {
    enabled: true,
    presence: true,
    typing: true,
    inbox: true,
    url: 'https://rt.example.com',
    anon_key: 'k',
    token: 't',
    expires_at: Date.now() + 3_600_000,
    user_id: 1,
    name: 'Bench',
    team_id: 1,
    business_ids: Array.from({ length: BUSINESSES }, (_, i) => i + 1),
    away_business_ids: [],
  };
  const deps: PresenceDeps = {
    demo: false,
    getRealtime: async () => credentials,
    sendTyping: async () => {},
    receiveBroadcast: () => {},
    // The store's own clock for presence times; the timing itself is measure.ts's perf_hooks.
    now: Date.now,
    random: Math.random,
    createSocket: (url, key, token) => new RealtimeSocket(url, key, token),
  };
  const store = new PresenceStore(deps);
  store.setConditions({ gate: 'ok', active: true, epoch: 0 });
  // getRealtime resolves in a microtask, so these turns let the store take the credentials and
  // construct its socket before `opened[0]` is read.
  await Promise.resolve();
  await Promise.resolve();
  const ws = opened[0]!;
  ws.onopen?.();
  for (let b = 1; b <= BUSINESSES; b++) ws.onmessage?.({ data: stateFrame(b) });
  const keys = store.getSnapshot().viewers.size;
  // One business names just 120 chats, so a larger map shows that the state of more than one was
  // applied.
  expect(keys).toBeGreaterThan(CHATS);

  const states = Array.from({ length: BUSINESSES }, (_, i) => stateFrame(i + 1));
  let turn = 0;
  const diff = () => ws.onmessage?.({ data: DIFFS[turn++ % 2]! });
  const frame = () => JSON.parse(DIFFS[turn++ % 2]!);
  const warmCase = interleaved(diff, frame, { same: null });
  // Cold: each diff lands right after every business sent its full state anew.
  const coldCase = interleaved(
    diff,
    frame,
    {
      // Runs outside the clock, yet all five states are applied before each timed diff, so a cold
      // round lasts far longer than its 50 ms of measured time.
      make: () => {
        for (const data of states) ws.onmessage?.({ data });
        return null;
      },
    },
    // Parsing a frame has nothing to refill.
    { same: null },
  );
  expect(store.getSnapshot().viewers.size).toBeGreaterThan(CHATS);
  store.setConditions(null);
  g.WebSocket = before;

  reportInterleaved(
    'presence: 200 teammates in each of 5 businesses',
    { subject: 'viewers map after one diff', baseline: 'JSON.parse of the same frame' },
    warmCase,
    coldCase,
    [`${keys} keys shown, ${TEAMMATES * BUSINESSES} announcements`],
  );
});
