/**
 * @jest-environment ./test/networkEnv.js
 */
import net from 'node:net';

import { startServer, useNodeFetch, type Handler } from '../../test/http';
import { data as stored } from '../../test/memoryStore';
import {
  ApiError,
  BadAnswerError,
  NetworkError,
  RequestError,
  ServerError,
  apiErrorFrom,
  isTransientFailure,
  transportFailure,
} from './errors';
import {
  MAX_ANSWER,
  TIMEOUTS,
  buildUrl,
  changesAppState,
  isConnectionFailure,
  mediaSource,
  request,
  setSessionListener,
} from './request';
import { clearTokens, getTokens, resetTokenCacheForTests, saveTokens } from './tokens';

/**
 * The name has to begin with "mock": Jest moves jest.mock calls above the imports and lets their
 * factories use outer variables only with that prefix. The address here is replaced as soon as the
 * test server runs.
 */
let mockBase = 'http://127.0.0.1:1';
// API_BASE is defined as a getter after the spread, so it is read anew on each access. A plain
// copied value would freeze the first address, and the tests that move mockBase to another server
// would still call the old one.
jest.mock('./config', () =>
  Object.defineProperty(
    { ...jest.requireActual('./config'), APP_VERSION: '1.2.3', DEMO: false },
    'API_BASE',
    { get: () => mockBase, enumerable: true },
  ),
);
// Puts the in-memory store in place of the device one; stored is that same module's data, so tests
// can plant tokens in it and read what was written.
jest.mock('./secureStore', () => require('../../test/memoryStore'));

/**
 * The expiry lies far ahead, so no early renewal starts unless a test saves another date.
 */
const TOKENS = {
  access_token: 'a1',
  refresh_token: 'r1',
  access_expires_at: '2099-01-01T00:00:00.000Z',
};
/**
 * What the refresh call hands out. A request carrying "Bearer a2" therefore shows that a renewal
 * took place and was used.
 */
const FRESH = {
  access_token: 'a2',
  refresh_token: 'r2',
  access_expires_at: '2099-01-01T00:00:00.000Z',
};
/**
 * The status and code that together lead to a refresh; a 401 with another code is passed on as it
 * is.
 */
const expired = { status: 401, body: { error: { code: 'session_expired' } } };

/**
 * Not a constant, because one test closes the server and puts a new one in its place.
 */
let server: Awaited<ReturnType<typeof startServer>>;
const listener = jest.fn();

beforeAll(async () => {
  useNodeFetch();
  server = await startServer(() => ({ body: { ok: true } }));
  mockBase = server.base;
});
afterAll(() => server.close());

beforeEach(async () => {
  // The store and the cache in memory are emptied together. Clearing just the store would let
  // tokens cached by the previous test go on being sent.
  stored.clear();
  resetTokenCacheForTests();
  // Emptied in place, since the running server goes on adding to this same array.
  server.seen.length = 0;
  listener.mockReset();
  setSessionListener(listener);
  // Several tests shorten these shared time-outs, so both are put back before each test.
  TIMEOUTS.json = 30_000;
  TIMEOUTS.form = 180_000;
  await saveTokens(TOKENS);
});

function serve(handler: Handler) {
  server.setHandler(handler);
}

/**
 * Requests count from 0 in order of arrival, and a refresh counts as one of them.
 */
const bearerOf = (i: number) => server.seen[i]?.headers.authorization;

describe('headers', () => {
  it('sends the bearer, version and accept headers, and JSON only with a body', async () => {
    serve(() => ({ body: { ok: true } }));
    await request('/x');
    // JSON drops a key whose value is undefined and keeps one that is null, which is why the body
    // parsed below has "empty" but not "gone".
    await request('/y', { method: 'POST', body: { a: 1, gone: undefined, empty: null } });
    const [get, post] = server.seen;
    expect(get?.headers).toMatchObject({
      accept: 'application/json',
      'x-zarvik-app-version': '1.2.3',
      authorization: 'Bearer a1',
    });
    expect(get?.headers['content-type']).toBeUndefined();
    expect(get?.url).toBe('/api/mobile/v1/x');
    expect(post?.method).toBe('POST');
    expect(post?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(post?.body ?? '')).toEqual({ a: 1, empty: null });
  });

  it('sends no bearer made of a stored token that is not a text', async () => {
    // Planted straight in the store, past saveTokens; the cache reset after it makes the next
    // request read this value.
    stored.set('zarvik.tokens', JSON.stringify({ access_token: { id: 1 }, refresh_token: 'r1' }));
    resetTokenCacheForTests();
    serve(() => ({ body: { ok: true } }));
    await request('/x');
    expect(bearerOf(0)).toBeUndefined();
  });

  it('sends no bearer when auth is off or no tokens are stored', async () => {
    serve(() => ({ body: { ok: true } }));
    await request('/x', { auth: false });
    stored.clear();
    resetTokenCacheForTests();
    await request('/x');
    expect(bearerOf(0)).toBeUndefined();
    expect(bearerOf(1)).toBeUndefined();
  });
});

