import { deleteItem, setItem } from '@/core/secureStore';
import { createStore, useStore } from '@/core/store';
import { readPreference } from '@/core/storedJson';
import { SECURE_KEYS } from '@/core/storedKeys';
import { CAN_HIDE_FROM_RECENTS, setHiddenFromRecents } from '@/device/screenCapture';

// Whether the app keeps its screens out of recent apps and screenshots: off until the stored
// choice says otherwise. Kept as a flag that is there or not.
const hidden = createStore(false);
const PREF = SECURE_KEYS.hideInRecents;

// Changes reach the platform one after another, in the order they were made.
let applying: Promise<unknown> = Promise.resolve();

function apply(next: boolean): Promise<void> {
  const done = applying.then(() => setHiddenFromRecents(next));
  applying = done.catch(() => undefined);
  return done;
}

/** At start: applies the stored choice. Nothing stored, or a store that fails, leaves it off. */
export async function applyStoredHiddenInRecents(): Promise<void> {
  // Where nothing can be hidden (a browser), the start reads nothing for it.
  if (!CAN_HIDE_FROM_RECENTS) return;
  const stored = await readPreference(PREF).catch(() => null);
  if (stored === null) return;
  hidden.set(true);
  await apply(true).catch(() => hidden.set(false));
}

/**
 * The user's choice: shown at once, applied, then kept. When the platform refuses, the shown
 * value goes back and the promise rejects; a failed write only costs the next start.
 */
export async function setHiddenInRecents(next: boolean): Promise<void> {
  hidden.set(next);
  try {
    await apply(next);
  } catch (error) {
    hidden.set(!next);
    throw error;
  }
  await (next ? setItem(PREF.key, '1') : deleteItem(PREF.key)).catch(() => undefined);
}

export function useHiddenInRecents(): boolean {
  return useStore(hidden);
}

export function resetHiddenInRecentsForTests(): void {
  hidden.set(false);
  applying = Promise.resolve();
}
