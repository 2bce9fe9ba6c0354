import { deviceStore } from './deviceStore';

/** A typed slot of the device store: one key whose text is JSON, read back through `read`. */
export function jsonSlot<T>(key: string, read: (value: unknown) => T | null) {
  return {
    /** The stored value, or null when absent, unreadable or refused by `read`. */
    load(): T | null {
      try {
        const text = deviceStore.get(key);
        return text === null ? null : read(JSON.parse(text));
      } catch {
        return null;
      }
    },
    save: (value: T): Promise<void> => deviceStore.set(key, JSON.stringify(value)),
    remove: (): Promise<void> => deviceStore.remove(key),
  };
}
