/**
 * @jest-environment ./test/networkEnv.js
 */
import http from 'node:http';

import { WebSocket } from 'ws';

import { data as stored } from '../../test/memoryStore';
import { useNodeFetch } from '../../test/http';

/**
 * Until `beforeAll` has the server's address, this points at a loopback port nobody is expected to
 * serve. The `mock` prefix is needed: Jest hoists `jest.mock` above the other statements and lets
 * a factory refer to outside variables only when their names start that way.
 */
let mockBase = 'http://127.0.0.1:1';
// The real config is spread first and `API_BASE` is then redefined as a getter, because the port
// is unknown until the server listens. A plain value would freeze the address from before the
// start. The copy made by the spread is configurable, so it can be turned into a getter.
jest.mock('@/core/config', () =>
  Object.defineProperty({ ...jest.requireActual('@/core/config'), DEMO: false }, 'API_BASE', {
    get: () => mockBase,
    enumerable: true,
  }),
);
// As under tsx (tools/dev-server/tsconfig.json): the data set's voice note is served here.
jest.mock('@/demo/voiceNote', () => require('./voiceNote'));

/**
 * These four aliases are types only and vanish when compiled, so they load no module here. Turning
 * one into a normal import would load it before `useNodeFetch` has run.
 */
type App = typeof import('./app');
type Api = typeof import('@/core/api');
type Req = typeof import('@/core/request');
type Tokens = typeof import('@/core/tokens');

/**
 * Filled once in `beforeAll` and then shared by the tests. Nothing may read them while the file is
 * still being loaded, for instance in an `it.each` table.
 */
let app: App;
let api: Api;
let req: Req;
let tokens: Tokens;
/**
 * Not a constant, because one realtime test puts a server of its own here for a while; the helpers
 * below follow whichever server it holds.
 */
let server: Awaited<ReturnType<App['startDevServer']>>;
/**
 * The server's time, which stands still until a test moves it. Tests only push it forward and
 * nothing sets it back, so a token kept from an earlier test may have run out.
 */
let clock = Date.parse('2026-03-01T10:00:00.000Z');

const PASSWORD = 'test-password';
const RANA = 'rana.saleh@example.com';
const OMAR = 'omar.khalil@example.com';
const ZAINAB = 'zainab.alali@example.com';
/**
 * Half a realtime lifetime (300 s) is ten times an access token's life (30 s). A test that moves
 * the clock that far has to sign in again before it calls the API.
 */
const ACCESS_MS = 30_000;
const REALTIME_MS = 600_000;

// The order matters: fetch's classes, then the modules, then the server, then the address. The
// modules come through `require` because an `import` would be hoisted above `useNodeFetch`.
beforeAll(async () => {
  // The server's framework takes fetch's classes when it loads, so Node's go in first.
  useNodeFetch();
  app = require('./app');
  api = require('@/core/api');
  req = require('@/core/request');
  tokens = require('@/core/tokens');
  // Port 0 lets the system pick a free port, so parallel test runs do not collide. The sweep
  // interval is 50 real milliseconds, far inside the three seconds that `next` waits for a frame.
  server = await app.startDevServer({
    port: 0,
    password: PASSWORD,
    accessTtlMs: ACCESS_MS,
    realtimeTtlMs: REALTIME_MS,
    realtimeSweepMs: 50,
    // A closure, so the server sees the value of `clock` at the time it asks. Passing the number
    // itself would leave it at the start time whatever the tests add.
    now: () => clock,
  });
  // From here on the app's own modules reach this server through the getter above.
  mockBase = server.url;
});
// Returns the promise of `close`, so Jest waits for the server to be down before it finishes the
// file.
afterAll(() => server.close());

// Drops what the app saved together with its token cache, so app calls do not start with the
// tokens of the test before. The server's data and `clock` are not reset: messages, assignments
// and absences made by one test are still there for the next.
beforeEach(() => {
  stored.clear();
  tokens.resetTokenCacheForTests();
});

/**
 * A function, not a constant: `server` is undefined while the file loads, and one test swaps it
 * for another.
 */
const API = () => `${server.url}/api/mobile/v1`;

/**
 * Sends one request past the app's own client and returns status and body without throwing on an
 * error status. It does throw when the answer is not JSON, so it suits API paths but not media
 * files.
 */
async function call(path: string, init: RequestInit & { token?: string } = {}) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  // A string body is labelled as JSON whatever it holds, which is how the broken bodies in the
  // tables below reach the JSON parsing. Other requests carry no content type from here.
  if (typeof init.body === 'string') headers['content-type'] = 'application/json';
  // `headers` comes after the spread and so replaces any headers in `init`. A caller that needs
  // headers of its own, such as a range, has to use `fetch` directly.
  const res = await fetch(`${API()}${path}`, { ...init, headers });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Logs in anew on each call, so two calls for one member give two token sets. It throws on
 * anything but 200, so a failed login shows here and not as a puzzling 401 further on.
 */
async function signIn(email: string, password = PASSWORD) {
  const { status, body } = await call('/auth/login', {
    method: 'POST',
    body: JSON.stringify({ email, password, platform: 'android' }),
  });
  if (status !== 200) throw new Error(`sign-in failed with ${status}`);
  return body as { access_token: string; refresh_token: string; access_expires_at: string };
}

/**
 * Gives undefined when the body has no `error`, so a call that wrongly succeeds fails the
 * comparison instead of throwing.
 */
const errorCode = (body: Record<string, unknown>) =>
  (body.error as { code?: unknown } | undefined)?.code;

