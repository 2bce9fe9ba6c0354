// Paging for long lists that can sit out of sight: under another screen on a phone, in a tab
// not chosen, or in a pane drawn at no size. Such a list reports its end at once (a window of
// no height is always at its end), so asking for the next page is checked against what the
// list itself measured, and its rows stay as they were until it shows again.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { useScreenShown } from './useScreenShown';

/** What a list measured at its last layout (FlashList's ref offers these). */
export type ListMetrics = {
  getWindowSize(): { width: number; height: number };
  getChildContainerDimensions(): { width: number; height: number };
  getAbsoluteLastScrollOffset(): number;
  getFirstItemOffset(): number;
};

/**
 * Whether the list is drawn at a size and scrolled to within `threshold` screens of its end.
 * A list of no size, or one not drawn yet, is never near its end.
 */
export function nearEnd(list: ListMetrics | null, threshold: number): boolean {
  if (!list) return false;
  const window = list.getWindowSize();
  if (!(window.height > 0) || !(window.width > 0)) return false;
  const content = list.getChildContainerDimensions().height + list.getFirstItemOffset();
  return list.getAbsoluteLastScrollOffset() + window.height >= content - threshold * window.height;
}

/**
 * The list's end handler: asks for the next page only while the screen is the one shown and
 * the list, at a real size, is near its end.
 */
export function usePageOnEnd(
  list: RefObject<ListMetrics | null>,
  loadMore: () => void,
  threshold: number,
): () => void {
  const shown = useScreenShown();
  const now = useRef({ shown, loadMore });
  useEffect(() => {
    now.current = { shown, loadMore };
  }, [shown, loadMore]);
  return useCallback(() => {
    if (now.current.shown && nearEnd(list.current, threshold)) now.current.loadMore();
  }, [list, threshold]);
}

/** A list that can be put back to where it was scrolled. */
export type Scrollable = {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  /** Where the list itself holds it is scrolled to, when it keeps its own count. */
  getAbsoluteLastScrollOffset?(): number;
};

/**
 * A list's rows and place while its screen comes and goes. Out of sight it keeps the rows it
 * had when last shown, so it is not laid out again for changes nobody sees. On the web a view
 * taken out of the layout also forgets how far it was scrolled: once the screen shows again,
 * the list is put back where it was first, and only then given the rows that changed
 * meanwhile, so a chat that moved up keeps the rows in view where they were.
 *
 * `mode` is for an `<Activity>` around the list. A hidden screen has no size, and a list that
 * measures itself then finds every row it draws of no height, draws the next rows in their
 * place, and so on through all it holds: with thousands of rows that runs past React's update
 * limit, and at best the rows' measured heights are lost. Hidden, the list's effects are put
 * away and nothing measures; shown again, it finds the sizes it had.
 */
export function useListAtRest<T>(
  list: RefObject<Scrollable | null>,
  value: T,
): { value: T; onScrolled: (y: number, height?: number) => void; mode: 'visible' | 'hidden' } {
  const shown = useScreenShown();
  const [held, setHeld] = useState(value);
  // Shown again, and not yet put back in place.
  const [returning, setReturning] = useState(false);
  const [wasShown, setWasShown] = useState(shown);
  // Read in this same pass: the rows held must not be swapped for new ones before the place.
  let back = returning;
  if (wasShown !== shown) {
    setWasShown(shown);
    setReturning(shown);
    back = shown;
  }
  const live = shown && !back;
  if (live && held !== value) setHeld(value);

  const offset = useRef(0);
  useEffect(() => {
    if (!returning) return;
    if (offset.current <= 0) {
      setReturning(false);
      return;
    }
    // After the frame that draws the screen again: before it, the view has no size to scroll.
    const frame = requestAnimationFrame(() => {
      const view = list.current;
      const at = offset.current;
      // The screen can be hidden a moment before it is told, and the list take the hidden
      // view's 0 as its place while the view itself keeps its scroll. Scrolled to where it
      // already is, the view reports nothing, so it is moved off first and the list hears.
      const own = view?.getAbsoluteLastScrollOffset?.() ?? at;
      if (Math.abs(own - at) > 1) view?.scrollToOffset({ offset: at - 1, animated: false });
      view?.scrollToOffset({ offset: at, animated: false });
      setReturning(false);
    });
    return () => cancelAnimationFrame(frame);
  }, [returning, list]);

  const liveNow = useRef(live);
  useEffect(() => {
    liveNow.current = live;
  }, [live]);
  // Scrolls reported while out of sight, or by a view of no height (hidden before the screen
  // knew), are the view forgetting its place, not the user.
  const onScrolled = useCallback((y: number, height?: number) => {
    if (height !== undefined && !(height > 0)) return;
    if (liveNow.current) offset.current = y;
  }, []);
  return { value: live ? value : held, onScrolled, mode: shown ? 'visible' : 'hidden' };
}

/** What a list tells of the rows in view: the held pages' window (`heldPages.ts`). */
type ViewListener = { readonly onView: (keys: readonly string[]) => void };

/**
 * The list's handler of the rows in view, passed to it once: it tells the window of the latest
 * draw, and only while the screen is shown (a list out of sight reports rows it does not show).
 */
export function useViewTold(window: ViewListener | null | undefined) {
  const shown = useScreenShown();
  const now = useRef({ window, shown });
  useEffect(() => {
    now.current = { window, shown };
  }, [window, shown]);
  return useCallback(({ viewableItems }: { viewableItems: readonly { key: string }[] }) => {
    const { window: told, shown: showing } = now.current;
    if (showing) told?.onView(viewableItems.map((v) => v.key));
  }, []);
}
