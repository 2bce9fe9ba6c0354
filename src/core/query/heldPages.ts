// The pages of a long list past its first one, of which only those near what is on screen are
// held. Every page keeps the cursor that brought it, so a page let go can be asked for again
// when the list comes back to it; a page let go past the last one held is forgotten, and the
// list pages on from there as it did the first time.

export type HeldPage<T> = {
  /** The cursor that brought this page. */
  readonly cursor: string;
  /** Its items, or null once let go. */
  readonly items: readonly T[] | null;
  /** How many items it had: the room it keeps in the list while let go. */
  readonly size: number;
  /**
   * Whether the view has reached it (or gone past it) since it came. One not seen is never let
   * go: a list whose view lags behind (or went stale) would otherwise drop each page as it
   * lands, and the next "more" would ask for it again, forever.
   */
  readonly seen?: boolean;
};

export type HeldPages<T> = {
  readonly pages: readonly HeldPage<T>[];
  /** The cursor of the page after the last: undefined before any page, null at the end. */
  readonly next: string | null | undefined;
};

export const NO_HELD_PAGES: HeldPages<never> = { pages: [], next: undefined };

/**
 * Pages held on either side of the pages in view; further ones are let go. A page comes back
 * once it is within `BACK_PAGES` of the view, so a page just let go is not asked for at once.
 */
export const KEEP_PAGES =
  // A benchmark's build holds every page, to show what letting go saves.
  process.env.EXPO_PUBLIC_HOLD_ALL_PAGES === '1' ? Infinity : 4;
export const BACK_PAGES = 1;

/** The cursor of the next page to ask for at the end, or null when there is none. */
export function nextToAsk<T>(held: HeldPages<T>, firstNext: string | null): string | null {
  const next = held.next !== undefined ? held.next : firstNext;
  // A cursor asked for before would only bring a page already listed.
  return next !== null && held.pages.some((p) => p.cursor === next) ? null : next;
}

/**
 * Adds the page `cursor` brought: in its old place when it was a page let go, else at the end,
 * where `next` is the cursor it leaves (null at the end). A page for a place no longer in the
 * list (let go at the end meanwhile, or from another query) is dropped.
 */
export function withPage<T>(
  held: HeldPages<T>,
  cursor: string,
  items: readonly T[],
  next: string | null,
): HeldPages<T> {
  const at = held.pages.findIndex((p) => p.cursor === cursor);
  if (at >= 0) {
    if (held.pages[at]!.items !== null) return held;
    const pages = held.pages.slice();
    pages[at] = { cursor, items, size: items.length, seen: false };
    return { pages, next: held.next };
  }
  const expected = held.next === undefined ? cursor : held.next;
  if (expected !== cursor) return held;
  return { pages: [...held.pages, { cursor, items, size: items.length, seen: false }], next };
}

/**
 * Marks the pages up to `to` as seen (`from` to `to` are the pages in view; -1 for the list's
 * first page), then lets go of the seen pages more than `keep` pages before `from` or after
 * `to`. Pages let go after the last one still held are forgotten. A page the view has not
 * reached is held, and so is every page between it and the view: nothing brought in is dropped
 * before it has been on show.
 */
export function keepNear<T>(held: HeldPages<T>, from: number, to: number, keep: number) {
  let changed = false;
  const marked = held.pages.map((p, i) => {
    if (p.seen !== false || i > to) return p;
    changed = true;
    return { ...p, seen: true };
  });
  let end = marked.length;
  while (end > 0 && end - 1 > to + keep && marked[end - 1]!.seen !== false) end--;
  // The page now at the end's cursor is what the list asks for next.
  const next = end < marked.length ? marked[end]!.cursor : held.next;
  if (end < marked.length) changed = true;
  const pages = marked.slice(0, end).map((p, i) => {
    if (p.items === null || p.seen === false || i >= from - keep) return p;
    changed = true;
    return { cursor: p.cursor, items: null, size: p.size };
  });
  return changed ? { pages, next } : held;
}

/** The cursor of a page let go within `near` pages of those in view, nearest first; else null. */
export function dueBack<T>(
  held: HeldPages<T>,
  from: number,
  to: number,
  near: number,
): string | null {
  let best: { cursor: string; distance: number } | null = null;
  held.pages.forEach((p, i) => {
    if (p.items !== null) return;
    const distance = i < from ? from - i : i > to ? i - to : 0;
    if (distance <= near && (!best || distance < best.distance)) {
      best = { cursor: p.cursor, distance };
    }
  });
  return (best as { cursor: string } | null)?.cursor ?? null;
}

/** The held items in list order. */
export function heldItems<T>(held: HeldPages<T>): T[] {
  const out: T[] = [];
  for (const p of held.pages) if (p.items) for (const item of p.items) out.push(item);
  return out;
}

/**
 * Where pages let go stand among the held items: for each run of them, the key of the held
 * item that follows it, with how many items the run had. Keyed by `keyOf`.
 */
export function gapsBefore<T>(held: HeldPages<T>, keyOf: (item: T) => string): Map<string, number> {
  const gaps = new Map<string, number>();
  let run = 0;
  for (const p of held.pages) {
    if (p.items === null) {
      run += p.size;
      continue;
    }
    const head = p.items[0];
    if (run > 0 && head !== undefined) gaps.set(keyOf(head), run);
    if (p.items.length > 0) run = 0;
  }
  return gaps;
}

/** Which page each held item is on, by key; a key on several pages counts on its first. */
export function pageOfKeys<T>(held: HeldPages<T>, keyOf: (item: T) => string) {
  const at = new Map<string, number>();
  held.pages.forEach((p, i) => {
    if (p.items) for (const item of p.items) if (!at.has(keyOf(item))) at.set(keyOf(item), i);
  });
  return at;
}

/**
 * The pages in view, from the keys of the items in view: -1 stands for the first page (keys
 * not found among the held pages). Null when nothing is in view.
 */
export function pagesInView(
  keys: readonly string[],
  pageOf: ReadonlyMap<string, number>,
): { from: number; to: number } | null {
  if (keys.length === 0) return null;
  let from = Infinity;
  let to = -Infinity;
  for (const key of keys) {
    const page = pageOf.get(key) ?? -1;
    if (page < from) from = page;
    if (page > to) to = page;
  }
  return { from, to };
}

/** What a list is told of the pages its rows came from: where the let-go pages stand. */
export type ListWindow = {
  /** Held item key → how many items let go stand just before it. */
  readonly gaps: ReadonlyMap<string, number>;
  /** The keys of the items now in view. */
  readonly onView: (keys: readonly string[]) => void;
};

// The window travels with the list's items, so the screen between the pages and the list
// needs no part in it.
const windows = new WeakMap<readonly unknown[], ListWindow>();

/** `items`, carrying `window` to the list that draws them (a copy when they carry one). */
export function withWindow<T>(items: readonly T[], window: ListWindow): readonly T[] {
  const own = windows.has(items) ? items.slice() : items;
  windows.set(own, window);
  return own;
}

export function windowOf(items: readonly unknown[]): ListWindow | undefined {
  return windows.get(items);
}
