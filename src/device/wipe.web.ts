import type * as Native from './wipe';

// In a browser the device store's keys (localStorage and the IndexedDB overflow) went with the
// cache drop, and the image cache is the browser's own. What remains is Cache Storage, which
// nothing of ours fills today: whatever is there goes, so no later addition can outlive a
// sign-out by accident.

export type WipeScope = Native.WipeScope;

export async function wipeDevice(_scope: WipeScope): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    const names = await caches.keys();
    await Promise.all(names.map((name) => caches.delete(name)));
  } catch {
    // A browser that refuses Cache Storage keeps nothing in it either.
  }
}

({ wipeDevice }) satisfies typeof Native;
