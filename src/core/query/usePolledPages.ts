// A long list over the cache: its first page polled, the pages further back asked for as the
// list nears its end, and of those only the pages near what is on screen held (heldPages.ts).
// The inbox, the comments and the thread differ only in what they pass here.
import {
  hashKey,
  useQueryClient,
  type FetchQueryOptions,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import {
  BACK_PAGES,
  dueBack,
  gapsBefore,
  heldItems,
  keepNear,
  KEEP_PAGES,
  nextToAsk,
  NO_HELD_PAGES,
  pageOfKeys,
  pagesInView,
  withPage,
  type HeldPages,
  type ListWindow,
} from './heldPages';
import { useStaleGuard } from '../useStaleGuard';
import { usePolledQuery, type PolledOptions } from './usePolledQuery';

/** The cursor a page of ours leaves for the one after it: null at the end. */
export function cursorAfter(page: { has_more: boolean; next_before?: string | null }) {
  return page.has_more ? (page.next_before ?? null) : null;
}

export type PolledPagesOptions<Page, Item> = {
  /** The first page, polled (its key, load, period, persistence, sharing). */
  first: PolledOptions<Page>;
  /** Changes when the list is another one: its pages start over, and late ones are dropped. */
  listKey: string;
  /** How the page a cursor brings is asked for. */
  further: (cursor: string) => FetchQueryOptions<Page, Error, Page, QueryKey>;
  itemsOf: (page: Page) => readonly Item[];
  /** The cursor of the page after this one; null at the end. */
  nextOf: (page: Page) => string | null;
  /** An item's key in the list (what the list tells of the rows in view). */
  keyOf: (item: Item) => string;
  /** `held` with the page `cursor` brought, given the first page's items; else `withPage`. */
  addPage?: (
    held: HeldPages<Item>,
    first: readonly Item[],
    cursor: string,
    page: Page,
  ) => HeldPages<Item>;
  /** Pages held either side of those in view; Infinity holds every page. */
  keep?: number;
  /** Told of a page that failed to load (besides `failed`). */
  onError?: (failure: unknown) => void;
  /** A signal after which the first page loads again; returns its unsubscribe. */
  changedOn?: (changed: () => void) => () => void;
};

/** A page that landed, and the pages held just after it did. */
export type LandedPage<Page, Item> = { readonly page: Page; readonly held: HeldPages<Item> };

type Range = { from: number; to: number };
type Now<Item> = { key: string; held: HeldPages<Item>; view: Range | null };

function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** The first page loads again on the list's signal; shown or not is the cache's rule. */
function useChangedOn(
  queryKey: QueryKey,
  changedOn: PolledPagesOptions<never, never>['changedOn'],
) {
  const client = useQueryClient();
  const hash = hashKey(queryKey);
  useEffect(() => {
    if (!changedOn) return;
    return changedOn(
      () => void client.invalidateQueries({ predicate: (q) => q.queryHash === hash }),
    );
  }, [client, changedOn, hash]);
}

/**
 * The list's pages: the polled first page, and the pages further back that `loadMore` asks for.
 * Of those only the pages near the rows in view are held: the list tells which rows it shows
 * (`window.onView`), pages far from them are let go, and one comes back when the view nears
 * it. A new `listKey` starts from the first page again. One page is asked for at a time.
 */
export function usePolledPages<Page, Item>(options: PolledPagesOptions<Page, Item>) {
  const { listKey, keyOf, keep = KEEP_PAGES } = options;
  const polled = usePolledQuery<Page>(options.first);
  const first = polled.data;
  useChangedOn(options.first.queryKey, options.changedOn);

  const [held, setHeld] = useState<HeldPages<Item>>(NO_HELD_PAGES);
  // The cursor whose page failed last, until a page lands.
  const [failed, setFailed] = useState<string | null>(null);
  const [heldFor, setHeldFor] = useState(listKey);
  if (heldFor !== listKey) {
    setHeldFor(listKey);
    setHeld(NO_HELD_PAGES);
    setFailed(null);
  }
  const firstNext = first ? options.nextOf(first) : null;
  const cursor = nextToAsk(held, firstNext);
  const latest = useLatest({ options, listKey, firstNext, first });

  // The pages and the rows in view for the callbacks between two draws, of the list they were for.
  const now = useRef<Now<Item>>({ key: listKey, held: NO_HELD_PAGES, view: null });
  const current = useCallback((): Now<Item> => {
    const key = latest.current.listKey;
    return now.current.key === key ? now.current : { key, held: NO_HELD_PAGES, view: null };
  }, [latest]);
  const update = useCallback(
    (change: (held: HeldPages<Item>) => HeldPages<Item>, view?: Range) => {
      const was = current();
      now.current = { key: was.key, held: change(was.held), view: view ?? was.view };
      setHeld(now.current.held);
    },
    [current],
  );
  /** A page let go that the view has come near, to ask for again; null when none is. */
  const dueNow = useCallback(() => {
    const { held: nowHeld, view } = current();
    return view ? dueBack(nowHeld, view.from, view.to, BACK_PAGES) : null;
  }, [current]);

  const heldNow = useCallback(() => current().held, [current]);
  const { fetchPage, loadingMore, busy } = usePageFetch(listKey, latest, {
    update,
    heldNow,
    dueNow,
    setFailed,
  });

  const loadMore = useCallback(async () => {
    const next = nextToAsk(current().held, latest.current.firstNext);
    return next ? fetchPage(next) : null;
  }, [current, latest, fetchPage]);

  /** Brings back the newest page let go (a search going through every page in turn). */
  const fillGap = useCallback(async () => {
    const gap = current().held.pages.find((p) => p.items === null);
    return gap ? fetchPage(gap.cursor) : null;
  }, [current, fetchPage]);

  // While on (a search stepping through the pages), no page is let go.
  const holding = useRef(false);
  const holdAll = useCallback((on: boolean) => {
    holding.current = on;
  }, []);

  const itemsOf = options.itemsOf;
  const firstItems = useMemo(() => (first ? itemsOf(first) : []), [first, itemsOf]);
  const pageOf = useMemo(() => pageOfKeys(held, keyOf, firstItems), [held, keyOf, firstItems]);
  const onView = useCallback(
    (keys: readonly string[]) => {
      const range = pagesInView(keys, pageOf);
      if (!range) return;
      // Nothing is let go while a page is on its way: it may be one the view is leaving.
      const letGo = !busy.current && !holding.current;
      update((was) => (letGo ? keepNear(was, range.from, range.to, keep) : was), range);
      const back = busy.current ? null : dueNow();
      if (back) void fetchPage(back);
    },
    [pageOf, update, keep, busy, dueNow, fetchPage],
  );
  const window = useMemo<ListWindow>(
    () => ({ gaps: gapsBefore(held, keyOf), onView }),
    [held, keyOf, onView],
  );
  const items = useMemo(() => heldItems(held), [held]);

  return {
    polled,
    first,
    held,
    items,
    cursor,
    failed,
    loadingMore,
    loadMore,
    fillGap,
    holdAll,
    window,
  };
}

/** The held pages as the fetch reads and changes them. */
type PagesAt<Item> = {
  update: (change: (held: HeldPages<Item>) => HeldPages<Item>) => void;
  heldNow: () => HeldPages<Item>;
  dueNow: () => string | null;
  setFailed: (cursor: string | null) => void;
};

type Latest<Page, Item> = {
  readonly current: {
    options: PolledPagesOptions<Page, Item>;
    listKey: string;
    first: Page | null;
  };
};

/**
 * Fetches the page a cursor brings, at the end or in the place of one let go; then, one at a
 * time, the pages let go that the view came near meanwhile. Resolves with the first page that
 * landed, or null when it did not.
 */
function usePageFetch<Page, Item>(
  listKey: string,
  latest: Latest<Page, Item>,
  { update, heldNow, dueNow, setFailed }: PagesAt<Item>,
) {
  const client = useQueryClient();
  const begin = useStaleGuard(listKey);
  const [loadingMore, setLoadingMore] = useState(false);
  // The list may report its end twice before "loading" is drawn; the flag redraws, this stops.
  const busy = useRef(false);

  const land = useCallback(
    (cursor: string, page: Page) => {
      const { options, first } = latest.current;
      const firstItems = first ? options.itemsOf(first) : [];
      const add =
        options.addPage ??
        ((was: HeldPages<Item>, _first: readonly Item[], at: string, p: Page) =>
          withPage(was, at, options.itemsOf(p), options.nextOf(p)));
      update((was) => add(was, firstItems, cursor, page));
      setFailed(null);
    },
    [latest, update, setFailed],
  );

  const fetchPage = useCallback(
    async (cursor: string): Promise<LandedPage<Page, Item> | null> => {
      if (busy.current) return null;
      busy.current = true;
      setLoadingMore(true);
      let landed: LandedPage<Page, Item> | null = null;
      try {
        for (let asked: string | null = cursor; asked; asked = dueNow()) {
          const fresh = begin();
          let page: Page;
          try {
            // Pages further back are not polled; their options say whether the cache keeps them.
            page = await client.fetchQuery(latest.current.options.further(asked));
          } catch (failure) {
            // Nothing to show; the next scroll there tries again.
            if (fresh()) setFailed(asked);
            latest.current.options.onError?.(failure);
            break;
          }
          if (!fresh()) break;
          land(asked, page);
          landed ??= { page, held: heldNow() };
        }
      } finally {
        busy.current = false;
        setLoadingMore(false);
      }
      return landed;
    },
    [begin, client, latest, dueNow, land, heldNow, setFailed],
  );
  return { fetchPage, loadingMore, busy };
}
