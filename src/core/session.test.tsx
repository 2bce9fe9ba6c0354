/*
 * Runs a real SessionStore against a scripted server and an in-memory device store, and checks
 * which gate it ends on and in what order it clears things. A test scripts its routes, calls
 * started() to pass start-up and the first bootstrap, then acts on the store and reads the
 * snapshot, the tokens or the server's calls. Tokens, hooks and the query client are shared module
 * state, so beforeEach resets tokens and hooks, and an answer must be scripted before the call
 * that should meet it.
 */
import { renderHook } from '@testing-library/react-native';

import { BOOT, TOKENS, boot } from '../../test/fixtures';
import { stored } from '../../test/memoryDeviceStore';
import { server } from '../../test/server';
import { NetworkError } from './errors';
import { writeInstallMarker } from './installMarker';
import { queryClient } from './query/client';
import { CACHE_KEY, flushCache, resetCacheForTests } from './query/persist';
import { resetSessionHooksForTests, installSessionHooks } from './sessionHooks';
import { OFFLINE_RETRY_MS, SessionStore, gateOf, isOlderVersion, useAuth } from './session';
import { clearTokens, getTokens, saveTokens } from './tokens';

// The version is pinned so the minimums below mean something: 2.0.0 is above it, 1.9.3-beta reads
// as equal. With DEMO off, start() goes through the fresh-install check and the token check
// instead of skipping both.
jest.mock('./config', () => ({
  ...jest.requireActual('./config'),
  APP_VERSION: '1.9.3',
  DEMO: false,
}));
jest.mock('./transport', () => require('../../test/server').transport);

const bootstraps = () => server.calls('GET', '/bootstrap').length;

/**
 * Resolves once the first bootstrap has settled, because start() awaits reload(). A refused
 * bootstrap does not reject here: reload() turns the error into a gate, so tests read the
 * snapshot.
 */
async function started(options: { tokens?: boolean } = {}) {
  if (options.tokens !== false) await saveTokens(TOKENS);
  const store = new SessionStore();
  await store.start();
  return store;
}

beforeEach(async () => {
  jest.clearAllMocks();
  resetSessionHooksForTests();
  // This install has started before: the fresh-install check keeps the tokens a test stores.
  await writeInstallMarker();
  await clearTokens();
  server.on('GET', '/bootstrap', BOOT);
});

afterEach(() => jest.useRealTimers());

describe('isOlderVersion', () => {
  // Pieces compare as numbers, so 1.10 is above 1.9, and a missing piece counts as 0, so 1.5
  // equals 1.5.0. Leading digits are enough: 1.3b reads as 1.3. A piece without any, as in 1.x,
  // makes the answer false, though 1 is below 9.
  it.each([
    ['1.4.9', '1.5', true],
    ['1.5', '1.5.0', false],
    ['2.0', '1.9.9', false],
    ['1.x', '9', false],
    ['1.9.3', '2.0.0', true],
    ['1.0.0', '1.0.0-beta', false],
    ['1.3b', '1.4', true],
    ['1.10', '1.9', false],
    ['', '1.0', false],
  ])('%s below %s: %s', (version, minimum, older) => {
    expect(isOlderVersion(version, minimum)).toBe(older);
  });

  it('gates an old app as update_required whatever its account state', () => {
    expect(gateOf(boot({ min_supported_version: '2.0.0', account_state: 'locked' }))).toBe(
      'update_required',
    );
    expect(gateOf(boot({ min_supported_version: '1.9.3-beta', account_state: 'locked' }))).toBe(
      'locked',
    );
  });
});

