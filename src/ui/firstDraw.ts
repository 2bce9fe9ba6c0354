import { useEffect, useSyncExternalStore } from 'react';

import { createEmitter } from '@/core/store';

// The moment the first screen has its content on screen (the inbox: its first rows). Work the
// first screen does not need (the other language's fonts, the push token, update checks, the
// presence connection) waits for it, so it does not compete with the first draw. A start that
// lands elsewhere (sign-in, a deep link) never marks it; the wait then ends on its own.

/** How long deferred start-up work waits for a first screen that never marks itself. */
export const FIRST_DRAW_WAIT_MS = 3000;

let drawn = false;
const drawnNow = createEmitter();
let fallback: ReturnType<typeof setTimeout> | null = null;

function publish(): void {
  if (drawn) return;
  drawn = true;
  if (fallback) clearTimeout(fallback);
  fallback = null;
  drawnNow.emit();
}

function subscribe(listener: () => void): () => void {
  if (!drawn && !fallback) fallback = setTimeout(publish, FIRST_DRAW_WAIT_MS);
  return drawnNow.on(listener);
}

const snapshot = () => drawn;

/** Whether the first screen has drawn its content (or the wait for it is over). */
export function useAfterFirstDraw(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Called by the first screen when `ready` (its content is in); the mark lands after the next
 * frame, so the deferred work starts once that content is painted.
 */
export function useMarkFirstDraw(ready: boolean): void {
  useEffect(() => {
    if (!ready || drawn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(publish, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, [ready]);
}

/** Tests only: as at a fresh start, or (`done`) as once the first screen is drawn. */
export function setFirstDrawnForTests(done: boolean): void {
  if (fallback) clearTimeout(fallback);
  fallback = null;
  drawn = done;
  drawnNow.emit();
}