describe('query', () => {
  // Null, undefined and the empty text leave their key out, while 0 and false are real values and
  // stay. A list becomes one value joined by commas, so [3, 4, 5] is sent as 3%2C4%2C5. Spaces
  // turn into plus signs, as in form encoding.
  it.each([
    [{ a: null, b: undefined, c: '' }, ''],
    [{ zero: 0, no: false, yes: true }, '?zero=0&no=false&yes=true'],
    [{ ids: [3, 4, 5] }, '?ids=3%2C4%2C5'],
    [{ search: 'a b&c=d' }, '?search=a+b%26c%3Dd'],
    [{ q: "it's (ok)!~" }, '?q=it%27s+%28ok%29%21%7E'],
    [{ name: 'علي' }, '?name=%D8%B9%D9%84%D9%8A'],
  ])('%j', (query, suffix) => {
    expect(buildUrl('/p', query)).toBe(`${mockBase}/api/mobile/v1/p${suffix}`);
  });
});

describe('error bodies', () => {
  // The first three rows have no error object to read, so the code and both texts fall back. The
  // code-only row shows that the parts fall back one by one: its own code stays beside the general
  // texts.
  it.each([
    ['missing', '', ['server_error', 'Something went wrong.', 'حدث خطأ ما.']],
    ['not JSON', '<html>busy</html>', ['server_error', 'Something went wrong.', 'حدث خطأ ما.']],
    ['without error', { detail: 'x' }, ['server_error', 'Something went wrong.', 'حدث خطأ ما.']],
    [
      'code only',
      { error: { code: 'window_closed' } },
      ['window_closed', 'Something went wrong.', 'حدث خطأ ما.'],
    ],
    [
      'complete',
      { error: { code: 'bad', message: 'Bad thing', message_ar: 'شيء سيئ' } },
      ['bad', 'Bad thing', 'شيء سيئ'],
    ],
  ])('%s', async (_label, body, [code, en, ar]) => {
    // A 422 keeps these cases away from ServerError, whose wording for a missing message is
    // different.
    serve(() => ({ status: 422, body }));
    const error = await request('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    const apiError = error as ApiError;
    expect([apiError.status, apiError.code, apiError.text('en'), apiError.text('ar')]).toEqual([
      422,
      code,
      en,
      ar,
    ]);
    // The error's message carries the code; the words for people come from text() with a language.
    expect(apiError.message).toBe(code);
  });
});

describe('server trouble', () => {
  // The last column tells whether the body brought its own message. The third row has words but no
  // code and still counts as worded, so the words decide and not the code.
  it.each([
    ['a bare 502 of a proxy', 502, '<html>Bad Gateway</html>', false],
    ['a 503 without words', 503, { error: { code: 'unavailable' } }, false],
    [
      'a 500 in the server’s own words',
      500,
      { error: { message: 'Down', message_ar: 'معطل' } },
      true,
    ],
  ])('%s is a ServerError', async (_label, status, body, worded) => {
    serve(() => ({ status, body }));
    const error = (await request('/x').catch((e: unknown) => e)) as ServerError;
    expect(error).toBeInstanceOf(ServerError);
    expect(error).toBeInstanceOf(ApiError);
    expect([error.kind, error.status, error.worded]).toEqual(['server', status, worded]);
    // Without words from the server the text is the app's own sentence about server trouble, not
    // the general "Something went wrong."
    expect(error.text('en')).toBe(
      worded ? 'Down' : 'The server is having trouble. Please try again in a moment.',
    );
    expect(error.text('ar')).not.toBe(error.text('en'));
    expect(isTransientFailure(error)).toBe(true);
  });

  // The headers are functions so that the date is worked out when the test runs. A date fixed
  // while the table is built would already have lost part of its minute by then.
  it.each([
    ['seconds', () => '120', 120_000],
    ['a date', () => new Date(Date.now() + 60_000).toUTCString(), 60_000],
    ['an unreadable value', () => 'soon', null],
  ])('reads a Retry-After of %s', async (_label, headerNow, ms) => {
    const header = headerNow();
    serve(() => ({
      status: 429,
      body: { error: { code: 'slow_down' } },
      headers: { 'retry-after': header },
    }));
    const error = (await request('/x').catch((e: unknown) => e)) as ApiError;
    // A 429 can carry a waiting time and still is not counted as trouble of the server.
    expect(error).not.toBeInstanceOf(ServerError);
    if (ms === null) expect(error.retryAfterMs).toBeNull();
    // An HTTP date has whole seconds.
    else expect(Math.abs(error.retryAfterMs! - ms)).toBeLessThanOrEqual(1_000);
  });

  // These statuses blame the request or the session, so sending the same thing again is not
  // expected to help.
  it.each([400, 401, 403, 404, 409, 422])('%i is no trouble of the server’s', (status) => {
    expect(isTransientFailure(apiErrorFrom(status, ''))).toBe(false);
  });
});

describe('answers past the bound', () => {
  // The bound is shared by the whole module, so it goes back to 10 × 1024 × 1024 = 10,485,760
  // characters after each test here.
  afterEach(() => {
    MAX_ANSWER.chars = 10 * 1024 * 1024;
  });

  it.each([
    ['declared in its length', true],
    ['sent without a length', false],
  ])('a success %s fails as a bad answer, unparsed', async (_label, declared) => {
    MAX_ANSWER.chars = 1_000;
    // The text is 2,012 characters long, 2,000 of them the letters and 12 the JSON around them,
    // about twice the bound of 1,000.
    const body = JSON.stringify({ items: 'x'.repeat(2_000) });
    // Chunked encoding sends no content-length, so in that row the size shows only as the body is
    // read; both ways must end in the same error.
    serve(() => ({
      status: 200,
      body,
      headers: declared ? undefined : { 'transfer-encoding': 'chunked' },
    }));
    // Spied on after the body is built. Other code may parse JSON during the call, so the check
    // looks for this exact text among the calls and does not demand that there were none.
    const parse = jest.spyOn(JSON, 'parse');
    const error = await request('/conversations').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BadAnswerError);
    expect(parse.mock.calls.some(([text]) => text === body)).toBe(false);
    parse.mockRestore();
  });

  it('keeps a refusal past the bound a refusal, without its body', async () => {
    MAX_ANSWER.chars = 1_000;
    // The refusal's body is too long to be read, so its code of 2,000 letters is lost and the
    // fallback code takes its place, while the status survives.
    serve(() => ({ status: 422, body: { error: { code: 'x'.repeat(2_000) } } }));
    const error = (await request('/x').catch((e: unknown) => e)) as ApiError;
    expect([error.status, error.code]).toEqual([422, 'server_error']);
  });
});

