import * as Haptics from 'expo-haptics';

/** One light tap. A phone without a vibrator (or the web) simply stays still. */
export function lightTap(): void {
  try {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
  } catch {
    // Some platforms throw before handing back a promise.
  }
}
