// Teammates who have a deal open. The presence layer feeds this once it is part of the app;
// until then no one is shown, and every caller already reads through here.
export type DealViewer = { u: number; label: string; away: boolean };

const NOBODY: readonly DealViewer[] = Object.freeze([]);

export function useDealViewers(_dealId: number): readonly DealViewer[] {
  return NOBODY;
}

/** Tells the presence layer that this user views the deal while the screen shows. */
export function useDealViewing(_dealId: number | null, _businessId: number | null): void {}

export function dealViewingText(_viewers: readonly DealViewer[]): string {
  return '';
}

export function DealViewerDots(_props: { viewers: readonly DealViewer[]; testID?: string }) {
  return null;
}

export function DealViewingLine(_props: { viewers: readonly DealViewer[] }) {
  return null;
}
