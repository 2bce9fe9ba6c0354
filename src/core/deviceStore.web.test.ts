// The web twin of the device store over IndexedDB, as a browser runs it: what a start reads,
// what a reload finds, and what a full quota leaves behind.
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';

jest.mock('./webStorage', () => jest.requireActual('./webStorage.web'));

/** A browser's localStorage with room for `room` characters, as its quota allows. */
function local(room = 2_000): Map<string, string> {
  const data = new Map<string, string>();
  const used = () => [...data].reduce((n, [k, v]) => n + k.length + v.length, 0);
  const store = {
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => {
      const before = data.get(key);
      const grows =
        key.length + value.length - (before === undefined ? 0 : key.length + before.length);
      if (used() + grows > room) throw new DOMException('full', 'QuotaExceededError');
      data.set(key, value);
    },
    removeItem: (key: string) => void data.delete(key),
    key: (i: number) => [...data.keys()][i] ?? null,
    get length() {
      return data.size;
    },
  };
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: () => store });
  return data;
}

/** What IndexedDB holds, read as the store reads it. */
async function inDb(): Promise<Map<string, string>> {
  const { openWebDb } = require('./webStorageDb') as typeof import('./webStorageDb');
  return (await openWebDb()).readAll();
}

/** A tab of the app, its modules afresh over the browser's storage as it stands; not yet read. */
function opening() {
  jest.resetModules();
  return {
    web: require('./webStorage') as typeof import('./webStorage.web'),
    device: (require('./deviceStore.web') as typeof import('./deviceStore.web')).deviceStore,
  };
}

/** A tab once its store has been read, as the first screen finds it. */
async function tab() {
  const loaded = opening();
  await loaded.web.storageReady();
  return loaded;
}

/** Writes of more than `chars` characters abort as a full quota does. */
function quota(chars: number) {
  const put = IDBObjectStore.prototype.put;
  return jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    const request = put.call(this, value, key);
    if (typeof value === 'string' && value.length > chars) this.transaction.abort();
    return request;
  });
}

let browserLocal: Map<string, string>;

beforeEach(() => {
  (globalThis as { indexedDB?: IDBFactory }).indexedDB = new IDBFactory();
  browserLocal = local();
});
afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { indexedDB?: unknown }).indexedDB;
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

const BIG = 'x'.repeat(12_000_000);

test('a value localStorage has no room for goes to IndexedDB, and comes back at the next start', async () => {
  const first = await tab();
  await first.device.set('drafts@1.1', '["a draft"]');
  await first.device.set('demo-state', BIG);
  expect(first.device.get('demo-state')).toBe(BIG);
  // What fits stays in localStorage, read synchronously as the first frame is drawn.
  expect(browserLocal.get('zarvik.store:drafts@1.1')).toBe('["a draft"]');
  expect(first.web.storageFull()).toBe(false);

  const next = opening();
  expect(next.web.storageRead()).toBe(false);
  expect(next.device.get('drafts@1.1')).toBe('["a draft"]');
  await next.web.storageReady();
  expect(next.device.get('demo-state')).toBe(BIG);
  expect(next.device.keys().sort()).toEqual(['demo-state', 'drafts@1.1']);

  // Small again: back in localStorage, and IndexedDB keeps no copy.
  await next.device.set('demo-state', '{}');
  expect([...(await inDb()).keys()]).toEqual([]);
  expect((await tab()).device.get('demo-state')).toBe('{}');
});

test('a start with nothing in IndexedDB reads at once, without opening it', async () => {
  const first = await tab();
  await first.device.set('query-cache', '{"a":1}');
  const open = jest.spyOn(require('./webStorageDb'), 'openWebDb');
  const next = opening();
  expect(next.web.storageRead()).toBe(true);
  expect(next.device.get('query-cache')).toBe('{"a":1}');
  await next.web.storageReady();
  expect(open).not.toHaveBeenCalled();
});

test('a write nothing has room for leaves no older copy to come back, and is told once', async () => {
  const first = await tab();
  const heard = jest.fn();
  first.web.subscribeStorageFull(heard);
  await first.device.set('query-cache', 'old');
  await first.device.set('demo-state', BIG);
  quota(10);
  await first.device.set('query-cache', `newer ${BIG}`);
  await first.device.set('demo-state', `newest ${BIG}`);
  // This tab goes on with the newest copies.
  expect(first.device.get('query-cache')).toBe(`newer ${BIG}`);
  expect(first.device.get('demo-state')).toBe(`newest ${BIG}`);
  expect(heard).toHaveBeenCalledTimes(1);

  const next = await tab();
  expect(next.device.get('query-cache')).toBeNull();
  expect(next.device.get('demo-state')).toBeNull();
  expect(next.web.storageFull()).toBe(false);
  expect([...(await inDb()).keys()]).toEqual([]);
});

test('a change made before IndexedDB is read wins over the copy it held', async () => {
  await (await tab()).device.set('demo-state', BIG);
  const early = opening();
  const written = early.device.set('demo-state', '{"new":1}');
  await early.web.storageReady();
  await written;
  expect(early.device.get('demo-state')).toBe('{"new":1}');
  expect((await tab()).device.get('demo-state')).toBe('{"new":1}');
  expect([...(await inDb()).keys()]).toEqual([]);
});

test('without IndexedDB a value with no room is kept in memory, said once, and not found later', async () => {
  delete (globalThis as { indexedDB?: unknown }).indexedDB;
  const first = await tab();
  await first.device.set('query-cache', 'old');
  await first.device.set('query-cache', BIG);
  expect(first.device.get('query-cache')).toBe(BIG);
  expect(first.web.storageFull()).toBe(true);
  expect([...browserLocal.keys()]).toEqual([]);
  expect((await tab()).device.get('query-cache')).toBeNull();
});

test('clearing forgets both places', async () => {
  const first = await tab();
  await first.device.set('drafts@1.1', '[]');
  await first.device.set('demo-state', BIG);
  await first.device.clear();
  expect(first.device.keys()).toEqual([]);
  const next = await tab();
  expect(next.device.keys()).toEqual([]);
  expect([...(await inDb()).keys()]).toEqual([]);
});
