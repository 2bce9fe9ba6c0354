import type * as Native from './deviceStore';
import { localKeys, readLocal, removeLocal, writeLocal } from './webStorage';

// Browsers: localStorage under a prefix of our own, so the store's keys never meet the
// preferences'. A browser that refuses storage (private modes, a full quota) keeps the
// values in memory for the life of the tab.
const PREFIX = 'zarvik.store:';
const memory = new Map<string, string>();

function storedKeys(): string[] {
  return localKeys()
    .filter((key) => key.startsWith(PREFIX))
    .map((key) => key.slice(PREFIX.length));
}

export const deviceStore: Native.DeviceStore = {
  get(key) {
    return memory.get(key) ?? readLocal(PREFIX + key);
  },
  async set(key, value) {
    if (writeLocal(PREFIX + key, value)) memory.delete(key);
    else memory.set(key, value);
  },
  async remove(key) {
    memory.delete(key);
    removeLocal(PREFIX + key);
  },
  keys() {
    return [...new Set([...storedKeys(), ...memory.keys()])];
  },
  async clear() {
    for (const key of storedKeys()) removeLocal(PREFIX + key);
    memory.clear();
  },
};

({ deviceStore }) satisfies typeof Native;
