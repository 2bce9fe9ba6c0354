// How a drag on a sheet's grab handle ends, apart from the view so it can be tested alone.

/** Drag distances on the grab handle, in layout units. */
export const SHEET_DRAG = { start: 8, expand: 40, collapse: 60 } as const;

export type SheetDragOutcome = 'none' | 'full' | 'normal' | 'close';

/** What a released drag of dy units (down is positive) does to a sheet at `full` height. */
export function sheetDragOutcome(dy: number, full: boolean): SheetDragOutcome {
  if (!(Math.abs(dy) > SHEET_DRAG.start)) return 'none';
  if (dy < -SHEET_DRAG.expand) return full ? 'none' : 'full';
  if (dy > SHEET_DRAG.collapse) return full ? 'normal' : 'close';
  return 'none';
}
