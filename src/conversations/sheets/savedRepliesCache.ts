// The last saved-replies list the server gave, for the whole process: a sheet opened later
// (in another thread) shows it at once while it asks again.
import type { SavedReply } from '@/core/records';

let cached: readonly SavedReply[] | null = null;

export function cachedSavedReplies(): readonly SavedReply[] | null {
  return cached;
}

export function cacheSavedReplies(list: readonly SavedReply[]): void {
  cached = list;
}

/** For sign-out and workspace switches: another team's replies must not show even briefly. */
export function forgetSavedReplies(): void {
  cached = null;
}
