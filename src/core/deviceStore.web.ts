import type * as Native from './deviceStore';

// Browsers: localStorage under a prefix of our own, so the store's keys never meet the
// preferences'. A browser that refuses storage (private modes, a full quota) keeps the
// values in memory for the life of the tab.
const PREFIX = 'zarvik.store:';
const memory = new Map<string, string>();

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function storedKeys(store: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key !== null && key.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
  }
  return keys;
}

export const deviceStore: Native.DeviceStore = {
  get(key) {
    const store = storage();
    return memory.get(key) ?? store?.getItem(PREFIX + key) ?? null;
  },
  async set(key, value) {
    const store = storage();
    try {
      if (!store) throw new Error('no storage');
      store.setItem(PREFIX + key, value);
      memory.delete(key);
    } catch {
      memory.set(key, value);
    }
  },
  async remove(key) {
    memory.delete(key);
    storage()?.removeItem(PREFIX + key);
  },
  keys() {
    const store = storage();
    return [...new Set([...(store ? storedKeys(store) : []), ...memory.keys()])];
  },
  async clear() {
    const store = storage();
    if (store) for (const key of storedKeys(store)) store.removeItem(PREFIX + key);
    memory.clear();
  },
};

({ deviceStore }) satisfies typeof Native;
