// The arithmetic of a voice note's position bar, apart from the player that it drives.

/** The note's length in seconds: the player's own once it knows it, else the message's, else 0. */
export function voiceLength(playerSeconds: number | undefined, durationMs: number | null): number {
  if (typeof playerSeconds === 'number' && Number.isFinite(playerSeconds) && playerSeconds > 0) {
    return playerSeconds;
  }
  if (typeof durationMs === 'number' && Number.isFinite(durationMs) && durationMs > 0) {
    return durationMs / 1000;
  }
  return 0;
}

/**
 * The share of the note at a point `dx` units from the bar's left edge. The bar fills from its
 * start edge, which is the right one in a right-to-left layout.
 */
export function seekRatio(dx: number, width: number, isRTL: boolean): number {
  if (!(width > 0)) return 0;
  const share = Math.min(1, Math.max(0, dx / width));
  return isRTL ? 1 - share : share;
}

/** One step of the keyboard or a screen reader: a tenth of the note, at least a second. */
export function stepPosition(position: number, total: number, direction: 1 | -1): number {
  const step = Math.max(1, Math.round(total / 10));
  return Math.min(total, Math.max(0, position + direction * step));
}
