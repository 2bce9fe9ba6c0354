import { hydrate, type Query } from '@tanstack/react-query';
import {
  persistQueryClientSave,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';
import { AppState, Platform } from 'react-native';

import { APP_VERSION, DEMO } from '../config';
import { deviceStore } from '../deviceStore';
import { createEmitter, createStore } from '../store';
import { DEVICE_KEYS } from '../storedKeys';
import { keptJson, reportStored } from '../storedJson';
import { storageReady } from '../webStorage';
import { readEntries } from './cacheReader';
import { queryClient } from './client';

// The cache on the device: what the screens last drew, so a start draws it at once and then
// refreshes. Only queries that ask for it are kept, and only the newest few of each kind. It
// belongs to one member in one workspace; sign-out, an ended session and a workspace switch
// remove it. A browser build with a real session keeps its tokens only in memory, so a reload
// signs out and its cache stays in memory too.

/** Raise when a reader changes what it makes of an answer: an older cache is then dropped. */
export const CACHE_SCHEMA = 1;
export const CACHE_KEY = DEVICE_KEYS.cache.key;
export const CACHE_BUSTER = `${APP_VERSION}/${CACHE_SCHEMA}`;
export const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60_000;
const WRITE_EVERY_MS = 1000;

/** How many queries of one kind (the first part of their key) are kept; newest first. */
const KEEP_PER_KIND: Readonly<Record<string, number>> = { thread: 20, context: 20 };
const KEEP_DEFAULT = 8;

export type CacheOwner = { member: number; team: number };
type StoredCache = PersistedClient & { owner: CacheOwner };

export const CACHE_ON_DEVICE = Platform.OS !== 'web' || DEMO;

/**
 * Resolves once what the device keeps can be read synchronously: before `restoreCache`. A
 * browser reads the part it keeps in IndexedDB, if any; a build that keeps nothing never opens it.
 */
export function whenStoreRead(): Promise<void> {
  return CACHE_ON_DEVICE ? storageReady() : Promise.resolve();
}

let owner: CacheOwner | null = null;

function sameOwner(a: CacheOwner | null, b: CacheOwner | null): boolean {
  return a !== null && b !== null && a.member === b.member && a.team === b.team;
}

// Read through its schema, so a cache that does not read at all is set aside, not written over.
const stored = keptJson(CACHE_KEY, DEVICE_KEYS.cache.schema);

function restored(): StoredCache | null {
  const frame = stored.load();
  return frame && { ...frame, clientState: readEntries(frame.clientState) };
}

const persister: Persister = {
  async persistClient(client) {
    if (!owner) return;
    await deviceStore.set(CACHE_KEY, JSON.stringify({ ...client, owner }));
  },
  restoreClient: () => restored() ?? undefined,
  removeClient: () => deviceStore.remove(CACHE_KEY),
};

/** The queries worth keeping: asked for, answered, and among the newest of their kind. */
function keptQueries(): Set<Query> {
  const byKind = new Map<string, Query[]>();
  for (const query of queryClient.getQueryCache().getAll()) {
    if (query.meta?.persist !== true || query.state.status !== 'success') continue;
    const kind = String(query.queryKey[0]);
    const list = byKind.get(kind) ?? [];
    list.push(query);
    byKind.set(kind, list);
  }
  const kept = new Set<Query>();
  for (const [kind, list] of byKind) {
    list.sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
    for (const query of list.slice(0, KEEP_PER_KIND[kind] ?? KEEP_DEFAULT)) kept.add(query);
  }
  return kept;
}

let timer: ReturnType<typeof setTimeout> | null = null;

/** Writes the cache now (leaving the app, or a test). */
export async function flushCache(): Promise<void> {
  if (timer) clearTimeout(timer);
  timer = null;
  if (!owner || !CACHE_ON_DEVICE) return;
  const kept = keptQueries();
  await persistQueryClientSave({
    queryClient,
    persister,
    buster: CACHE_BUSTER,
    dehydrateOptions: { shouldDehydrateQuery: (query) => kept.has(query) },
  }).catch(() => {
    // A full or refused store only costs the next start its head start.
  });
}

function scheduleWrite(): void {
  if (timer || !owner || !CACHE_ON_DEVICE) return;
  timer = setTimeout(() => {
    timer = null;
    void flushCache();
  }, WRITE_EVERY_MS);
}

let watching: (() => void) | null = null;

function watch(): void {
  if (watching || !CACHE_ON_DEVICE) return;
  const offCache = queryClient.getQueryCache().subscribe((event) => {
    if (event.type === 'added' || event.type === 'removed' || event.type === 'updated') {
      scheduleWrite();
    }
  });
  const offApp = AppState.addEventListener('change', (state) => {
    if (state !== 'active') void flushCache();
  });
  const onHide = () => void flushCache();
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.addEventListener('pagehide', onHide);
  }
  watching = () => {
    offCache();
    offApp.remove();
    if (Platform.OS === 'web' && typeof window !== 'undefined') {
      window.removeEventListener('pagehide', onHide);
    }
  };
}

