/**
 * @jest-environment ./test/networkEnv.js
 */
import http from 'node:http';

import { WebSocket } from 'ws';

import { useNodeFetch } from '../../test/http';

import { nthCustomer } from './player';

// Jest lifts this call above the imports, so the factory loads its replacement with require inside
// itself instead of using an imported name.
jest.mock('@/demo/voiceNote', () => require('./voiceNote'));

/**
 * Only the type is taken here, which is erased when compiled; the module itself loads in
 * beforeAll, after useNodeFetch has run.
 */
type App = typeof import('./app');
type Server = Awaited<ReturnType<App['startDevServer']>>;

const PASSWORD = 'test-password';
const OMAR = 'omar.khalil@example.com';
// Emma Wilson's Instagram chat, on business 1.
const EMMA = 'ig-demo-2';
const TOPIC = 'realtime:inbox:team:1:biz:1';

let app: App;
let open: Server;
let closed: Server;

// Order matters: fetch is set up before the app module loads, and the demo reset comes before
// either server starts. Port 0 lets the system pick a free port for each, so tests read the
// address from `url`. The second server leaves `customers` out, which is the only difference in
// their settings.
beforeAll(async () => {
  useNodeFetch();
  app = require('./app');
  require('@/demo/router').resetDemoForTests();
  const base = { port: 0, password: PASSWORD, realtimeSweepMs: 50 };
  open = await app.startDevServer({ ...base, customers: true });
  closed = await app.startDevServer(base);
});
afterAll(async () => {
  await open.close();
  await closed.close();
});

type Answer = { status: number; body: Record<string, unknown> };

/**
 * Posts as a customer, without a member token. A string body goes out untouched, so '[1]' arrives
 * as a JSON list, while anything else is stringified. The given headers are spread last and can
 * therefore replace the JSON content type. The default server is looked up at each call, after
 * beforeAll has set it.
 */
async function write(
  path: string,
  body: unknown,
  { server = open, headers = {} as Record<string, string> } = {},
): Promise<Answer> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Refusals are parsed too, so an answer that is not JSON fails the test here, before its status
  // is compared.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Signs in afresh on each call and returns a `get` bound to that login's bearer token.
 */