describe('success answers that are not JSON', () => {
  // No body, an empty one and white space alone give null; parsing them as JSON would throw.
  it.each([
    ['a 204', { status: 204 }],
    ['an empty 200', { status: 200, body: '' }],
    ['a 200 of white space', { status: 200, body: ' \n' }],
  ])('%s is a success without a body', async (_label, reply) => {
    serve(() => reply);
    await expect(request('/conversations/read', { method: 'POST', body: {} })).resolves.toBeNull();
  });

  it.each([
    ['a captive portal page', '<html><body>Sign in to the Wi-Fi</body></html>'],
    ['a cut-off body', '{"ok":tr'],
  ])('%s fails as one bad answer, never a raw parser error', async (_label, body) => {
    // Status 200 with text that does not parse: the status alone must not make it a success.
    serve(() => ({ status: 200, body, headers: { 'content-type': 'text/html' } }));
    const error = await request('/messages', { method: 'POST', body: {} }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BadAnswerError);
    expect(error).toBeInstanceOf(RequestError);
    // An answer did arrive, so this must not be treated like a lost connection.
    expect(isConnectionFailure(error)).toBe(false);
    const bad = error as BadAnswerError;
    expect(bad.status).toBe(200);
    // The page's own text stays out of the error's message.
    expect(bad.message).not.toContain('Wi-Fi');
    expect(bad.words).toBe('badAnswer');
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    [new ApiError(500, 'x', 'a', 'b'), 'api'],
    [new ServerError(503, 'x', null), 'server'],
    [new NetworkError(), 'network'],
    [new BadAnswerError(200), 'bad_answer'],
  ])('%p shares one base with the other kinds, as %s', (error, kind) => {
    expect(error).toBeInstanceOf(RequestError);
    expect(error.kind).toBe(kind);
  });
});