/**
 * Puts the stored cache back into memory, synchronously, so the first frame can draw it. A
 * cache of another app version or reader, or older than a week, is dropped. Returns the
 * member and workspace it belongs to, or null when nothing was restored.
 */
export function restoreCache(): CacheOwner | null {
  if (!CACHE_ON_DEVICE) return null;
  const cache = stored.load();
  if (!cache) return null;
  if (cache.buster !== CACHE_BUSTER || Date.now() - cache.timestamp > CACHE_MAX_AGE_MS) {
    void persister.removeClient();
    return null;
  }
  try {
    hydrate(queryClient, readEntries(cache.clientState));
  } catch {
    // The reader let through something hydration refuses: start as if nothing were kept.
    queryClient.clear();
    reportStored(CACHE_KEY);
    void persister.removeClient();
    return null;
  }
  owner = cache.owner;
  worker.set(cache.owner);
  watch();
  return owner;
}

// Who the session's unsent work (outbox, drafts) belongs to now; null while no session is
// open. That work outlives a session that ends by itself: it is kept on the device under its
// member and workspace (`ownedKey`) and comes back when the same member signs in there again.
const worker = createStore<CacheOwner | null>(null, (a, b) => a === b || sameOwner(a, b));

export const workOwner = worker.get;
export const subscribeWorkOwner = worker.subscribe;

/** The device-store key of one kind of work (`outbox`, `drafts`) of one member in one workspace. */
export function ownedKey(kind: string, of: CacheOwner): string {
  return `${kind}@${of.member}.${of.team}`;
}

const OWNED_KEY = /^([a-z]+)@(\d+)\.(\d+)(?:\..*)?$/;

/** The kind and owner a key of kept work names, or null for any other key. */
export function ownerOfKey(key: string): { kind: string; owner: CacheOwner } | null {
  const found = OWNED_KEY.exec(key);
  if (!found) return null;
  return { kind: found[1]!, owner: { member: Number(found[2]), team: Number(found[3]) } };
}

/**
 * Names who the cache now belongs to, once the session knows. A cache restored for someone
 * else (another member or workspace) is dropped before anything more is drawn from it.
 */
export function ownCache(next: CacheOwner): void {
  if (owner && !sameOwner(owner, next)) {
    queryClient.clear();
    void persister.removeClient();
  }
  owner = next;
  worker.set(next);
  watch();
  scheduleWrite();
}

/** What a drop took with it: `work` when the unsent work went too (a sign-out). */
export type Dropped = { work: boolean };

const dropped = createEmitter<Dropped>();

/**
 * Other stores of the member's data (drafts, unsent work) hear of a drop; when the work went
 * too, they forget what they hold of it. Returns the unsubscribe.
 */
export const onCacheDropped = dropped.on;

/**
 * Forgets the cache in memory and what the session left on the device: an ended session or a
 * workspace switch keep the unsent work of every member on the device (under its owner's
 * keys); a sign-out (`keepWork` false) deletes everything the store holds.
 */
export async function dropCache({ keepWork = true }: { keepWork?: boolean } = {}): Promise<void> {
  owner = null;
  if (timer) clearTimeout(timer);
  timer = null;
  queryClient.clear();
  worker.set(null);
  dropped.emit({ work: !keepWork });
  if (!keepWork) {
    await deviceStore.clear().catch(() => persister.removeClient());
    return;
  }
  const gone = deviceStore.keys().filter((key) => ownerOfKey(key) === null);
  await Promise.all(gone.map((key) => deviceStore.remove(key))).catch(() =>
    persister.removeClient(),
  );
}

/** Tests only: names the owner of the unsent work without a session's bootstrap. */
export function setWorkOwnerForTests(next: CacheOwner | null): void {
  worker.set(next);
}

/** Tests only: an empty cache that belongs to nobody, with no write waiting. */
export function resetCacheForTests(): void {
  owner = null;
  worker.set(null);
  if (timer) clearTimeout(timer);
  timer = null;
  watching?.();
  watching = null;
  queryClient.clear();
}
