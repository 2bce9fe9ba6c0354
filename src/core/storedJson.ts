import { safeParse, type GenericSchema } from 'valibot';

import { deviceStore } from './deviceStore';
import { deleteItem, getItem } from './secureStore';
import type { Preference } from './storedKeys';
import { reportStored } from './storedRead';

export {
  StoredValueError,
  plainRecord,
  reportStored,
  resetStoredProblemsForTests,
  storedList,
  storedObject,
} from './storedRead';

// What the device kept from an earlier start may be cut short (a write cut off by a crash or
// a full disk) or broken by an older or newer reader. A value that does not read never stops
// the app: it is dropped, its kind is reported once, and a whole value that does not read is
// copied aside before its key is freed, so the next write cannot bury the only copy.

/** Where a value that did not read is kept: beside its key. */
export function asideKey(key: string): string {
  return `${key}.unread`;
}

/** The kind a key holds: "outbox@12.3" (one member's outbox in one workspace) is an outbox. */
function kindOf(key: string): string {
  return key.split('@')[0] ?? key;
}

/**
 * Reports a stored text that did not read, copies it aside once (a copy already there is
 * kept: it is the first, and likely the one worth looking at) and then frees its key.
 */
export function setAside(key: string, text: string): void {
  reportStored(kindOf(key));
  const side = asideKey(key);
  let copy: Promise<void>;
  try {
    copy = text !== '' && !deviceStore.get(side) ? deviceStore.set(side, text) : Promise.resolve();
  } catch {
    return;
  }
  void copy
    .then(() => {
      // A write since then holds a readable value: that one stays.
      if (deviceStore.get(key) === text) return deviceStore.remove(key);
    })
    .catch(() => undefined);
}

/** One kept value of the device store: a key whose text is JSON, read back through `schema`. */
export function keptJson<T>(key: string, schema: GenericSchema<unknown, T>) {
  return {
    /**
     * The stored value, or null when absent, unreadable or refused by `schema`; a value that
     * does not read is set aside (`setAside`).
     */
    load(): T | null {
      let text: string | null;
      try {
        text = deviceStore.get(key);
      } catch {
        return null;
      }
      if (text === null) return null;
      let value: T | null = null;
      try {
        const read = safeParse(schema, JSON.parse(text));
        value = read.success ? read.output : null;
      } catch {
        value = null;
      }
      if (value === null) setAside(key, text);
      return value;
    },
    save: (value: T): Promise<void> => deviceStore.set(key, JSON.stringify(value)),
    remove: (): Promise<void> => deviceStore.remove(key),
  };
}

/**
 * A preference of the secure store (`SECURE_KEYS`), or null when not set. A value its schema
 * refuses (a newer build's, or a broken one) reads as not set: it is reported and removed, so
 * the next start finds nothing. The store's own failures reach the caller.
 */
export async function readPreference<T extends string>({
  key,
  schema,
}: Preference<T>): Promise<T | null> {
  const raw = await getItem(key);
  if (raw === null) return null;
  const read = safeParse(schema, raw);
  if (read.success) return read.output;
  reportStored(key);
  void deleteItem(key).catch(() => undefined);
  return null;
}
