import { createStore } from './store';
import type * as Native from './webStorage';
import { openWebDb, type WebDb } from './webStorageDb';

// Every call on localStorage goes through here. A browser may refuse it: reaching it throws
// in some private modes and where site data is blocked, and a write throws once the quota is
// full. A refusal must never stop the app: it is noted once, and the callers keep what was
// refused in memory for the life of the tab.
const refused = createStore(false);

function local(): Storage | null {
  try {
    // No localStorage at all (a static render) is no refusal: there is nothing to keep yet.
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    refused.set(true);
    return null;
  }
}

function guarded<T>(call: (store: Storage) => T, otherwise: T): T {
  const store = local();
  if (!store) return otherwise;
  try {
    return call(store);
  } catch {
    refused.set(true);
    return otherwise;
  }
}

export function storageRefused(): boolean {
  return refused.get();
}

export function subscribeStorageRefused(listener: () => void): () => void {
  return refused.subscribe(listener);
}

// A write that found no room anywhere: the browser keeps data, but not all of it.
const full = createStore(false);

export function storageFull(): boolean {
  return full.get();
}

export function subscribeStorageFull(listener: () => void): () => void {
  return full.subscribe(listener);
}

export function readLocal(key: string): string | null {
  return guarded((store) => store.getItem(key), null);
}

export function writeLocal(key: string, value: string): boolean {
  const kept = guarded((store) => {
    store.setItem(key, value);
    return true;
  }, false);
  // An older copy left behind would come back after a reload in place of the newer value.
  if (!kept) removeLocal(key);
  return kept;
}

export function removeLocal(key: string): void {
  guarded((store) => store.removeItem(key), undefined);
}

export function localKeys(): string[] {
  return guarded((store) => {
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  }, []);
}

// The device store's table. It lives in localStorage, read synchronously as the first frame
// is drawn; a value localStorage has no room for (its quota is a few megabytes: a big cache, the
// demo's state) goes to IndexedDB instead, and localStorage keeps a marker in its place, so a
// key always has exactly one copy and none older can come back. IndexedDB is read whole once,
// before the session starts (`storageReady`), and only when a marker says it holds something.
// A value neither takes is kept in memory for the life of the tab, and that is said once.
const PREFIX = 'zarvik.store:';
/** Stands in localStorage for a value kept in IndexedDB. Stored texts are JSON: never this. */
const IN_DB = '\u0000indexeddb';
/** The keys that may have a value in IndexedDB: read first, so a start without any skips it. */
const DB_KEYS = 'zarvik.store.indexeddb';

const memory = new Map<string, string>();
/** The values of marked keys, as IndexedDB holds them (or is about to). */
const bulk = new Map<string, string>();
let opened: Promise<WebDb | null> | null = null;
let reading: Promise<void> | null = null;
let read = false;
// IndexedDB's calls run one after another, in the order the table changed.
let queue: Promise<unknown> = Promise.resolve();

const hasDb = () => typeof indexedDB !== 'undefined';

function database(): Promise<WebDb | null> {
  opened ??= openWebDb().catch(() => null);
  return opened;
}

function later(step: (db: WebDb) => Promise<unknown>): Promise<void> {
  const run = queue.then(async () => {
    const db = await database();
    if (db) await step(db);
  });
  queue = run.catch(() => undefined);
  return run.then(
    () => undefined,
    () => undefined,
  );
}

function dbKeys(): string[] {
  try {
    const list: unknown = JSON.parse(readLocal(DB_KEYS) ?? '[]');
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

/** A write that may not fit, refused without a word: the caller has somewhere else to put it. */
function fits(key: string, value: string): boolean {
  const store = local();
  if (!store) return false;
  try {
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

const marked = (key: string) => readLocal(PREFIX + key) === IN_DB;

async function load(): Promise<void> {
  const listed = dbKeys();
  if (listed.length === 0 || !hasDb()) return;
  await later(async (db) => {
    for (const [key, value] of await db.readAll()) {
      // A value set since the start is newer; a key with no marker has its copy here no more.
      if (!marked(key)) await db.delete(key);
      else if (!bulk.has(key)) bulk.set(key, value);
    }
  });
  const kept = listed.filter(marked);
  if (kept.length !== listed.length) fits(DB_KEYS, JSON.stringify(kept));
}

export function storageReady(): Promise<void> {
  reading ??= load()
    .catch(() => undefined)
    .then(() => {
      read = true;
    });
  return reading;
}

export function storageRead(): boolean {
  return read || dbKeys().length === 0;
}

export function tableGet(key: string): string | null {
  const held = memory.get(key);
  if (held !== undefined) return held;
  const value = readLocal(PREFIX + key);
  return value === IN_DB ? (bulk.get(key) ?? null) : value;
}

/** Nothing could keep the value: it stays in memory, no older copy is left, and that is said. */
function refusedWrite(key: string, value: string): void {
  memory.set(key, value);
  bulk.delete(key);
  removeLocal(PREFIX + key);
  // Reaching localStorage at all may have been refused already: that says more.
  if (!refused.get()) full.set(true);
}

export async function tableSet(key: string, value: string): Promise<void> {
  const wasInDb = bulk.delete(key);
  if (fits(PREFIX + key, value)) {
    memory.delete(key);
    if (wasInDb) await later((db) => db.delete(key));
    return;
  }
  // No room: the older copy goes first (freeing its room), then the marker says where it is.
  removeLocal(PREFIX + key);
  const listed = dbKeys();
  const noted =
    hasDb() && (listed.includes(key) || fits(DB_KEYS, JSON.stringify([...listed, key])));
  if (!noted || !fits(PREFIX + key, IN_DB)) {
    refusedWrite(key, value);
    return;
  }
  memory.delete(key);
  bulk.set(key, value);
  await later(async (db) => {
    // Overtaken by a newer write or a removal while waiting: that one is written instead.
    if (bulk.get(key) !== value) return;
    try {
      await db.put(key, value);
    } catch {
      if (bulk.get(key) !== value) return;
      refusedWrite(key, value);
      await db.delete(key);
    }
  });
  if (!(await database()) && bulk.get(key) === value) refusedWrite(key, value);
}

export async function tableRemove(key: string): Promise<void> {
  memory.delete(key);
  removeLocal(PREFIX + key);
  if (bulk.delete(key)) await later((db) => db.delete(key));
}

export function tableKeys(): string[] {
  const stored = localKeys()
    .filter((key) => key.startsWith(PREFIX))
    .map((key) => key.slice(PREFIX.length));
  return [...new Set([...stored, ...memory.keys()])];
}

export async function tableClear(): Promise<void> {
  for (const key of tableKeys()) removeLocal(PREFIX + key);
  memory.clear();
  const inDb = bulk.size > 0 || dbKeys().length > 0;
  bulk.clear();
  removeLocal(DB_KEYS);
  if (inDb && hasDb()) await later((db) => db.clear());
}

({
  storageRefused,
  subscribeStorageRefused,
  storageFull,
  subscribeStorageFull,
  readLocal,
  writeLocal,
  removeLocal,
  localKeys,
  storageReady,
  storageRead,
  tableGet,
  tableSet,
  tableRemove,
  tableKeys,
  tableClear,
}) satisfies typeof Native;
