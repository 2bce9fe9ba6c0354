import type * as native from './updates';

// A web page has no over-the-air updates: every load fetches the code that is served now.
// Restarting the scripts is reloading the page.

export const reloadApp: typeof native.reloadApp = async () => {
  window.location.reload();
};

export const UPDATE_TAG: typeof native.UPDATE_TAG = '';
export const UPDATE_CHANNEL: typeof native.UPDATE_CHANNEL = '';
export const usePendingUpdate: typeof native.usePendingUpdate = () => false;

export {
  APPLY_AFTER_AWAY_MS,
  CHECK_EVERY_MS,
  createUpdateClock,
  shouldApplyOnReturn,
  shouldCheckOnReturn,
  type UpdateService,
} from './updateClock';