async function member(email: string) {
  const login = await fetch(`${open.url}/api/mobile/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, platform: 'android' }),
  });
  const { access_token: access } = (await login.json()) as { access_token: string };
  const get = async (path: string) => {
    const res = await fetch(`${open.url}/api/mobile/v1${path}`, {
      headers: { authorization: `Bearer ${access}` },
    });
    return (await res.json()) as Record<string, unknown>;
  };
  return { access, get };
}

/** A member's socket on business 1's channel, keeping every broadcast it hears. */
async function listen(get: (path: string) => Promise<Record<string, unknown>>) {
  // The channel join carries this token, fetched with the member's login, and not the access token
  // itself.
  const creds = await get('/realtime');
  const ws = new WebSocket(
    `${open.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=zarvik-dev-anon&vsn=1.0.0`,
  );
  // Sending on a socket that is still connecting throws, so the join waits for the open event.
  await new Promise((resolve) => ws.once('open', resolve));
  const heard: Record<string, unknown>[] = [];
  // The resolver is lifted out of the promise so that the message handler below can settle it when
  // the join is answered.
  let joined: () => void = () => {};
  const ready = new Promise<void>((resolve) => (joined = resolve));
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as { event: string; payload: Record<string, unknown> };
    if (frame.event === 'phx_reply') joined();
    if (frame.event === 'broadcast') heard.push(frame.payload);
  });
  ws.send(
    JSON.stringify({
      topic: TOPIC,
      event: 'phx_join',
      payload: {
        config: {
          broadcast: { ack: false, self: false },
          presence: { key: 'k' },
          postgres_changes: [],
          private: true,
        },
        access_token: creds.token,
      },
      ref: '1',
      join_ref: '1',
    }),
  );
  // Returning only after the reply means a message written next cannot be broadcast before the
  // server has handled the join.
  await ready;
  return { ws, heard };
}

/**
 * Checks up to 60 times, 50 ms apart, so it gives up after about 3 seconds. Running out of time
 * returns false instead of throwing, and the caller's expect reports it.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 60 && !check(); i++) await new Promise((r) => setTimeout(r, 50));
  return check();
}

describe('a customer writing in', () => {
  it('is stored as an inbound message that the members see, and the team is told', async () => {
    const omar = await member(OMAR);
    const socket = await listen(omar.get);
    try {
      const stored = await write(`/dev/customers/${EMMA}/messages`, { text: 'Still open?' });
      expect(stored.status).toBe(201);
      expect(stored.body).toMatchObject({
        message: 'Still open?',
        is_our_reply: false,
        sender_id: EMMA,
        platform: 'instagram_dm',
      });

      // The newest chat comes first, so Emma's must have moved to the top with the stored message
      // as its latest.
      const inbox = (await omar.get('/conversations')) as {
        conversations: { latest: { id: number }; unread_count: number }[];
      };
      expect(inbox.conversations[0]?.latest.id).toBe(stored.body.id);
      const thread = (await omar.get(
        `/thread?sender_id=${EMMA}&platform=instagram_dm&account_id=2`,
      )) as { messages: { id: number }[] };
      expect(thread.messages[0]?.id).toBe(stored.body.id);
      // The broadcast travels apart from the HTTP answer, so it is waited for. Its payload is
      // empty: members learn that something changed and must fetch the inbox to see what.
      expect(await until(() => socket.heard.length > 0)).toBe(true);
      expect(socket.heard).toEqual([{ type: 'broadcast', event: 'inbox_changed', payload: {} }]);
    } finally {
      socket.ws.terminate();
    }
  });

  it('starts a new chat when a channel is given, and comments on a post', async () => {
    const omar = await member(OMAR);
    // No chat has this key yet, so the channel is what lets the server start one; without it the
    // answer would be 404, as in the "nobody" case below.
    const started = await write('/dev/customers/9647711112222/messages', {
      text: 'مرحبا',
      channel: 'whatsapp',
      name: 'رنا محمود',
    });
    expect(started.status).toBe(201);
    expect(started.body).toMatchObject({ sender_id: '9647711112222', sender_name: 'رنا محمود' });

    const commented = await write('/dev/customers/fb-c-1/comments', { text: 'In red too?' });
    expect(commented.status).toBe(201);
    const comments = (await omar.get('/comments')) as { comments: { id: number }[] };
    expect(comments.comments[0]?.id).toBe(commented.body.id);
  });

  // The key cases differ: "nobody" is well formed but matches no chat, giving 404, while "a%20b"
  // decodes to "a b", whose space the key pattern rejects with 400.
  it.each([
    ['no text', `/dev/customers/${EMMA}/messages`, {}, 400],
    ['blank text and no media', `/dev/customers/${EMMA}/messages`, { text: '  ' }, 400],
    [
      'an unknown media kind',
      `/dev/customers/${EMMA}/messages`,
      { text: 'x', media_kind: 'exe' },
      400,
    ],
    ['an unknown channel', '/dev/customers/x-1/messages', { text: 'x', channel: 'fax' }, 400],
    ['a key of no chat and no channel', '/dev/customers/nobody/messages', { text: 'x' }, 404],
    ['a key that is no key', '/dev/customers/a%20b/messages', { text: 'x' }, 400],
    ['a body that is a list', `/dev/customers/${EMMA}/messages`, '[1]', 400],
    ['a comment without text', '/dev/customers/fb-c-1/comments', { platform: 'facebook' }, 400],
  ])('refuses %s, storing nothing', async (_name, path, body, status) => {
    // Taken anew for each case, since earlier tests have already added messages to the shared
    // inbox.
    const before = (await (await member(OMAR)).get('/conversations')) as object;
    expect((await write(path, body)).status).toBe(status);
    expect(await (await member(OMAR)).get('/conversations')).toEqual(before);
  });

  it.each([
    ['another origin', { origin: 'https://example.com' }, 403],
    ['a form body', { 'content-type': 'text/plain' }, 415],
  ])('refuses a call from %s', async (_name, headers, status) => {
    const res = await write(`/dev/customers/${EMMA}/messages`, { text: 'x' }, { headers });
    expect(res.status).toBe(status);
  });

  it('is not there unless the server was started with customers', async () => {
    // Emma's chat takes messages without a channel on the open server, so this 404 comes from the
    // absent route and not from an unknown key.
    const res = await write(`/dev/customers/${EMMA}/messages`, { text: 'x' }, { server: closed });
    expect(res.status).toBe(404);
  });

  it('answers only to this machine’s names', async () => {
    // Uses http.request to send a chosen Host header while the connection itself still goes to
    // loopback.
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(
        `${open.url}/dev/customers/${EMMA}/messages`,
        {
          method: 'POST',
          headers: { host: 'attacker.example', 'content-type': 'application/json' },
        },
        (res) => {
          // The body is not needed; resuming discards it so the response can finish.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.once('error', reject);
      req.end(JSON.stringify({ text: 'x' }));
    });
    expect(status).toBe(403);
  });
});

it('plays customers the server takes, on every channel, in both languages, new chats and comments', async () => {
  // A seeded generator makes every run play the same customers. The first step gives 7 * 16807 =
  // 117649, divided by 2147483647, about 0.00005. The seed never reaches 0, and products stay
  // small enough to be exact.
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const played = Array.from({ length: 35 }, (_, n) => nthCustomer(n, random));
  // The calls run at once, so arrival order is open, but Promise.all keeps the answers in the
  // order of `played`.
  const answers = await Promise.all(played.map((p) => write(p.path, p.body)));
  // Comparing the failures with an empty list prints their bodies when one is refused.
  expect(answers.filter((a) => a.status !== 201)).toEqual([]);
  const platforms = new Set(answers.map((a) => a.body.platform));
  expect([...platforms].sort()).toEqual(
    expect.arrayContaining(['facebook_dm', 'instagram_dm', 'tiktok_dm', 'website_chat']),
  );
  expect(answers.some((a) => a.body.message_type === 'comment')).toBe(true);
  expect(played.some((p) => p.body.channel !== undefined)).toBe(true);
  const texts = answers.map((a) => String(a.body.message));
  // The first pattern finds Arabic script, the second Latin letters; each must occur in at least
  // one text.
  expect(texts.some((t) => /[\u0600-\u06ff]/.test(t)) && texts.some((t) => /[a-z]/i.test(t))).toBe(
    true,
  );
});
