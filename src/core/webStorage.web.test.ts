// The web build's storage, as a browser runs it: the wrappers over localStorage and the
// token store's start-up check on top of them.
jest.mock('./webStorage', () => jest.requireActual('./webStorage.web'));
// `tokens.ts` imports the marker and the secure store by their plain paths, so the web twins are
// put in behind those paths.
jest.mock('./installMarker', () => jest.requireActual('./installMarker.web'));
jest.mock('./secureStore', () => jest.requireActual('./secureStore.web'));

/**
 * `reach` makes the `localStorage` property itself throw; the other two let it be reached and name
 * the error that each call on it then throws.
 */
type Refusal = 'reach' | 'SecurityError' | 'QuotaExceededError';

const TOKENS = {
  access_token: 'a',
  refresh_token: 'r',
  access_expires_at: '2030-01-01T00:00:00Z',
};

/**
 * A getter, so that merely reaching `localStorage` can throw. It must be configurable, or the
 * clean-up after each test could not delete it and the next test could not define its own.
 */
function setStorage(get: () => unknown) {
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, get });
}

/** A localStorage that refuses: reaching it throws, or every call on it does. */
function refuse(how: Refusal) {
  const fail = (): never => {
    throw new DOMException('refused', how === 'reach' ? 'SecurityError' : how);
  };
  const store = {
    getItem: fail,
    setItem: fail,
    removeItem: fail,
    key: fail,
    clear: fail,
    // Has to be a getter too: `length` is read, not called, and must throw at that moment rather
    // than while the object is being built.
    get length(): number {
      return fail();
    },
  };
  setStorage(() => (how === 'reach' ? fail() : store));
}

/** A working localStorage; `full()` makes its writes throw as a full quota does. */
function working() {
  const data = new Map<string, string>();
  let quota = false;
  const store = {
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => {
      // Once the quota is full every write throws, whatever its size, but reads and removals still
      // work. The wrappers count on that to take away an older copy.
      if (quota) throw new DOMException('full', 'QuotaExceededError');
      data.set(key, value);
    },
    removeItem: (key: string) => void data.delete(key),
    key: (i: number) => [...data.keys()][i] ?? null,
    get length() {
      return data.size;
    },
  };
  setStorage(() => store);
  return { data, full: () => (quota = true) };
}

/** The modules afresh, as a new tab loads them. */
function load() {
  // Required here rather than imported at the top, because the modules hold state of their own,
  // such as the refusal flag and the values kept in memory. After `resetModules` each call gets
  // new copies, and those of one call share that state.
  return {
    web: require('./webStorage.web') as typeof import('./webStorage.web'),
    device: (require('./deviceStore.web') as typeof import('./deviceStore.web')).deviceStore,
    secure: require('./secureStore.web') as typeof import('./secureStore.web'),
    tokens: require('./tokens') as typeof import('./tokens'),
  };
}

beforeEach(() => jest.resetModules());
afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe.each<Refusal>(['reach', 'SecurityError', 'QuotaExceededError'])(
  'a browser that refuses storage (%s)',
  (how) => {
    test('the first start still runs: the fresh-install check resolves and marks the tab', async () => {
      refuse(how);
      const { tokens } = load();
      await expect(tokens.clearIfFreshInstall()).resolves.toBeUndefined();
      await expect(tokens.getTokens()).resolves.toBeNull();
      // Marked for the rest of the tab: a later check leaves the session signed in since.
      await tokens.saveTokens(TOKENS);
      // The marker could not be written to the browser, so it must be remembered in the tab.
      // Otherwise this second check would clear the session just saved, and the read below would
      // give null.
      await tokens.clearIfFreshInstall();
      await expect(tokens.getTokens()).resolves.toEqual(TOKENS);
    });

    test('the device and secure stores keep their values in memory, and the refusal is told once', async () => {
      refuse(how);
      const { web, device, secure } = load();
      const heard = jest.fn();
      web.subscribeStorageRefused(heard);
      // Loading the modules and subscribing must not count as a refusal; only a call that storage
      // turns down does.
      expect(web.storageRefused()).toBe(false);

      await device.set('drafts', '[1]');
      await device.set('outbox', '[2]');
      await secure.setItem('zarvik.lang', 'ar');
      expect(device.get('drafts')).toBe('[1]');
      expect(device.keys().sort()).toEqual(['drafts', 'outbox']);
      await expect(secure.getItem('zarvik.lang')).resolves.toBe('ar');

      await device.remove('drafts');
      await secure.deleteItem('zarvik.lang');
      expect(device.get('drafts')).toBeNull();
      await expect(secure.getItem('zarvik.lang')).resolves.toBeNull();
      await device.clear();
      expect(device.keys()).toEqual([]);

      expect(web.storageRefused()).toBe(true);
      // Several calls on both stores were refused, yet the listener hears only the change from
      // false to true.
      expect(heard).toHaveBeenCalledTimes(1);
    });
  },
);

describe('a browser that keeps data', () => {
  test('values go to localStorage under their keys, and nothing is refused', async () => {
    const { data } = working();
    const { web, device, secure, tokens } = load();
    await tokens.clearIfFreshInstall();
    await device.set('drafts', '[1]');
    await secure.setItem('zarvik.lang', 'ar');
    // Compares the whole map, so a stray key would fail too. Device values carry the
    // `zarvik.store:` prefix while secure ones keep their plain key; the `1` is the marker left by
    // the fresh-install check.
    expect(Object.fromEntries(data)).toEqual({
      'zarvik-installed': '1',
      'zarvik.store:drafts': '[1]',
      'zarvik.lang': 'ar',
    });
    // The prefix is cut off again, and keys that do not carry it, like the language and the
    // marker, are not listed.
    expect(device.keys()).toEqual(['drafts']);
    expect(web.storageRefused()).toBe(false);
  });

  test('a write the full quota refuses is kept in memory, and the older copy does not come back', async () => {
    const store = working();
    const { web, device, secure } = load();
    await device.set('query-cache', 'old');
    await secure.setItem('zarvik.lang', 'en');
    // The old values are already in `localStorage` at this point; the writes that follow fail and
    // must also remove them.
    store.full();
    await device.set('query-cache', 'new');
    await secure.setItem('zarvik.lang', 'ar');
    expect(device.get('query-cache')).toBe('new');
    await expect(secure.getItem('zarvik.lang')).resolves.toBe('ar');
    // A reload would find no value rather than the stale one.
    expect([...store.data.keys()]).toEqual([]);
    // `writeLocal` notes a full quota as a refusal like any other, whereas the trial write in
    // `fits` notes nothing.
    expect(web.storageRefused()).toBe(true);
  });
});
