// Dragging a deal card between stage columns with a mouse or a pen, on the web. Touch keeps
// the long press (the "Move to…" menu) and the list's own scrolling. The drag is followed on the
// document, so it keeps going when the pointer leaves the card or the column.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { BoardDeal } from '@/core/records';

/** How far the pointer moves before a press becomes a drag, in pixels. */
export const DRAG_START_PX = 6;
/** A press that ends a drag does not also open the deal. */
const CLICK_AFTER_DRAG_MS = 300;

export type DragState = {
  deal: BoardDeal;
  /** The pointer, in window coordinates. */
  x: number;
  y: number;
  /** Where on the card it was taken, and the card's size. */
  grabX: number;
  grabY: number;
  width: number;
  height: number;
  /** The stage column under the pointer, if any. */
  over: number | null;
};

type Input = {
  /** The stage column at a point of the window. */
  columnAt: (x: number, y: number) => number | null;
  onDrop: (deal: BoardDeal, stageId: number) => void;
};

type Pending = {
  deal: BoardDeal;
  pointerId: number;
  startX: number;
  startY: number;
  rect: { left: number; top: number; width: number; height: number };
  started: boolean;
};

type WebPointer = {
  pointerId: number;
  pointerType: string;
  button: number;
  clientX: number;
  clientY: number;
  currentTarget: { getBoundingClientRect(): DOMRect } | null;
};

export function useCardDrag({ columnAt, onDrop }: Input) {
  const [drag, setDrag] = useState<DragState | null>(null);
  const pending = useRef<Pending | null>(null);
  const endedAt = useRef(0);
  const lastPointer = useRef('');
  const latest = useRef({ columnAt, onDrop });
  useEffect(() => {
    latest.current = { columnAt, onDrop };
  });

  const stop = useRef<(() => void) | null>(null);
  useEffect(() => () => stop.current?.(), []);

  const begin = useCallback((deal: BoardDeal, event: WebPointer) => {
    if (typeof document === 'undefined') return;
    lastPointer.current = event.pointerType;
    if (event.pointerType === 'touch' || event.button !== 0 || !event.currentTarget) return;
    stop.current?.();
    const box = event.currentTarget.getBoundingClientRect();
    pending.current = {
      deal,
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      rect: { left: box.left, top: box.top, width: box.width, height: box.height },
      started: false,
    };

    const place = (x: number, y: number): DragState | null => {
      const p = pending.current;
      if (!p) return null;
      return {
        deal: p.deal,
        x,
        y,
        grabX: p.startX - p.rect.left,
        grabY: p.startY - p.rect.top,
        width: p.rect.width,
        height: p.rect.height,
        over: latest.current.columnAt(x, y),
      };
    };
    const move = (e: PointerEvent) => {
      const p = pending.current;
      if (!p || e.pointerId !== p.pointerId) return;
      if (!p.started) {
        if (Math.hypot(e.clientX - p.startX, e.clientY - p.startY) < DRAG_START_PX) return;
        p.started = true;
        document.body.style.userSelect = 'none';
      }
      e.preventDefault();
      setDrag(place(e.clientX, e.clientY));
    };
    const finish = (drop: boolean, e?: PointerEvent) => {
      const p = pending.current;
      const at = e && p?.started ? place(e.clientX, e.clientY) : null;
      cleanup();
      if (!p?.started) return;
      endedAt.current = Date.now();
      setDrag(null);
      if (drop && at && at.over !== null && at.over !== p.deal.stageId) {
        latest.current.onDrop(p.deal, at.over);
      }
    };
    const up = (e: PointerEvent) => {
      if (pending.current && e.pointerId === pending.current.pointerId) finish(true, e);
    };
    const cancel = () => finish(false);
    const key = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && pending.current?.started) {
        // Taken here: the page's own Escape is not for this one.
        e.preventDefault();
        e.stopPropagation();
        finish(false);
      }
    };
    const cleanup = () => {
      document.removeEventListener('pointermove', move, true);
      document.removeEventListener('pointerup', up, true);
      document.removeEventListener('pointercancel', cancel, true);
      document.removeEventListener('keydown', key, true);
      document.body.style.userSelect = '';
      pending.current = null;
      stop.current = null;
    };
    document.addEventListener('pointermove', move, true);
    document.addEventListener('pointerup', up, true);
    document.addEventListener('pointercancel', cancel, true);
    document.addEventListener('keydown', key, true);
    stop.current = () => {
      cleanup();
      setDrag(null);
    };
  }, []);

  /** The pointer-down handler of one card. */
  const handlersFor = useCallback(
    (deal: BoardDeal) => ({
      // The web hands the DOM's pointer event to the view as it is.
      onPointerDown: (e: unknown) => begin(deal, e as WebPointer),
    }),
    [begin],
  );

  /** True while a drag runs or just ended: the press that ends it opens nothing. */
  const suppressPress = useCallback(
    () => pending.current?.started === true || Date.now() - endedAt.current < CLICK_AFTER_DRAG_MS,
    [],
  );

  /** A long press made with a finger: a mouse held still is the start of a drag instead. */
  const byTouch = useCallback(() => lastPointer.current === 'touch', []);

  return { drag, handlersFor, suppressPress, byTouch };
}