describe('refresh', () => {
  it('shares one refresh among concurrent expired calls, and each sends once more', async () => {
    // Three calls go out with the old token and are all refused. They must wait for one refresh
    // and then go out again with the new token.
    let refreshes = 0;
    serve(async (seen) => {
      if (seen.url.endsWith('/auth/refresh')) {
        refreshes++;
        // The refresh identifies itself by the refresh token in its body, not by the access token
        // that was just refused.
        expect(seen.headers.authorization).toBeUndefined();
        expect(JSON.parse(seen.body)).toEqual({ refresh_token: 'r1' });
        // The 50 ms keep the refresh open long enough for the other two refusals to arrive and
        // join it.
        return { body: FRESH, delayMs: 50 };
      }
      return seen.headers.authorization === 'Bearer a2' ? { body: { url: seen.url } } : expired;
    });
    const answers = await Promise.all(
      ['/a', '/b', '/c'].map((path) => request<{ url: string }>(path)),
    );
    expect(answers.map((a) => a.url)).toEqual([
      '/api/mobile/v1/a',
      '/api/mobile/v1/b',
      '/api/mobile/v1/c',
    ]);
    expect(refreshes).toBe(1);
    // Three calls sent twice each make 6, with the refresh left out of the count.
    expect(server.seen.filter((s) => !s.url.endsWith('/refresh'))).toHaveLength(6);
    // Checked in both places: getTokens gives what the app now uses, the store what a later start
    // would read.
    expect(await getTokens()).toEqual(FRESH);
    expect(JSON.parse(stored.get('zarvik.tokens') ?? '')).toEqual(FRESH);
    expect(listener).not.toHaveBeenCalled();
  });

  it('clears the tokens and tells the listener when the refresh is refused', async () => {
    // The refresh path gets the same 401, which here means that the refresh token itself is
    // refused and the session is over.
    serve(() => expired);
    const error = await request('/x').catch((e: unknown) => e);
    expect((error as ApiError).code).toBe('session_expired');
    expect(await getTokens()).toBeNull();
    expect(stored.has('zarvik.tokens')).toBe(false);
    expect(listener.mock.calls).toEqual([['session_expired']]);
    serve(() => ({ body: { ok: true } }));
    // The session has ended, so the next call must go out without the old bearer.
    await request('/next');
    expect(server.seen.at(-1)?.headers.authorization).toBeUndefined();
  });

  it('keeps the tokens when the refresh cannot connect', async () => {
    serve((seen) => {
      if (seen.url.endsWith('/auth/refresh')) {
        // Hang up on the refresh without an answer.
        return new Promise(() => {
          // The handler's promise stays pending and the server closes under it, so the refresh is
          // left without an answer.
          setImmediate(() => server.close());
        });
      }
      return expired;
    });
    // Bounds the wait: should closing the server leave the connection hanging, the call still ends
    // after 300 ms.
    TIMEOUTS.json = 300;
    const error = await request('/x').catch((e: unknown) => e);
    // The replacement is up before the checks, so a failed check cannot leave the later tests
    // without a server. It listens at a new address, so mockBase has to follow.
    server = await startServer(() => ({ body: { ok: true } }));
    mockBase = server.base;
    expect(error).toBeInstanceOf(NetworkError);
    expect(await getTokens()).toEqual(TOKENS);
    expect(listener).not.toHaveBeenCalled();
  });

  it('passes another refresh error on unchanged and keeps the tokens', async () => {
    serve((seen) =>
      seen.url.endsWith('/auth/refresh')
        ? { status: 503, body: { error: { code: 'maintenance' } } }
        : expired,
    );
    const error = await request('/x').catch((e: unknown) => e);
    // The caller sees the refresh's own 503 and not the 401 that set it off; a server under
    // maintenance says nothing about whether the session still holds.
    expect(error).toMatchObject({ status: 503, code: 'maintenance' });
    expect(await getTokens()).toEqual(TOKENS);
  });

  it('does not refresh a second time when the resend is refused again', async () => {
    let refreshes = 0;
    serve((seen) => {
      if (!seen.url.endsWith('/auth/refresh')) return expired;
      refreshes++;
      return { body: FRESH };
    });
    const error = await request('/x').catch((e: unknown) => e);
    expect((error as ApiError).code).toBe('session_expired');
    expect(refreshes).toBe(1);
    // Sent once with the old token and once after the refresh. The second refusal ends the
    // session, for another refresh could go round for ever.
    expect(server.seen.filter((s) => s.url === '/api/mobile/v1/x')).toHaveLength(2);
    expect(listener).toHaveBeenCalledWith('session_expired');
  });

  it('neither refreshes nor retries a 401 with another code', async () => {
    serve(() => ({ status: 401, body: { error: { code: 'bad_token' } } }));
    await expect(request('/x')).rejects.toMatchObject({ code: 'bad_token' });
    // One request in all: neither a refresh nor a second sending.
    expect(server.seen).toHaveLength(1);
    expect(listener).not.toHaveBeenCalled();
  });

  // Each row gives what happens to the tokens while the refresh is under way, and the access token
  // that must be left afterwards: none after signing out, the other user's after a new sign-in.
  it.each([
    ['is answered after the user signed out', clearTokens, null],
    [
      'is answered after another user signed in',
      () => saveTokens({ ...FRESH, access_token: 'other-user' }),
      'other-user',
    ],
  ])('drops a refresh that %s', async (_label, meanwhile, kept) => {
    // The gate that holds the refresh's answer back; the test opens it only after the session has
    // changed.
    let release: () => void = () => {};
    const answered = new Promise<void>((resolve) => {
      release = resolve;
    });
    serve(async (seen) => {
      if (seen.url.endsWith('/auth/refresh')) {
        await answered;
        return { body: FRESH };
      }
      return expired;
    });
    const call = request('/x').catch((e: unknown) => e);
    // Real time for the call to be refused and its refresh to reach the server. If the session
    // changed earlier, the case under test, an answer that comes too late, would not arise.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await meanwhile();
    release();
    await call;
    // The late answer must not overwrite the cache or the store, both of which belong to the new
    // state by now.
    expect((await getTokens())?.access_token ?? null).toBe(kept);
    const written = stored.get('zarvik.tokens');
    expect(written ? JSON.parse(written).access_token : null).toBe(kept);
    expect(server.seen.map((s) => s.headers.authorization)).not.toContain('Bearer a2');
    // The call belonged to the session that ended: it is not sent again, under no tokens or
    // another user's, and nobody is told of an expiry.
    expect(server.seen.filter((s) => s.url === '/api/mobile/v1/x')).toHaveLength(1);
    expect(listener).not.toHaveBeenCalled();
    expect(await call).toMatchObject({ code: 'session_expired' });
  });

  // All three bodies are valid JSON, but none holds an access token that is a text. Such an answer
  // counts as a refused session, unlike a page that is not JSON, which leaves the tokens alone.
  it.each([
    ['null', 'null'],
    ['an object without an access token', '{"refresh_token":"r9"}'],
    ['an access token that is an object', '{"access_token":{"a":1},"refresh_token":"r9"}'],
  ])('ends the session once when the refresh answers 200 with %s', async (_label, body) => {
    serve((seen) => (seen.url.endsWith('/auth/refresh') ? { body } : expired));
    const errors = await Promise.all(['/a', '/b'].map((p) => request(p).catch((e: unknown) => e)));
    // Both callers get the same 401 as for a refused refresh, although the refresh itself answered
    // 200.
    for (const error of errors)
      expect(error).toMatchObject({ status: 401, code: 'session_expired' });
    expect(errors[0]).toBeInstanceOf(ApiError);
    expect(await getTokens()).toBeNull();
    expect(stored.has('zarvik.tokens')).toBe(false);
    expect(listener.mock.calls).toEqual([['session_expired']]);
  });

  it('keeps the session when the refresh is answered by a page that is not JSON', async () => {
    // A page put in the way by a network did not come from the server, so it is no reason to sign
    // the user out.
    serve((seen) =>
      seen.url.endsWith('/auth/refresh') ? { body: '<html>portal</html>' } : expired,
    );
    const error = await request('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BadAnswerError);
    expect(await getTokens()).toEqual(TOKENS);
    expect(JSON.parse(stored.get('zarvik.tokens') ?? '')).toEqual(TOKENS);
    expect(listener).not.toHaveBeenCalled();
    // Once the real server answers again, the same tokens renew.
    serve((seen) => {
      // Proves that r1 was kept in a usable state: the same stored tokens now renew and the call
      // succeeds.
      if (seen.url.endsWith('/auth/refresh')) return { body: FRESH };
      return seen.headers.authorization === 'Bearer a2' ? { body: { ok: true } } : expired;
    });
    await expect(request('/x')).resolves.toEqual({ ok: true });
  });

  it('tells the listener once when three calls meet a refused refresh', async () => {
    // The 30 ms delay lets all three calls gather on the one refresh before it is refused, so
    // three failures must still give one notice.
    serve((seen) => (seen.url.endsWith('/auth/refresh') ? { ...expired, delayMs: 30 } : expired));
    await Promise.all(['/a', '/b', '/c'].map((p) => request(p).catch(() => undefined)));
    expect(listener.mock.calls).toEqual([['session_expired']]);
  });

  it('tells the listener once when no refresh token is stored', async () => {
    await saveTokens({ ...TOKENS, refresh_token: '' });
    serve(() => expired);
    await Promise.all(['/a', '/b'].map((p) => request(p).catch(() => undefined)));
    expect(listener.mock.calls).toEqual([['session_expired']]);
  });

  it('refreshes once for 50 calls whose 401s arrive before and after the refresh ends', async () => {
    let refreshes = 0;
    serve((seen) => {
      if (seen.url.endsWith('/auth/refresh')) {
        refreshes++;
        // After about 20 ms new tokens are in place, with many refusals of the old one yet to
        // come.
        return { body: FRESH, delayMs: 20 };
      }
      if (seen.headers.authorization === 'Bearer a2') return { body: { ok: true } };
      // The old token's refusals trickle in over 100 ms, the refresh ends after about 20.
      return { ...expired, delayMs: Number(seen.url.split('/').pop()) * 2 };
    });
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => request(`/calls/${i}`)));
    expect(answers).toHaveLength(50);
    expect(refreshes).toBe(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it('never refreshes an unauthenticated call', async () => {
    serve(() => expired);
    // A refused sign-in carries no session to renew, so the code goes straight back to the caller
    // even though it reads session_expired.
    await expect(request('/auth/login', { auth: false })).rejects.toMatchObject({
      code: 'session_expired',
    });
    expect(server.seen).toHaveLength(1);
  });
});

describe('early refresh', () => {
  const refreshesSeen = () => server.seen.filter((s) => s.url.endsWith('/auth/refresh')).length;
  // Accepts only the old token. A needless renewal would show in the count of refreshes.
  const answerByToken: Handler = (seen) => {
    if (seen.url.endsWith('/auth/refresh')) return { body: FRESH };
    return seen.headers.authorization === 'Bearer a1' ? { body: { ok: true } } : expired;
  };
  afterEach(() => jest.restoreAllMocks());

  it('renews a token in the last quarter of its life before the call goes, without a 401', async () => {
    const start = Date.now();
    // The clock stands still at start and moves only when the test sets it, so the token's life is
    // exactly 40 s and its last quarter begins at 30 s.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    await saveTokens({ ...TOKENS, access_expires_at: new Date(start + 40_000).toISOString() });
    serve((seen) => {
      if (seen.url.endsWith('/auth/refresh')) return { body: FRESH };
      return { body: { bearer: seen.headers.authorization } };
    });
    expect(await request('/a')).toEqual({ bearer: 'Bearer a1' });
    // 11 s are left of 40, more than a quarter, so the old token still goes out.
    clock.mockReturnValue(start + 29_000);
    expect(await request('/b')).toEqual({ bearer: 'Bearer a1' });
    expect(refreshesSeen()).toBe(0);
    // 9 s are left, less than the 10 s that make a quarter, so this call renews first.
    clock.mockReturnValue(start + 31_000);
    expect(await request('/c')).toEqual({ bearer: 'Bearer a2' });
    expect(refreshesSeen()).toBe(1);
    // The refresh is the last request but one, which puts it ahead of the call it was made for.
    expect(server.seen.map((s) => s.url).at(-2)).toBe('/api/mobile/v1/auth/refresh');
  });

  // A token that seems expired the moment it is saved says more about the device's clock than
  // about the token. Renewing on that sign would bring a refresh for each new token, so the
  // server's 401 decides instead.
  it.each([
    ['looks expired on arrival (a clock far ahead)', -5_000],
    ['is far from its expiry', 3_600_000],
  ])('leaves a token that %s to the 401 path', async (_label, offset) => {
    await saveTokens({ ...TOKENS, access_expires_at: new Date(Date.now() + offset).toISOString() });
    serve(answerByToken);
    await request('/a');
    await request('/b');
    expect(refreshesSeen()).toBe(0);
  });

  it('sends with the old token when the early refresh fails', async () => {
    const start = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    await saveTokens({ ...TOKENS, access_expires_at: new Date(start + 40_000).toISOString() });
    serve(answerByToken);
    await request('/a');
    // 35 s into a life of 40 s, inside the last quarter, so an early refresh is tried and gets a
    // page that is not JSON.
    clock.mockReturnValue(start + 35_000);
    serve((seen) =>
      seen.url.endsWith('/auth/refresh') ? { body: '<html>portal</html>' } : answerByToken(seen),
    );
    // The old token still has 5 s to run, so the failed renewal must not fail the call.
    await expect(request('/b')).resolves.toEqual({ ok: true });
    expect(await getTokens()).toMatchObject({ access_token: 'a1' });
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('session codes', () => {
  // The columns are the code, whether the call was authenticated, and whether the app is told. The
  // code not_enabled stands in both forms: without a session it only answers the call, with one it
  // changes the state of the app.
  it.each([
    ['session_expired', false, false],
    ['not_enabled', false, false],
    ['update_required', false, true],
    ['workspace_unavailable', false, true],
    ['not_enabled', true, true],
    ['service_paused', true, true],
    ['window_closed', true, false],
  ])('%s with auth %s tells the listener: %s', async (code, auth, told) => {
    // The rule is checked by itself and then through a real request, so the two cannot drift
    // apart.
    expect(changesAppState(code, auth)).toBe(told);
    // Status 403 keeps the refresh path out of it, as that starts from a 401.
    serve(() => ({ status: 403, body: { error: { code } } }));
    await expect(request('/x', { auth })).rejects.toBeInstanceOf(ApiError);
    expect(listener.mock.calls).toEqual(told ? [[code]] : []);
  });
});

describe('transport failures', () => {
  // A server that promises a body and hangs up part way through it.
  async function cutServer() {
    // A raw socket is used because the answer has to be malformed on purpose, which an ordinary
    // HTTP server makes hard to do.
    const cut = net.createServer((socket) => {
      socket.once('data', () => {
        socket.write('HTTP/1.1 200 OK\r\ncontent-type: application/json\r\n');
        // Promises 100 bytes, sends 6 and destroys the socket. The status line says 200, so the
        // failure comes only while the body is being read.
        socket.end('content-length: 100\r\n\r\n{"ok":', () => socket.destroy());
      });
    });
    // Port 0 lets the system pick a free port, which is read back afterwards for the address.
    await new Promise<void>((resolve) => cut.listen(0, '127.0.0.1', () => resolve()));
    const { port } = cut.address() as net.AddressInfo;
    return { base: `http://127.0.0.1:${port}`, close: () => cut.close() };
  }

  it.each([
    ['a refused connection', 'unreachable'],
    ['an answer slower than the time-out', 'timeout'],
    ['a connection cut part way through the body', 'unreachable'],
    ['a refresh slower than the time-out', 'timeout'],
  ] as const)('%s fails as NetworkError (%s)', async (label, reason) => {
    const saved = mockBase;
    let cut: Awaited<ReturnType<typeof cutServer>> | null = null;
    // The slow answers below take 400 ms, four times this limit.
    TIMEOUTS.json = 100;
    if (label === 'a refused connection') mockBase = 'http://127.0.0.1:9';
    else if (label.startsWith('a connection cut')) {
      cut = await cutServer();
      mockBase = cut.base;
    } else if (label.startsWith('a refresh')) {
      // The call itself is refused quickly; it is the refresh that runs out of time, and its
      // failure has to reach the caller as a time-out.
      serve((seen) =>
        seen.url.endsWith('/auth/refresh') ? { body: FRESH, delayMs: 400 } : expired,
      );
    } else serve(() => ({ body: { ok: true }, delayMs: 400 }));
    try {
      const error = await request('/x').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(NetworkError);
      expect((error as NetworkError).reason).toBe(reason);
      expect(isConnectionFailure(error)).toBe(true);
      // The session is kept: the tokens may work once the way to the server is clear.
      expect(await getTokens()).toEqual(TOKENS);
      expect(listener).not.toHaveBeenCalled();
    } finally {
      // Restored even when a check fails, since the other tests use the shared server and not the
      // address set for this row.
      mockBase = saved;
      cut?.close();
    }
  });

  it('lets a form upload run past the JSON time-out', async () => {
    TIMEOUTS.json = 100;
    TIMEOUTS.form = 2_000;
    // 400 ms is past the JSON limit of 100 ms and within the form limit of 2,000 ms, so the call
    // succeeds only if the form limit is the one applied.
    serve(() => ({ body: { attachment: { id: 7 } }, delayMs: 400 }));
    const form = new FormData();
    form.append('senderId', '964');
    // The method given here is overruled: a form goes out as POST, as the check below shows.
    const answer = await request<{ attachment: { id: number } }>('/attachments', {
      form,
      method: 'GET',
    });
    expect(answer.attachment.id).toBe(7);
    const seen = server.seen[0];
    expect(seen?.method).toBe('POST');
    // The boundary is chosen while the form is encoded, so the content type has to come from
    // fetch; a fixed one would not match the body.
    expect(seen?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen?.body).toContain('name="senderId"');
  });
});

describe('mediaSource', () => {
  it('leaves outside addresses alone', async () => {
    expect(await mediaSource('https://cdn.example/x.jpg')).toEqual({
      uri: 'https://cdn.example/x.jpg',
    });
  });

  it('puts protected paths under the server with the bearer', async () => {
    // The path is put directly under the server's address, without the /api/mobile/v1 prefix that
    // request adds.
    expect(await mediaSource('/media/1?kind=image')).toEqual({
      uri: `${mockBase}/media/1?kind=image`,
      headers: { authorization: 'Bearer a1' },
    });
    stored.clear();
    resetTokenCacheForTests();
    expect(await mediaSource('/media/1')).toEqual({ uri: `${mockBase}/media/1` });
  });

  // Unlike request, an expired token is renewed here too: mediaSource only hands out an address
  // and headers, so a 401 met later by the media load would not come back through it. A date that
  // cannot be read gives no ground for renewing. The 30 s of the first row count from when the
  // table is built, but a slow run only brings the expiry nearer, with the same outcome.
  it.each([
    ['expires within the margin', new Date(Date.now() + 30_000).toISOString(), 1, 'Bearer a2'],
    ['has expired', '2000-01-01T00:00:00.000Z', 1, 'Bearer a2'],
    ['does not parse', 'soon', 0, 'Bearer a1'],
    ['is far off', '2099-01-01T00:00:00.000Z', 0, 'Bearer a1'],
  ])('refreshes early when the token %s', async (_label, at, refreshes, bearer) => {
    await saveTokens({ ...TOKENS, access_expires_at: at });
    // The refresh is the only request expected, so one answer serves for any path.
    serve(() => ({ body: FRESH }));
    const source = await mediaSource('/media/2');
    expect(server.seen.filter((s) => s.url.endsWith('/auth/refresh'))).toHaveLength(refreshes);
    expect(source.headers?.authorization).toBe(bearer);
  });

  it('ignores a failed early refresh', async () => {
    await saveTokens({ ...TOKENS, access_expires_at: '2000-01-01T00:00:00.000Z' });
    // The renewal fails, and the source still comes back with the old bearer instead of an error.
    serve(() => ({ status: 500 }));
    expect((await mediaSource('/media/3')).headers).toEqual({ authorization: 'Bearer a1' });
  });
});

describe('isConnectionFailure', () => {
  // Told by kind: messages that only sound like the network are the app's own faults.
  it.each([
    [new NetworkError(), true],
    [new NetworkError('timed out', 'timeout'), true],
    [new DOMException('The operation was aborted.', 'AbortError'), true],
    [Object.assign(new Error('signal timed out'), { name: 'TimeoutError' }), true],
    [new TypeError("Cannot read properties of undefined (reading 'hostname')"), false],
    [new Error('Request TIMED OUT'), false],
    [new Error('socket is not a function'), false],
    [{ name: 'FetchError', message: 'network' }, false],
    ['offline', false],
    [new ApiError(503, 'service_paused', 'a', 'b'), false],
    [new BadAnswerError(200), false],
    [new SyntaxError('Unexpected token'), false],
    [null, false],
  ])('%p → %s', (error, expected) => {
    // The table sets look-alikes side by side: an Error named TimeoutError counts, while one that
    // merely says "TIMED OUT" does not, nor does a plain object with a fitting name. A 503 and a
    // bad answer are false as well, because the server was reached.
    expect(isConnectionFailure(error)).toBe(expected);
  });

  // The third column tells whether the app's own timer fired. It is what separates two otherwise
  // equal AbortErrors: with it the reason is timeout, without it aborted. Whatever else is thrown,
  // even a bare string, becomes unreachable.
  it.each([
    ['fetch refused', new TypeError('Failed to fetch'), false, 'unreachable'],
    [
      'our timer aborted',
      new DOMException('This operation was aborted', 'AbortError'),
      true,
      'timeout',
    ],
    ['another signal aborted', new DOMException('aborted', 'AbortError'), false, 'aborted'],
    ['an unknown throw', 'boom', false, 'unreachable'],
  ] as const)(
    'a transport failure where %s is a NetworkError (%s)',
    (_l, thrown, timedOut, reason) => {
      const error = transportFailure(thrown, timedOut);
      expect(error).toBeInstanceOf(NetworkError);
      expect(error.reason).toBe(reason);
    },
  );
});
