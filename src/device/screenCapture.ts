import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

// One key of our own, so nothing else that blocks capture for a moment lifts our blocking.
const KEY = 'zarvik.recents';

/** Whether this platform can keep the app out of recent apps (Android's FLAG_SECURE). */
export const CAN_HIDE_FROM_RECENTS: boolean = true;

/** Hides the app's screen in recent apps and blocks screenshots, or allows both again. */
export function setHiddenFromRecents(hidden: boolean): Promise<void> {
  return hidden ? preventScreenCaptureAsync(KEY) : allowScreenCaptureAsync(KEY);
}
