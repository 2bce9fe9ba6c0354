import * as Updates from 'expo-updates';

// Restarts the app's scripts. Rejects where reloading is unavailable (development builds).
export async function reloadApp(): Promise<void> {
  await Updates.reloadAsync();
}

/** The running update's short id; empty for the installed code or without the update service. */
export const UPDATE_TAG =
  Updates.isEnabled && !Updates.isEmbeddedLaunch && Updates.updateId
    ? Updates.updateId.slice(0, 8)
    : '';
export const UPDATE_CHANNEL = Updates.isEnabled ? (Updates.channel ?? '') : '';

/** Whether a downloaded update waits to be applied; readers redraw when that changes. */
export const usePendingUpdate: () => boolean = Updates.isEnabled
  ? () => Updates.useUpdates().isUpdatePending
  : () => false;

export {
  APPLY_AFTER_AWAY_MS,
  CHECK_EVERY_MS,
  createUpdateClock,
  shouldApplyOnReturn,
  shouldCheckOnReturn,
  type UpdateService,
} from './updateClock';