describe('sign-in and bad input', () => {
  it('signs a member in and answers the bootstrap for that member', async () => {
    const set = await signIn(' Omar.Khalil@example.com ');
    // An exact comparison works because the clock stands still: the expiry is the present `clock`
    // plus 30 000 ms, to the millisecond.
    expect(set.access_expires_at).toBe(new Date(clock + ACCESS_MS).toISOString());
    const boot = await call('/bootstrap', { token: set.access_token });
    expect(boot.body.user).toMatchObject({ id: 2, name: 'Omar Khalil', email: OMAR });
  });

  // None of these requests carries a token. Unknown member and wrong password share one status and
  // code, so the answer does not tell which addresses exist.
  it.each([
    [
      'a wrong password',
      '/auth/login',
      'POST',
      { email: RANA, password: 'nope' },
      401,
      'invalid_credentials',
    ],
    [
      'an unknown member',
      '/auth/login',
      'POST',
      { email: 'x@example.com', password: PASSWORD },
      401,
      'invalid_credentials',
    ],
    ['a login without a password', '/auth/login', 'POST', { email: RANA }, 400, 'bad_request'],
    ['a body that is not JSON', '/auth/login', 'POST', '{"email":', 400, 'bad_request'],
    ['a body that is a list', '/auth/refresh', 'POST', [1, 2], 400, 'bad_request'],
    ['no bearer token', '/bootstrap', 'GET', undefined, 401, 'session_expired'],
    ['Google sign-in', '/auth/google', 'POST', { id_token: 'x' }, 400, 'google_unavailable'],
  ])('answers %s with the error body', async (_name, path, method, body, status, code) => {
    // Strings go out untouched, so `{"email":` arrives cut short. Other bodies are serialized: the
    // list becomes `[1,2]`, which is valid JSON but not the object a handler expects.
    const res = await call(path, {
      method,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(res.status).toBe(status);
    // `toEqual` also fails on additional members, so the error body holds exactly a code and the
    // message in two languages.
    expect(res.body.error).toEqual({
      code,
      message: expect.any(String),
      message_ar: expect.any(String),
    });
  });

  // Here the request does carry a valid token, so a refusal comes from the path, the body or the
  // team and not from a missing session.
  it.each([
    ['an unknown path', 'GET', '/nothing-here', undefined, 404, 'not_found'],
    ['a wrong method', 'DELETE', '/conversations', undefined, 404, 'not_found'],
    ['a send that is not JSON', 'POST', '/messages', 'text=hi', 400, 'bad_request'],
    ['a typing ping without a key', 'POST', '/typing', '{"s":"on","b":1}', 400, 'bad_request'],
    [
      'a typing ping for a business of no team',
      'POST',
      '/typing',
      '{"c":"x","s":"on","b":42}',
      400,
      'bad_request',
    ],
    [
      'a typing ping with a bad state',
      'POST',
      '/typing',
      '{"c":"x","s":"maybe","b":1}',
      400,
      'bad_request',
    ],
    [
      'a switch to a team it does not hold',
      'POST',
      '/workspaces/switch',
      '{"team_id":2}',
      403,
      'workspace_not_served',
    ],
  ])(
    'answers %s of a signed-in member with the error body',
    async (_n, method, path, body, status, code) => {
      // A fresh login per row keeps the rows independent of each other and of how far earlier
      // tests moved the clock.
      const { access_token } = await signIn(RANA);
      const res = await call(path, { method, body, token: access_token });
      expect(res.status).toBe(status);
      expect(errorCode(res.body)).toBe(code);
    },
  );

  it('answers only under loopback names, so a page pointed here by DNS cannot call', async () => {
    // Connects to the real loopback address while naming another host in the `Host` header, which
    // is what a browser sends after a foreign name has been resolved to this machine.
    const statusFor = (host: string, path: string) =>
      new Promise<number>((resolve, reject) => {
        const request = http.get(`${server.url}${path}`, { headers: { host } }, (res) => {
          // The body is of no interest, but it has to be drained: a response nobody reads keeps
          // its connection busy.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        request.on('error', reject);
      });
    const port = new URL(server.url).port;
    // No token is sent, so the two refusals tell the checks apart: 403 means the host name was
    // turned away, 401 means it was accepted and the request got as far as the session check.
    expect(await statusFor(`evil.example:${port}`, '/api/mobile/v1/badges')).toBe(403);
    // Node hands a WebSocket upgrade to a handler separate from ordinary requests, so the host
    // rule has to be shown for it as well.
    const socket = new WebSocket(
      `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=zarvik-dev-anon&vsn=1.0.0`,
      { headers: { host: `evil.example:${port}` } },
    );
    // Turns the possible outcomes into one number: the HTTP status of a refusal, 101 if the socket
    // opened after all, -1 for a connection error. The first event settles the promise and later
    // ones have no effect.
    const refused = await new Promise<number>((resolve) => {
      socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      socket.once('open', () => resolve(101));
      socket.once('error', () => resolve(-1));
    });
    expect(refused).toBe(403);
    expect(await statusFor(`localhost:${port}`, '/api/mobile/v1/badges')).toBe(401);
    // Host names have no case.
    expect(await statusFor(`LOCALHOST:${port}`, '/api/mobile/v1/badges')).toBe(401);
    // A host without a port has to pass too. The line after it has the accepted name only as a
    // prefix, so a check by prefix would let it through.
    expect(await statusFor(`LocalHost`, '/api/mobile/v1/badges')).toBe(401);
    expect(await statusFor(`LOCALHOST.evil.example`, '/api/mobile/v1/badges')).toBe(403);
  });

  it('stays up after odd queries and ids', async () => {
    // The session is valid, so the odd values get past the token check and into the handlers.
    const { access_token: token } = await signIn(RANA);
    // Among them are a percent escape cut off in the middle, which `decodeURIComponent` throws on,
    // an encoded NUL, and the 31st of February.
    const odd = [
      '/thread?sender_id=&account_id=abc&before=%E0%A4%A',
      '/conversations?before=not-a-time&filter=%00',
      '/crm/contacts/%2e%2e',
      '/bookings/availability?from=2026-02-31&to=9999-99-99',
    ];
    // Only a server error counts as a failure; whether a value is refused or ignored is left open.
    // The plain call after the loop shows that the server still answers.
    for (const path of odd) expect((await call(path, { token })).status).toBeLessThan(500);
    expect((await call('/badges', { token })).status).toBe(200);
  });
});

describe('refresh', () => {
  it('rotates both tokens and refuses the old refresh token, ending the session', async () => {
    const first = await signIn(RANA);
    // Goes through `call` and not the app's client, so the test decides which refresh token is
    // presented, including one already spent.
    const refresh = (token: string) =>
      call('/auth/refresh', { method: 'POST', body: JSON.stringify({ refresh_token: token }) });

    const second = await refresh(first.refresh_token);
    expect(second.status).toBe(200);
    expect(second.body.access_token).not.toBe(first.access_token);
    expect(second.body.refresh_token).not.toBe(first.refresh_token);
    const secondAccess = String(second.body.access_token);
    // Shows that the new access token works before the reuse. Without this step the 401 further
    // down could have had another cause.
    expect((await call('/badges', { token: secondAccess })).status).toBe(200);

    // The first token was already exchanged above, so this is a second use of it.
    const reused = await refresh(first.refresh_token);
    expect(reused.status).toBe(401);
    expect(errorCode(reused.body)).toBe('session_expired');
    // A copied refresh token ends the session it came from, the newer tokens with it.
    expect((await call('/badges', { token: secondAccess })).status).toBe(401);
    // This refresh token was never used itself, yet it is refused: the reuse ended the whole
    // session and not just the old pair.
    expect((await refresh(String(second.body.refresh_token))).status).toBe(401);
  });

  it('lets the app refresh an expired access token once and carry on', async () => {
    // The app's client takes its tokens from its own storage, so the login has to be saved there
    // before `req.request` can use it.
    await tokens.saveTokens(await signIn(RANA));
    const before = await tokens.getTokens();
    // One millisecond past the lifetime: 30 001 ms after a login whose token lasts 30 000 ms.
    clock += ACCESS_MS + 1;
    // The caller sees nothing of the renewal: the promise resolves with the badges as if the token
    // had still been good.
    const badges = await req.request<{ messages: number }>('/badges');
    expect(typeof badges.messages).toBe('number');
    const after = await tokens.getTokens();
    // A changed refresh token proves that a renewal took place, and the expiry below, 30 s after
    // the moved clock, proves that the new set was saved.
    expect(after?.refresh_token).not.toBe(before?.refresh_token);
    expect(after?.access_expires_at).toBe(new Date(clock + ACCESS_MS).toISOString());
  });

  it('signs out: the session is over and the app learns it', async () => {
    await tokens.saveTokens(await signIn(RANA));
    await api.signOutServer();
    const listener = jest.fn();
    // Set after the sign-out, so whatever it hears comes from the request that follows.
    req.setSessionListener(listener);
    await expect(req.request('/badges')).rejects.toMatchObject({ code: 'session_expired' });
    expect(listener).toHaveBeenCalledWith('session_expired');
    // The saved tokens must be gone as well, otherwise the app would start again with a session
    // the server has ended.
    expect(await tokens.getTokens()).toBeNull();
  });
});

describe('state shared by the team', () => {
  it('keeps availability for the whole team and hands it to realtime', async () => {
    const zainab = (await signIn(ZAINAB)).access_token;
    const rana = (await signIn(RANA)).access_token;
    // `user_id` in the body names whose availability changes. Without it the change applies to the
    // member whose token is sent.
    const setAway = (token: string, body: object) =>
      call('/availability', { method: 'POST', token, body: JSON.stringify(body) });
    await setAway(zainab, { away: true, business_ids: [1], reason: 'Lunch', back_at: null });
    // The list has three forms in this test: `[1]` is away for business 1, `[null]` is away for
    // all businesses, and `[]` is available.
    expect((await call('/realtime', { token: zainab })).body.away_business_ids).toEqual([1]);
    const seen = (await call('/availability', { token: zainab })).body;
    // `set_by_name` is null because she set it herself; a name appears only when a teammate did,
    // as in the next step.
    expect(seen.me).toMatchObject({ user_id: 3, away: [{ business_id: 1, set_by_name: null }] });

    // A teammate who sets her away everywhere is named as the one who did.
    await setAway(rana, { away: true, user_id: 3, reason: null, back_at: null });
    const after = (await call('/availability', { token: zainab })).body.me as { away: object[] };
    // The list must hold exactly one entry: being away everywhere replaces the earlier entry for
    // business 1 instead of standing beside it.
    expect(after.away).toEqual([
      expect.objectContaining({ business_id: null, set_by_name: 'Rana Saleh' }),
    ]);
    expect((await call('/realtime', { token: zainab })).body.away_business_ids).toEqual([null]);
    // No business is named, and the empty list that follows shows that this clears the absence
    // everywhere.
    await setAway(zainab, { away: false });
    expect((await call('/realtime', { token: zainab })).body.away_business_ids).toEqual([]);
  });

  // Shared by the tests of this block, and the next block uses the same chat. The server keeps
  // what they send, so look for a message by its text or in the newest row, not by counting the
  // thread.
  const CHAT = { sender_id: '9647509876543', platform: 'whatsapp_dm', account_id: 1 };

  it('shows what one member did to the other on the next poll', async () => {
    const rana = (await signIn(RANA)).access_token;
    const omar = (await signIn(OMAR)).access_token;
    const post = (path: string, body: object) =>
      call(path, { method: 'POST', body: JSON.stringify(body), token: rana });
    // A random part keeps this text from matching a message that another test left in the same
    // chat.
    const text = `Shared ${Math.random()}`;
    expect(
      (
        await post('/messages', {
          ...CHAT,
          client_message_id: 'c1',
          text,
          attachment_ids: [],
          quote_target_id: null,
        })
      ).status,
    ).toBe(200);
    expect((await post('/conversations/read', { ...CHAT, read: true })).status).toBe(200);
    // Member 2 is Omar, which is why the chat turns up below under his `assigned=mine`.
    expect((await post('/conversations/assign', { ...CHAT, assign_to_user_id: 2 })).status).toBe(
      200,
    );

    const thread = await call(`/thread?sender_id=${CHAT.sender_id}&account_id=1`, { token: omar });
    const messages = thread.body.messages as { message: string; replied_by_name: string }[];
    expect(messages).toContainEqual(
      expect.objectContaining({ message: text, replied_by_name: 'Rana Saleh' }),
    );
    const mine = await call('/conversations?assigned=mine', { token: omar });
    const rows = mine.body.conversations as {
      latest: { sender_id: string; message: string };
      unread_count: number;
    }[];
    // Rana marked the chat as read, yet it is Omar's row that shows zero unread: the read state
    // belongs to the team and not to one member.
    expect(rows.find((r) => r.latest.sender_id === CHAT.sender_id)).toMatchObject({
      latest: { message: text },
      unread_count: 0,
    });
    // Omar marks the chat as needing no reply: Rana's row names him.
    await call('/conversations/no-reply-needed', {
      method: 'POST',
      token: omar,
      body: JSON.stringify({ ...CHAT, on: true }),
    });
    const all = await call('/conversations', { token: rana });
    const marked = (all.body.conversations as { latest: { sender_id: string } }[]).find(
      (r) => r.latest.sender_id === CHAT.sender_id,
    );
    expect(marked).toMatchObject({
      dismissed: true,
      no_reply_needed: { by_user_id: 2, by_name: 'Omar Khalil' },
    });

    // Mine means the caller's: the same filter is empty of that chat for the sender.
    const ranasMine = await call('/conversations?assigned=mine', { token: rana });
    const ranasRows = ranasMine.body.conversations as { latest: { sender_id: string } }[];
    expect(ranasRows.map((r) => r.latest.sender_id)).not.toContain(CHAT.sender_id);
  });

  it("records a teammate's move and note on the deal's timeline, and names who answered", async () => {
    const rana = (await signIn(RANA)).access_token;
    const omar = (await signIn(OMAR)).access_token;
    const patch = (path: string, body: object) =>
      call(path, { method: 'PATCH', body: JSON.stringify(body), token: omar });
    // The move comes first and the note second, and the timeline lists the newest first, so the
    // note is expected at index 0.
    expect((await patch('/crm/deals/704', { stage_id: 2 })).status).toBe(200);
    expect((await patch('/crm/contacts/704', { note: 'Call after six' })).status).toBe(200);
    const profile = await call('/crm/contacts/704', { token: rana });
    const timeline = profile.body.timeline as { type: string; actor: string; label_en: string }[];
    // `toMatchObject` wants arrays of equal length, so the timeline is cut to the two entries made
    // here and older history does not matter.
    expect(timeline.slice(0, 2)).toMatchObject([
      { type: 'note', actor: 'Omar Khalil' },
      { type: 'stage_changed', actor: 'Omar Khalil', label_en: 'Moved to Interested' },
    ]);

    // A reply Omar sends carries his id, so Rana's inbox row can tell it is not hers.
    await call('/messages', {
      method: 'POST',
      token: omar,
      body: JSON.stringify({
        ...CHAT,
        client_message_id: 'c2',
        text: 'On its way',
        attachment_ids: [],
        quote_target_id: null,
      }),
    });
    const rows = (await call('/conversations', { token: rana })).body.conversations as {
      latest: { sender_id: string; replied_by_user_id?: number; replied_by_name: string };
    }[];
    expect(rows.find((r) => r.latest.sender_id === CHAT.sender_id)?.latest).toMatchObject({
      replied_by_user_id: 2,
      replied_by_name: 'Omar Khalil',
    });
  });
});

describe('sends kept once', () => {
  const CHAT = { sender_id: '9647509876543', platform: 'whatsapp_dm', account_id: 1 };
  // The same chat in the form the app's modules use, with camelCase names, where `CHAT` has the
  // names of the request body. The two have to describe one chat, or the repeated send would go
  // elsewhere.
  const REF = {
    channel: 'whatsapp',
    platform: CHAT.platform,
    senderId: CHAT.sender_id,
    accountId: CHAT.account_id,
    businessId: 1,
    name: '',
  };

  it('stores a message once when its answer was lost and the send went again', async () => {
    // The server runs in this process and shares its modules with the test, so this is the very
    // state the server writes to. That is what lets the test react at the moment a message is
    // stored.
    const demo: typeof import('@/demo/state') = require('@/demo/state');
    const set = await signIn(RANA);
    await tokens.saveTokens(set);
    const token = set.access_token;
    const text = `Once ${Math.random()}`;
    const body = JSON.stringify({
      ...CHAT,
      client_message_id: 'lost-answer-1',
      text,
      attachment_ids: [],
      quote_target_id: null,
    });
    // The connection drops once the server has stored the message, before its answer leaves.
    const outcome = await new Promise<string>((resolve) => {
      // A raw request, because the test has to cut the connection itself at a chosen moment.
      const request = http.request(`${API()}/messages`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      });
      // Unsubscribes first, so later changes do not touch the request again, then destroys it.
      // Node reports a request destroyed before its response as an error, which gives the outcome
      // `dropped`.
      const stop = demo.onDemoChanged(() => {
        stop();
        request.destroy();
      });
      request.on('response', () => resolve('answered'));
      request.on('error', () => resolve('dropped'));
      request.end(body);
    });
    // Guards the setup: had the answer come through, the rest of the test would say nothing about
    // a lost one.
    expect(outcome).toBe('dropped');

    // What the app wrote before that request left is all a restart has: its outbox item, as
    // it was when the app stopped (still "sending"). The outbox, started again, sends it once
    // more, client id and all, through the app's own calls.
    const outbox: typeof import('@/chats/outbox') = require('@/chats/outbox');
    const store: typeof import('@/chats/outboxStore') = require('@/chats/outboxStore');
    // The client id equals the one in the request above, since it is what lets the server
    // recognise the repeat. `nextAt: 0` lies in the past, so no waiting time is left over.
    store.putItem({
      kind: 'message',
      clientId: 'lost-answer-1',
      chatKey: 'whatsapp:' + CHAT.sender_id,
      ref: REF,
      text,
      attachmentIds: [],
      quoteTargetId: null,
      state: 'sending',
      sentAt: Date.now(),
      tries: 0,
      nextAt: 0,
      failure: null,
    });
    store.reloadOutboxForTests();
    // Subscribed before the outbox starts, so an item sent quickly cannot leave unnoticed. Changes
    // that leave items in the list are passed over until it is empty.
    const emptied = new Promise<void>((resolve) => {
      const off = store.subscribeOutboxItems(() => {
        if (store.outboxItems().length > 0) return;
        off();
        resolve();
      });
    });
    const stop = outbox.startOutbox();
    await emptied;
    // Stops the outbox before the checks, so it does not run on into later tests.
    stop();
    const thread = await call(`/thread?sender_id=${CHAT.sender_id}&account_id=1`, { token });
    const copies = (thread.body.messages as { message: string }[]).filter(
      (m) => m.message === text,
    );
    // One copy rules out both failures: none would mean the dropped request stored nothing, two
    // would mean the repeat was stored as a new message.
    expect(copies).toHaveLength(1);
  });
});

describe('sends of the wrong shape', () => {
  const CHAT = { sender_id: '9647701234567', platform: 'whatsapp_dm', account_id: 1 };
  const REF = {
    channel: 'whatsapp',
    ...CHAT,
    senderId: CHAT.sender_id,
    accountId: 1,
    businessId: 1,
    name: '',
  };
  // A body of each send that the demo would store, so a refusal shows as nothing stored.
  const SENDS: Record<string, Record<string, unknown>> = {
    '/messages': {
      ...CHAT,
      client_message_id: 'm1',
      text: 'Shape',
      attachment_ids: [],
      quote_target_id: null,
    },
    '/messages/retry': { message_id: 17, client_message_id: 'm2' },
    '/templates/send': { ...CHAT, client_message_id: 'm3', template_id: 1, variables: ['Rana'] },
    '/conversations/note': { note: 'Shape', parent_platform_id: 'demo-13', page_id: null },
    '/comments/reply': { client_message_id: 'm4', comment_id: 31, text: 'Shape' },
    '/comments/private-reply': { client_message_id: 'm5', comment_id: 32, text: 'Shape' },
  };

  // A row spoils a single member of an otherwise good body, so the refusal can only be about that
  // member. Types are taken strictly: `'1'` is no account id. The note's client id may be missing,
  // as in `SENDS`, but is refused when present with a wrong type.
  it.each([
    ['/messages', 'platform', { id: 'whatsapp_dm' }],
    ['/messages', 'sender_id', [CHAT.sender_id]],
    ['/messages', 'client_message_id', 42],
    ['/messages', 'client_message_id', null],
    ['/messages', 'text', 5],
    ['/messages', 'attachment_ids', 'up-1'],
    ['/messages', 'attachment_ids', [{ id: 'up-1' }]],
    ['/messages', 'account_id', '1'],
    ['/messages', 'quote_target_id', 7],
    ['/messages/retry', 'message_id', '17'],
    ['/templates/send', 'template_id', '1'],
    ['/templates/send', 'variables', [1]],
    ['/templates/send', 'variables', 'Rana'],
    ['/conversations/note', 'note', ['Shape']],
    ['/conversations/note', 'client_message_id', { id: 'n1' }],
    ['/conversations/note', 'parent_platform_id', 13],
    ['/comments/reply', 'comment_id', '31'],
    ['/comments/private-reply', 'text', null],
  ])('refuses %s with %s of %j, storing nothing', async (path, member, value) => {
    const demo: typeof import('@/demo/state') = require('@/demo/state');
    const { access_token: token } = await signIn(RANA);
    // Taken after the login, so that only the send lies between the two snapshots.
    const before = demo.demoSnapshot();
    // The computed key comes last and overwrites the good value. With `text` and 5 the body is
    // that of `/messages` with `text: 5` and nothing else changed.
    const body = JSON.stringify({ ...SENDS[path], [member]: value });
    const res = await call(path, { method: 'POST', body, token });
    expect(res.status).toBe(400);
    expect(errorCode(res.body)).toBe('bad_request');
    // `toBe` asks for the very same snapshot and not just an equal one, so a state replaced by an
    // identical copy would fail too.
    expect(demo.demoSnapshot()).toBe(before);
  });

  // The counterpart of the table above: the strict checks must not refuse what the app really
  // sends, including optional members left out or null.
  it("takes every send the app's own calls make", async () => {
    await tokens.saveTokens(await signIn(RANA));
    const withoutAccount = { ...REF, accountId: undefined };
    // Functions and not promises, so nothing is sent until the loop reaches it. One entry mixes a
    // string and a number as attachment ids: both forms are valid, while an object in that list is
    // refused above.
    const calls: [string, () => Promise<unknown>][] = [
      [
        'a message',
        () => api.sendMessage(REF, { client_message_id: api.newClientId(), text: 'Fine' }),
      ],
      [
        'a message with files and a quote, in a chat without an account',
        () =>
          api.sendMessage(withoutAccount, {
            client_message_id: api.newClientId(),
            text: 'With a photo',
            attachment_ids: ['up-1', 7],
            quote_target_id: 'demo-13',
          }),
      ],
      ['a retry', () => api.retryMessage(17, api.newClientId())],
      ['a template', () => api.sendTemplate(REF, 1, ['Rana'], api.newClientId())],
      ['a note', () => api.addNote(REF, 'A note', 'demo-13', null)],
      ['a kept note', () => api.addNote(REF, 'Kept', 'demo-13', 'pg-1', api.newClientId())],
      ['a comment reply', () => api.replyToComment(31, 'Thanks', api.newClientId())],
      ['a private reply', () => api.privateReply(33, 'Hello', api.newClientId())],
    ];
    const refused: string[] = [];
    // Runs the sends one after another and collects the refusals by name, so one run lists them
    // all instead of stopping at the first.
    for (const [name, send] of calls) {
      await send().catch((error: unknown) => refused.push(`${name}: ${String(error)}`));
    }
    expect(refused).toEqual([]);
  });
});

describe('media', () => {
  it('keeps an uploaded file for the message that takes it, behind the session', async () => {
    const token = (await signIn(RANA)).access_token;
    const form = new FormData();
    // Known bytes, so the file that comes back can be compared one by one.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'shelf.jpg');
    form.append('senderId', 'ig-demo-2');
    // `fetch` derives the multipart content type and its boundary from the form; setting that
    // header by hand would lose the boundary.
    const res = await fetch(`${API()}/attachments`, {
      method: 'POST',
      body: form,
      headers: { authorization: `Bearer ${token}` },
    });
    const { attachment } = (await res.json()) as { attachment: { id: string; kind: string } };
    expect(attachment).toMatchObject({ filename: 'shelf.jpg', kind: 'image' });

    const chat = { sender_id: 'ig-demo-2', platform: 'instagram_dm', account_id: 2 };
    await call('/messages', {
      method: 'POST',
      token,
      body: JSON.stringify({
        ...chat,
        client_message_id: 'm1',
        text: '',
        attachment_ids: [attachment.id],
        quote_target_id: null,
      }),
    });
    const thread = await call('/thread?sender_id=ig-demo-2&account_id=2', { token });
    // The id is part of a URL here and may hold characters that are escaped there, so its encoded
    // form is searched for.
    const sent = (thread.body.messages as { media_url: string | null }[]).find((m) =>
      m.media_url?.includes(encodeURIComponent(attachment.id)),
    );
    // The address is relative to the server, which is why the requests below put `server.url` in
    // front of it.
    expect(sent?.media_url).toMatch(/^\/media\/uploads\//);
    const file = await fetch(`${server.url}${sent?.media_url}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    // The same address without the token: knowing the link is not enough to get the file.
    expect((await fetch(`${server.url}${sent?.media_url}`)).status).toBe(401);
  });

  it('keeps an uploaded page as a download of its own type under a clean name', async () => {
    const token = (await signIn(RANA)).access_token;
    const form = new FormData();
    const page = '<script>alert(1)</script>';
    // The name tries two tricks: path steps that lead out of a folder, and U+202E, which reverses
    // the display of what follows, so that `gpj.html` looks like `lmth.jpg`.
    form.append('file', new Blob([page], { type: 'text/html' }), '../../evil\u202Egpj.html');
    form.append('senderId', 'ig-demo-2');
    const res = await fetch(`${API()}/attachments`, {
      method: 'POST',
      body: form,
      headers: { authorization: `Bearer ${token}` },
    });
    const { attachment } = (await res.json()) as { attachment: { id: string; filename: string } };
    // No slash, no leading dot and no direction mark is left, while the true ending `.html` stays
    // visible.
    expect(attachment.filename).toBe('_._evilgpj.html');
    const chat = { sender_id: 'ig-demo-2', platform: 'instagram_dm', account_id: 2 };
    await call('/messages', {
      method: 'POST',
      token,
      body: JSON.stringify({
        ...chat,
        client_message_id: 'm2',
        text: '',
        attachment_ids: [attachment.id],
        quote_target_id: null,
      }),
    });
    const thread = await call('/thread?sender_id=ig-demo-2&account_id=2', { token });
    const sent = (
      thread.body.messages as { media_url: string | null; media_filename: string | null }[]
    ).find((m) => m.media_url?.includes(encodeURIComponent(attachment.id)));
    expect(sent?.media_filename).toBe('_._evilgpj.html');
    const file = await fetch(`${server.url}${sent?.media_url}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // The type is reported as it was uploaded. What keeps a browser from showing the page in the
    // server's origin is the `attachment` disposition below, and `nosniff` forbids it to guess
    // another type.
    expect(file.headers.get('content-type')).toBe('text/html');
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    // The pattern stops after the quoted name, so further parameters may follow it in the header.
    expect(file.headers.get('content-disposition')).toMatch(
      /^attachment; filename="_\._evilgpj\.html"/,
    );
    expect(await file.text()).toBe(page);
  });

  it('serves the voice note of the data set to a signed-in member', async () => {
    const token = (await signIn(RANA)).access_token;
    const thread = await call('/thread?sender_id=9647701234567&account_id=1', { token });
    const voice = (thread.body.messages as { media_url: string | null }[]).find((m) =>
      m.media_url?.endsWith('.wav'),
    );
    const res = await fetch(`${server.url}${voice?.media_url}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    // What a media element on another origin needs: its type unsniffed, ranges, and leave to
    // be read there.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    const whole = new Uint8Array(await res.arrayBuffer());
    // Both ends of a byte range count: `4-11` is eight bytes, the same as `slice(4, 12)`, whose
    // end is exclusive.
    const part = await fetch(`${server.url}${voice?.media_url}`, {
      headers: { authorization: `Bearer ${token}`, range: 'bytes=4-11' },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-11/${whole.length}`);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(whole.slice(4, 12));
    // Positions start at 0, so the one equal to the length lies just past the last byte. No part
    // of the range exists, and the answer is 416 instead of an empty 206.
    const beyond = await fetch(`${server.url}${voice?.media_url}`, {
      headers: { authorization: `Bearer ${token}`, range: `bytes=${whole.length}-` },
    });
    expect(beyond.status).toBe(416);
    // A page on another loopback port asks first, with the header the app sends.
    const asked = await fetch(`${server.url}${voice?.media_url}`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,range',
      },
    });
    // This request carries no token, as browsers send none with a preflight. It has to be answered
    // before the session check, or a page on another port could never load the file.
    expect(asked.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(asked.headers.get('access-control-allow-headers')).toMatch(/authorization/);
  });
});

/**
 * A message in the object form of protocol version 1.0.0. A reply repeats the `ref` of the frame
 * it answers, and `join_ref` ties a frame to one join of its topic; both may be null on frames the
 * server sends by itself.
 */
type Frame = {
  topic: string;
  event: string;
  payload: Record<string, unknown>;
  ref: string | null;
  join_ref: string | null;
};

/** A bare Phoenix channels client that keeps every frame it gets. */
class Phoenix {
  /**
   * Only ever appended to, so its length at some moment is a valid mark: passing it as `from` to
   * `next` skips what came before.
   */
  readonly frames: Frame[] = [];
  private ref = 0;
  /**
   * Wake-up functions of pending `next` calls. They carry no frame; a woken call searches `frames`
   * again by itself.
   */
  private waiters: (() => void)[] = [];

  private constructor(readonly ws: WebSocket) {
    // The frame is stored before anyone is woken, so a woken search finds it. `splice(0)` empties
    // the list while taking it, so a call that goes on waiting registers anew for the next frame.
    ws.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)) as Frame);
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static open(query = 'apikey=zarvik-dev-anon&vsn=1.0.0'): Promise<Phoenix> {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/realtime/v1/websocket?${query}`);
    return new Promise((resolve, reject) => {
      // The wrapper is built inside the `open` event, so its message listener is in place before
      // the first frame can be delivered.
      ws.once('open', () => resolve(new Phoenix(ws)));
      // Turns an HTTP refusal into an error with the word `refused` and the status, which the
      // tests match. Without this listener `ws` would report a general error.
      ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }

  /**
   * Returns the `ref` by which the reply can be found. Without `joinRef` the frame gets its own
   * ref as `join_ref`, as a join needs; later frames on a channel have to pass the ref of that
   * join.
   */
  send(topic: string, event: string, payload: object, joinRef: string | null = null): string {
    const ref = String(++this.ref);
    this.ws.send(JSON.stringify({ topic, event, payload, ref, join_ref: joinRef ?? ref }));
    return ref;
  }

  /** The first frame since `from` that matches, waiting up to three seconds for it. */
  async next(match: (f: Frame) => boolean, from = 0): Promise<Frame> {
    // Real time, not the test's `clock`, so moving the clock does not end a wait early.
    const deadline = Date.now() + 3000;
    for (;;) {
      // Searches the frames already kept before waiting, so a frame that came before this call is
      // not missed.
      const found = this.frames.slice(from).find(match);
      if (found) return found;
      if (Date.now() > deadline) throw new Error('no such frame came');
      // Wakes on a new frame or after 50 ms. The timer is needed because on a silent socket
      // nothing else would bring the loop back to its deadline.
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  /**
   * Does not throw when the join is refused: the caller gets the reply and checks its status. The
   * returned `ref` has to go along with later frames on this channel. `self: false` asks the
   * server not to echo the member's own broadcasts.
   */
  async join(topic: string, token: string, key: string): Promise<{ ref: string; reply: Frame }> {
    const ref = this.send(topic, 'phx_join', {
      config: {
        broadcast: { ack: false, self: false },
        presence: { key },
        postgres_changes: [],
        private: true,
      },
      access_token: token,
    });
    const reply = await this.next((f) => f.event === 'phx_reply' && f.ref === ref);
    return { ref, reply };
  }

  /** Everything the server sent before this resolves has arrived (frames keep their order). */
  async settle(): Promise<void> {
    // A heartbeat is answered on the same socket, after whatever was sent earlier. Once its reply
    // is here, the absence of a frame means it was not sent, and not that it is still on the way.
    const ref = this.send('phoenix', 'heartbeat', {});
    await this.next((f) => f.topic === 'phoenix' && f.ref === ref);
  }
}

describe('realtime', () => {
  const TOPIC = 'realtime:inbox:team:1:biz:1';
  const sockets: Phoenix[] = [];
  // Drops the connections without a closing handshake, also after a failed test, so none of them
  // stays open or counts as a member in the next test.
  afterEach(() => sockets.splice(0).forEach((s) => s.ws.terminate()));

  // Brings a member up to an open socket without joining a channel. `access` is for API calls and
  // `token`, from `/realtime`, is for joins; they have different lifetimes.
  async function member(email: string) {
    const access = (await signIn(email)).access_token;
    const creds = (await call('/realtime', { token: access })).body;
    const socket = await Phoenix.open();
    sockets.push(socket);
    return { access, token: String(creds.token), creds, socket };
  }

  it('hands out credentials for the member and the team', async () => {
    const { creds } = await member(OMAR);
    expect(creds).toMatchObject({
      enabled: true,
      url: server.url,
      user_id: 2,
      name: 'Omar Khalil',
      team_id: 1,
      business_ids: [1, 2, 3],
      away_business_ids: [null],
      expires_at: expect.any(Number),
    });
  });

  it.each([
    ['a wrong public key', 'apikey=other&vsn=1.0.0'],
    ['another protocol version', 'apikey=zarvik-dev-anon&vsn=2.0.0'],
  ])('refuses a connection with %s', async (_name, query) => {
    await expect(Phoenix.open(query)).rejects.toThrow(/refused/);
  });

  // The first two rows use a genuine token, so the refusal concerns the topic; the third uses a
  // good topic, so it concerns the token.
  it.each([
    ['another team', 'realtime:inbox:team:2:biz:1', true, 'unauthorized topic'],
    ['an unknown business', 'realtime:inbox:team:1:biz:99', true, 'unauthorized topic'],
    ['a token that is not one', TOPIC, false, 'invalid access token'],
  ])('refuses a join of %s', async (_name, topic, realToken, reason) => {
    const rana = await member(RANA);
    const { reply } = await rana.socket.join(topic, realToken ? rana.token : 'forged', '1:m:a');
    expect(reply.payload).toEqual({ status: 'error', response: { reason } });
  });

  it('relays presence among the members of a channel, only for oneself', async () => {
    const rana = await member(RANA);
    const omar = await member(OMAR);
    // Presence is filed under this key, which the state and the leave message below show again.
    // Its first part is the member's id.
    const joined = await rana.socket.join(TOPIC, rana.token, '1:m:rana1');
    expect(joined.reply.payload.status).toBe('ok');
    await rana.socket.next((f) => f.event === 'presence_state');
    const announced = {
      u: 1,
      n: 'Rana Saleh',
      c: 'whatsapp:9647701234567:1',
      a: false,
      k: 'm',
      at: 1,
    };
    rana.socket.send(
      TOPIC,
      'presence',
      { type: 'presence', event: 'track', payload: announced },
      joined.ref,
    );
    // Waits until the server has taken in Rana's announcement. If Omar joined sooner, his first
    // state could still be empty.
    await rana.socket.next((f) => f.event === 'presence_diff');

    // A member who joins later gets the state so far.
    const omarJoin = await omar.socket.join(TOPIC, omar.token, '2:m:omar1');
    const state = await omar.socket.next((f) => f.event === 'presence_state');
    // The server adds `phx_ref` to the announced data; the rest has to arrive unchanged.
    expect(state.payload).toEqual({
      '1:m:rana1': { metas: [{ ...announced, phx_ref: expect.any(String) }] },
    });

    // Announcing someone else is refused and reaches nobody.
    const from = rana.socket.frames.length;
    // The payload still says `u: 1`, which is Rana, but comes over Omar's socket.
    const forged = omar.socket.send(
      TOPIC,
      'presence',
      { type: 'presence', event: 'track', payload: { ...announced, n: 'Omar' } },
      omarJoin.ref,
    );
    const refused = await omar.socket.next((f) => f.ref === forged);
    expect(refused.payload.status).toBe('error');
    // Needed before the negative check: without it the test could pass simply because a wrongly
    // relayed frame had not arrived yet.
    await rana.socket.settle();
    expect(rana.socket.frames.slice(from).some((f) => f.event === 'presence_diff')).toBe(false);

    // Leaving takes the member's presence away for the others.
    const leaveFrom = omar.socket.frames.length;
    rana.socket.ws.close();
    const left = await omar.socket.next((f) => f.event === 'presence_diff', leaveFrom);
    expect(left.payload).toEqual({
      joins: {},
      leaves: { '1:m:rana1': { metas: [expect.objectContaining({ u: 1 })] } },
    });
  });

  it('relays typing and inbox events from the API to the other members only', async () => {
    const rana = await member(RANA);
    const omar = await member(OMAR);
    await rana.socket.join(TOPIC, rana.token, '1:m:r');
    const omarJoin = await omar.socket.join(TOPIC, omar.token, '2:m:o');
    // Marks the place after Rana's own join, so the check at the end covers everything the API
    // calls and Omar's frames might send her.
    const start = rana.socket.frames.length;
    const post = (path: string, body: object) =>
      call(path, { method: 'POST', body: JSON.stringify(body), token: rana.access });

    // Channel, sender and account in one string. The inbox events below name the chat by this key,
    // although the read request sends the three parts separately.
    const key = 'whatsapp:9647509876543:1';
    await post('/typing', { c: key, s: 'on', b: 1 });
    const typing = await omar.socket.next((f) => f.event === 'broadcast');
    // The business `b` picks the channel and is not passed on. The server adds the member's id and
    // name from the session.
    expect(typing.payload).toEqual({
      type: 'broadcast',
      event: 'typing',
      payload: { u: 1, n: 'Rana Saleh', c: key, s: 'on' },
    });

    const triple = { sender_id: '9647509876543', platform: 'whatsapp_dm', account_id: 1 };
    await post('/conversations/read', { ...triple, read: false });
    // The outer event of a relayed message is `broadcast`; its own name is one level down in
    // `payload.event`.
    const read = await omar.socket.next((f) => f.payload.event === 'inbox_read');
    expect(read.payload.payload).toEqual({ c: key, read: false, byUserId: 1 });
    await post('/conversations/status', { ...triple, status: 'open' });
    const changed = await omar.socket.next((f) => f.payload.event === 'inbox_changed');
    expect(changed.payload.payload).toEqual({ byUserId: 1 });

    await post('/comments/reply', { comment_id: 31, text: 'Thanks!', client_message_id: 'r1' });
    const replied = await omar.socket.next((f) => f.payload.event === 'comment_replied');
    expect(replied.payload.payload).toEqual({
      platform: 'facebook',
      parent: 'demo-c-31',
      byUserId: 1,
    });

    // A client's own broadcast goes out only when it speaks for its own member.
    omar.socket.send(
      TOPIC,
      'broadcast',
      { type: 'broadcast', event: 'typing', payload: { u: 1, c: key, s: 'on' } },
      omarJoin.ref,
    );
    // Sent after the false one on the same socket, so when this frame reaches Rana, the other
    // would already have come if it had been relayed.
    omar.socket.send(
      TOPIC,
      'broadcast',
      { type: 'broadcast', event: 'typing', payload: { u: 2, c: key, s: 'off' } },
      omarJoin.ref,
    );
    // The first broadcast since `start` is Omar's `off`. That shows two things at once: the events
    // of Rana's own API calls did not come back to her, and the frame with `u: 1` was dropped.
    const relayed = await rana.socket.next((f) => f.event === 'broadcast', start);
    expect(relayed.payload.payload).toEqual({ u: 2, c: key, s: 'off' });
    await rana.socket.settle();
    expect(rana.socket.frames.slice(start).filter((f) => f.event === 'broadcast')).toHaveLength(1);
  });

  it('closes a channel whose token runs out unless it was renewed', async () => {
    const rana = await member(RANA);
    const omar = await member(OMAR);
    const ranaJoin = await rana.socket.join(TOPIC, rana.token, '1:m:r');
    await omar.socket.join(TOPIC, omar.token, '2:m:o');
    // Rana renews her token halfway; Omar does not.
    clock += REALTIME_MS / 2;
    // 300 s have passed and the access token lasted 30, so a new login is needed to fetch the new
    // realtime token.
    const renewed = (await call('/realtime', { token: (await signIn(RANA)).access_token })).body;
    // Hands the new token to the channel already joined, without leaving it. It now lasts until
    // 900 s, counted from the joins, while Omar's still ends at 600.
    const ref = rana.socket.send(
      TOPIC,
      'access_token',
      { access_token: renewed.token },
      ranaJoin.ref,
    );
    expect((await rana.socket.next((f) => f.ref === ref)).payload.status).toBe('ok');
    // Together exactly 600 s: Omar's token ends at this very moment, Rana's has 300 s left.
    clock += REALTIME_MS / 2;
    await omar.socket.next((f) => f.event === 'phx_close');
    // Gives a close meant for Rana time to arrive before its absence is checked.
    await rana.socket.settle();
    expect(rana.socket.frames.some((f) => f.event === 'phx_close')).toBe(false);
    // Omar's channel is gone: Rana's typing no longer reaches him.
    const from = omar.socket.frames.length;
    await call('/typing', {
      method: 'POST',
      token: (await signIn(RANA)).access_token,
      body: JSON.stringify({ c: 'x', s: 'on', b: 1 }),
    });
    await omar.socket.settle();
    expect(omar.socket.frames.slice(from).some((f) => f.event === 'broadcast')).toBe(false);
  });

  it('stops at once, also with the socket of an ended session whose peer never answers', async () => {
    // Kept so the `finally` block can put it back. Without that, a failure here would leave later
    // tests, and the `close` in `afterAll`, with a stopped server.
    const shared = server;
    const own = await app.startDevServer({ port: 0, password: PASSWORD, now: () => clock });
    // The helpers read `server` on each call, so the login, the join and the logout below go to
    // this one.
    server = own;
    try {
      const omar = await member(OMAR);
      await omar.socket.join(TOPIC, omar.token, '2:m:o');
      // The phone stops reading: the server's close frame goes unanswered.
      (omar.socket.ws as unknown as { _socket: { pause(): void } })._socket.pause();
      // The logout makes the server close this member's socket, a handshake the paused peer will
      // not complete.
      await call('/auth/logout', { method: 'POST', token: omar.access });
      const stopped = own.close().then(() => 'stopped');
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Resolves instead of rejecting, so a hanging `close` shows in the comparison as `still
      // waiting` rather than as a test timeout.
      const late = new Promise((resolve) => {
        timer = setTimeout(() => resolve('still waiting'), 2000);
      });
      expect(await Promise.race([stopped, late])).toBe('stopped');
      // A timer left running would keep the process busy for the rest of its two seconds.
      clearTimeout(timer);
      // The paused phone never reads the end either: its side goes without a closing handshake.
      omar.socket.ws.terminate();
    } finally {
      server = shared;
    }
  });

  it('closes the sockets of a session that signs out', async () => {
    const omar = await member(OMAR);
    await omar.socket.join(TOPIC, omar.token, '2:m:o');
    // Listens before the logout is sent, since the close may arrive before the logout's own
    // answer.
    const closed = new Promise<number>((resolve) => omar.socket.ws.once('close', resolve));
    await call('/auth/logout', { method: 'POST', token: omar.access });
    // The code is from 4000 to 4999, the range WebSocket leaves to applications, so the client can
    // tell this close from a lost connection.
    expect(await closed).toBe(4001);
  });
});