describe('start-up', () => {
  it('is signed out without tokens and asks nobody', async () => {
    const store = await started({ tokens: false });
    expect(store.getSnapshot().gate).toBe('signed_out');
    expect(bootstraps()).toBe(0);
  });

  it.each([
    ['ok', BOOT, 'ok'],
    ['an unknown account state', boot({ account_state: 'archived' }), 'archived'],
  ])('takes the gate from the bootstrap: %s', async (_label, record, gate) => {
    server.on('GET', '/bootstrap', record);
    const store = await started();
    expect(store.getSnapshot()).toMatchObject({ gate, boot: record });
  });

  it.each([
    ['session_expired', 'signed_out'],
    ['not_enabled', 'not_enabled'],
    ['service_paused', 'service_paused'],
  ])('maps a bootstrap refused with %s', async (code, gate) => {
    server.refuse('GET', '/bootstrap', 403, code);
    expect((await started()).getSnapshot().gate).toBe(gate);
  });

  it('reads a bootstrap with missing lists as empty', async () => {
    const raw = { ...BOOT, businesses: undefined, accounts: undefined } as unknown as typeof BOOT;
    server.on('GET', '/bootstrap', raw);
    const { boot: held } = (await started()).getSnapshot();
    expect(held).toMatchObject({
      businesses: [],
      accounts: [],
      team: BOOT.team,
      permissions: null,
    });
  });

  it('retries every 10 seconds while offline, and stops once the server answers', async () => {
    // Fake timers must be on before start(), which sets the interval as the gate turns offline.
    // Call 1 fails at once, call 2 at 10 000 ms fails and leaves the same interval running, call 3
    // at 20 000 ms succeeds and clears it. The 30 seconds after that add no call, so the count
    // stays 3.
    jest.useFakeTimers();
    server.offline('GET', '/bootstrap', { times: 2 });
    const store = await started();
    expect(store.getSnapshot().gate).toBe('offline');
    await jest.advanceTimersByTimeAsync(OFFLINE_RETRY_MS - 1);
    expect(bootstraps()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(bootstraps()).toBe(2);
    expect(store.getSnapshot().gate).toBe('offline');
    await jest.advanceTimersByTimeAsync(OFFLINE_RETRY_MS);
    expect(store.getSnapshot().gate).toBe('ok');
    await jest.advanceTimersByTimeAsync(OFFLINE_RETRY_MS * 3);
    expect(bootstraps()).toBe(3);
  });
});

describe('reload', () => {
  // None of these has an entry in RELOAD_ERROR_GATES, so reload() falls back to the gate of the
  // bootstrap it already holds; without one it would go offline. The two odd codes would find an
  // inherited function if the table were a plain object.
  it.each([
    ['a 500', () => server.refuse('GET', '/bootstrap', 500, 'server_error')],
    ['no connection', () => server.offline('GET', '/bootstrap')],
    [
      'an unexpected error',
      () =>
        server.on('GET', '/bootstrap', () => {
          throw new SyntaxError('bad json');
        }),
    ],
    [
      'a code named like a prototype member',
      () => server.refuse('GET', '/bootstrap', 500, 'constructor'),
    ],
    ['a code named toString', () => server.refuse('GET', '/bootstrap', 500, 'toString')],
  ])('keeps a working user working through %s', async (_label, fail) => {
    const store = await started();
    fail();
    await store.reload();
    expect(store.getSnapshot()).toMatchObject({ gate: 'ok', boot: BOOT });
  });

  it('lets its own outcome stand over a listener call made during it', async () => {
    const store = await started();
    // The code arrives while the request is still open and sets the gate to locked at once.
    // reload() then sets its own gate from the answer, and the later write wins.
    server.on('GET', '/bootstrap', () => {
      store.onSessionCode('workspace_unavailable');
      return boot({ account_state: 'setup_incomplete' });
    });
    await store.reload();
    expect(store.getSnapshot().gate).toBe('setup_incomplete');
  });
});

describe('session listener', () => {
  // Codes without an entry in LISTENER_GATES leave the gate as it was, here ok. That covers
  // window_closed as well as the names a plain object would inherit.
  it.each([
    ['workspace_unavailable', 'locked'],
    ['setup_incomplete', 'setup_incomplete'],
    ['not_enabled', 'not_enabled'],
    ['service_paused', 'service_paused'],
    ['update_required', 'update_required'],
    ['window_closed', 'ok'],
    ['constructor', 'ok'],
    ['toString', 'ok'],
    ['__proto__', 'ok'],
  ])('%s moves the gate to %s', async (code, gate) => {
    const store = await started();
    store.onSessionCode(code);
    store.onSessionCode(code);
    expect(store.getSnapshot()).toMatchObject({ gate, boot: BOOT });
  });

  it('forgets the bootstrap when the session expires', async () => {
    const store = await started();
    // Unlike the other codes this one returns a promise: endSession() drops the cache and wipes
    // the device before it sets the gate, so a snapshot read without awaiting would still show ok.
    await store.onSessionCode('session_expired');
    expect(store.getSnapshot()).toMatchObject({ gate: 'signed_out', boot: null });
  });
});

describe('sign-in and workspace switch', () => {
  it('adopts the tokens of a sign-in and reloads', async () => {
    const store = await started({ tokens: false });
    const fresh = { ...TOKENS, access_token: 'new' };
    server.on('POST', '/auth/login', fresh);
    await store.loginPassword('a@b.c', ' pw ');
    expect(server.last('POST', '/auth/login').body).toMatchObject({
      email: 'a@b.c',
      password: ' pw ',
    });
    expect(await getTokens()).toEqual(fresh);
    expect(store.getSnapshot().gate).toBe('ok');
  });

  it('leaves tokens and gate alone when a sign-in fails', async () => {
    const store = await started({ tokens: false });
    server.refuse('POST', '/auth/google', 401, 'invalid_credentials');
    await expect(store.loginGoogle('id-token')).rejects.toMatchObject({
      code: 'invalid_credentials',
    });
    expect(await getTokens()).toBeNull();
    expect(store.getSnapshot()).toMatchObject({ gate: 'signed_out', boot: null });
  });

  it('switches in order and rebuilds the screens once', async () => {
    const steps: string[] = [];
    installSessionHooks({
      resetWaNumbers: () => steps.push('numbers'),
      wipeDevice: ({ work }) => void steps.push(`wipe, work ${work}`),
    });
    const store = await started();
    const other = { ...TOKENS, access_token: 'team-2' };
    server.on('POST', '/workspaces/switch', () => {
      steps.push('switch');
      return other;
    });
    // Scripted after started(), so the first bootstrap leaves no step. The token recorded here
    // proves the new tokens were saved before the reload; the epoch rises by one after it, when
    // the new gate is already set.
    server.on('GET', '/bootstrap', async () => {
      steps.push(`bootstrap with ${(await getTokens())?.access_token}`);
      return boot({ team: { id: 4, name: 'Other' }, account_state: 'locked' });
    });
    await store.switchWorkspace(4);
    expect(steps).toEqual(['switch', 'numbers', 'wipe, work false', 'bootstrap with team-2']);
    expect(store.getSnapshot()).toMatchObject({ workspaceEpoch: 1, gate: 'locked' });
  });

  it('keeps everything when the switch fails', async () => {
    const store = await started();
    server.offline('POST', '/workspaces/switch');
    // The server is asked first, so a failure leaves before the cache, the device or the tokens
    // are touched, and the caller gets the error.
    await expect(store.switchWorkspace(4)).rejects.toBeInstanceOf(NetworkError);
    expect(store.getSnapshot()).toMatchObject({ workspaceEpoch: 0, gate: 'ok', boot: BOOT });
    expect(await getTokens()).toEqual(TOKENS);
  });
});

describe('logout', () => {
  it('completes without a connection, in order, tokens last', async () => {
    const steps: string[] = [];
    installSessionHooks({
      clearAllNotifications: async () => {
        steps.push('tray');
      },
      clearLiveState: () => steps.push('live facts'),
      clearOutbox: () => steps.push('outbox'),
      wipeDevice: ({ work }) => void steps.push(`wipe, work ${work}`),
    });
    const store = await started();
    // Both server calls record the stored token and then fail: access-1 in each shows the tokens
    // were still there, and the steps that follow show the failure was swallowed. The wipe gets
    // work true because a sign-out deletes unsent work too.
    server.on('DELETE', '/devices', async () => {
      steps.push(`unregister with ${(await getTokens())?.access_token}`);
      throw new NetworkError();
    });
    server.on('POST', '/auth/logout', async () => {
      steps.push(`sign out with ${(await getTokens())?.access_token}`);
      throw new NetworkError();
    });
    await store.logout();
    expect(steps).toEqual([
      'unregister with access-1',
      'tray',
      'live facts',
      'outbox',
      'sign out with access-1',
      'wipe, work true',
    ]);
    expect(await getTokens()).toBeNull();
    expect(store.getSnapshot()).toMatchObject({ gate: 'signed_out', boot: null });
  });

  it('still signs out when emptying the tray fails', async () => {
    installSessionHooks({ clearAllNotifications: () => Promise.reject(new Error('tray')) });
    const store = await started();
    await store.logout();
    expect(store.getSnapshot().gate).toBe('signed_out');
  });
});

it('refuses useAuth outside the provider', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useAuth())).toThrow('useAuth outside AuthProvider');
});

