// The device store for tests: a map a test can read, cleared after every test.
import type { DeviceStore } from '@/core/deviceStore';

export const stored = new Map<string, string>();

export const deviceStore: DeviceStore = {
  get: (key) => stored.get(key) ?? null,
  set: async (key, value) => {
    stored.set(key, value);
  },
  remove: async (key) => {
    stored.delete(key);
  },
  keys: () => [...stored.keys()],
  clear: async () => {
    stored.clear();
  },
  vacuum: async () => {},
};
