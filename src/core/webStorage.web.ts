import { createStore } from './store';
import type * as Native from './webStorage';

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

({
  storageRefused,
  subscribeStorageRefused,
  readLocal,
  writeLocal,
  removeLocal,
  localKeys,
}) satisfies typeof Native;