it('treats a session expired during a bootstrap as signed out', async () => {
  server.refuse('GET', '/bootstrap', 401, 'session_expired');
  const store = await started();
  expect(store.getSnapshot()).toMatchObject({ gate: 'signed_out', boot: null });
});

describe('the stored cache', () => {
  const PAGE = { conversations: [], has_more: false, next_before: null };
  const inbox = ['inbox', { filter: 'all' }];

  /** A session that drew the inbox and wrote its cache, then a restart: memory empty, disk kept. */
  async function drewAndRestarted() {
    await started();
    await queryClient.fetchQuery({ queryKey: inbox, queryFn: async () => PAGE, meta: PERSIST });
    await flushCache();
    resetCacheForTests();
    expect(queryClient.getQueryData(inbox)).toBeUndefined();
  }

  const PERSIST = { persist: true };

  it('opens on the stored bootstrap and inbox before the bootstrap answers', async () => {
    await drewAndRestarted();
    // The held bootstrap stays pending, so start() is not awaited, and whatever the snapshot shows
    // was restored from the device.
    server.hold('GET', '/bootstrap');
    const store = new SessionStore();
    void store.start();
    await flushPromises();
    expect(store.getSnapshot()).toMatchObject({ gate: 'ok', boot: BOOT });
    expect(queryClient.getQueryData(inbox)).toEqual(PAGE);
  });

  it('with nothing stored, starts the first screen’s loads beside the bootstrap', async () => {
    const warmUp = jest.fn();
    installSessionHooks({ warmUp });
    await saveTokens(TOKENS);
    const held = server.hold('GET', '/bootstrap');
    void new SessionStore().start();
    await flushPromises();
    // One waiting request shows the bootstrap was sent and is unanswered while warmUp has already
    // run. start() calls warmUp just when it found no usable stored bootstrap.
    expect(held.waiting).toBe(1);
    expect(warmUp).toHaveBeenCalled();
  });

  // The owner can be compared only once the bootstrap names the member. started() waits for that
  // answer, so both kinds of mismatch have been judged by the time the query is read.
  it.each([
    ['another app version', (blob: Record<string, unknown>) => ({ ...blob, buster: '0.0.1/1' })],
    [
      'another member',
      (blob: Record<string, unknown>) => ({ ...blob, owner: { member: 999, team: 1 } }),
    ],
  ])('drops a cache of %s', async (_, change) => {
    await drewAndRestarted();
    const blob = JSON.parse(stored.get(CACHE_KEY)!) as Record<string, unknown>;
    stored.set(CACHE_KEY, JSON.stringify(change(blob)));
    await started();
    expect(queryClient.getQueryData(inbox)).toBeUndefined();
  });

  it.each([
    ['sign-out', (store: SessionStore) => store.logout()],
    ['an ended session', (store: SessionStore) => store.onSessionCode('session_expired')],
  ])('after %s, nothing of the session is left in memory or on the device', async (_, end) => {
    const store = await started();
    await queryClient.fetchQuery({ queryKey: inbox, queryFn: async () => PAGE, meta: PERSIST });
    await flushCache();
    // A row outside the cache must go as well, so dropping CACHE_KEY alone would fail here. An
    // ended session keeps unsent work, but none is stored in this test.
    stored.set('demo-state', '{}');
    expect(stored.size).toBeGreaterThan(0);
    await end(store);
    expect([...stored.keys()]).toEqual([]);
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
    expect(store.getSnapshot().gate).toBe('signed_out');
  });
});

/**
 * Lets chained awaits run without touching timers. Ten turns have to cover start() up to the point
 * a test looks at; a longer chain of awaits there needs more.
 */
async function flushPromises() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
