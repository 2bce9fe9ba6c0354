// Unsent work (the outbox, drafts) belongs to a member in a workspace, not to a session: each
// owner's is kept under a key of its own, so a session that ends by itself, or a switch to
// another workspace, parks it on the device until the same member signs in there again.
// Where the cache stays in memory (a browser with a real session), so does the work.
import { safeParse } from 'valibot';

import { deviceStore } from '@/core/deviceStore';
import {
  CACHE_ON_DEVICE,
  onCacheDropped,
  ownedKey,
  ownerOfKey,
  type CacheOwner,
} from '@/core/query/persist';
import type { StoredKey } from '@/core/storedKeys';
import { keptJson } from '@/core/storedJson';

export type OwnedWork<T> = {
  /** The owner's stored value, or null when none is kept or it does not read. */
  load(owner: CacheOwner): T | null;
  save(owner: CacheOwner, value: T): Promise<void>;
  remove(owner: CacheOwner): Promise<void>;
  /** Every owner with something of this kind kept. */
  owners(): CacheOwner[];
};

export function sameOwner(a: CacheOwner | null, b: CacheOwner | null): boolean {
  return a === b || (a !== null && b !== null && a.member === b.member && a.team === b.team);
}

function inMemory<T>({ key: kind, schema }: StoredKey<T>): OwnedWork<T> {
  // Kept as text and read back as the device's copy is, so a send that was out when its
  // session ended comes back waiting, as after a restart.
  const kept = new Map<string, string>();
  onCacheDropped(({ work }) => {
    if (work) kept.clear();
  });
  return {
    load: (owner) => {
      const text = kept.get(ownedKey(kind, owner));
      if (text === undefined) return null;
      const read = safeParse(schema, JSON.parse(text));
      return read.success ? read.output : null;
    },
    save: async (owner, value) => {
      kept.set(ownedKey(kind, owner), JSON.stringify(value));
    },
    remove: async (owner) => {
      kept.delete(ownedKey(kind, owner));
    },
    owners: () =>
      [...kept.keys()].flatMap((key) => {
        const found = ownerOfKey(key);
        return found ? [found.owner] : [];
      }),
  };
}

function onDevice<T>({ key: kind, schema }: StoredKey<T>): OwnedWork<T> {
  const keptOf = (owner: CacheOwner) => keptJson(ownedKey(kind, owner), schema);
  // Before work had owners it sat under the bare kind, and went with every session's end: what
  // is still there belongs to the session the stored tokens hold, the first to name its owner.
  const adoptLegacy = (owner: CacheOwner): T | null | undefined => {
    const text = deviceStore.get(kind);
    if (text === null) return undefined;
    // A value that does not read has been set aside beside the bare key, and is not adopted.
    const value = keptJson(kind, schema).load();
    const key = ownedKey(kind, owner);
    const adopt = value !== null && deviceStore.get(key) === null;
    void (adopt ? deviceStore.set(key, text) : Promise.resolve())
      .then(() => deviceStore.remove(kind))
      .catch(() => undefined);
    return adopt ? value : undefined;
  };
  return {
    load(owner) {
      const legacy = adoptLegacy(owner);
      return legacy !== undefined ? legacy : keptOf(owner).load();
    },
    save: (owner, value) => keptOf(owner).save(value),
    remove: (owner) => keptOf(owner).remove(),
    owners: () =>
      deviceStore.keys().flatMap((key) => {
        const found = ownerOfKey(key);
        // Only the owner's own key: a copy set aside beside it is no kept work.
        return found?.kind === kind && key === ownedKey(kind, found.owner) ? [found.owner] : [];
      }),
  };
}

/** One kind of work, kept per owner: on the device, or in memory where nothing is kept. */
export function ownedWork<T>(kind: StoredKey<T>): OwnedWork<T> {
  return CACHE_ON_DEVICE ? onDevice(kind) : inMemory(kind);
}
