/*
 * Assembles the board's whole state: which business and filters are chosen, the debounced search,
 * the polled first page of each stage and the further pages loaded by hand. Route parameters and
 * user choices form the query key, the polled board is merged with the extra pages into sections,
 * and those sections feed both the caller and the search for a highlighted deal. Extra pages are
 * tied to a key of business, filters, search and refresh count, so a change in any of them
 * discards those pages and any page still on its way.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { observed, usePolledQuery } from '@/core/query/usePolledQuery';
import type { Board, BoardDeal, BoardStage, Business } from '@/core/records';
import { useLatest } from '@/ui/useLatest';

import { boardListQuery, boardPageQuery, setBoardContext } from '../queries';
import { contextOfBoard, filtersKey, NO_FILTERS, stageDeals, type BoardFilters } from '../rules';

export const BOARD_POLL_MS = 30_000;
export const SEARCH_DEBOUNCE_MS = 300;
export const FIND_LIMIT = 40;

const LRM = '\u200E';
/**
 * The whole text must consist of digits, spaces, plus signs, brackets and hyphens, so "+20 (100)"
 * matches and "room 12" doesn't.
 */
const PHONE_LIKE = /^[\d\s+()-]+$/;

export type Section = {
  stage: BoardStage;
  total: number;
  /** Where the stage's next page begins; null when it is all loaded. */
  cursor: string | null;
  /** The first page, then the pages loaded after it; each with `stageId` set. */
  deals: BoardDeal[];
  /** How many deals were loaded after the first page. */
  extra: number;
};

export type RouteParams = { business?: string; stage?: string; deal?: string };

/**
 * Keyed by stage id; the cursor is the one that follows the last loaded page.
 */
type Pages = ReadonlyMap<number, { deals: BoardDeal[]; cursor: string | null }>;
/**
 * The search travels with its board, so a kept previous result can be told from one for the
 * current search.
 */
type Loaded = { board: Board | null; q: string };

/**
 * One shared empty map, so the memoised sections aren't rebuilt just because there are no extra
 * pages.
 */
const NO_PAGES: Pages = new Map();
const NO_BUSINESS_KEY = ['board', null] as const;

/**
 * Blank text is refused first because Number('') is 0, which would pass as an id. "12" gives 12,
 * while "abc" and "1.5" give null.
 */
function idOf(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isInteger(n) ? n : null;
}

/** The search field: open or not, what was typed (without marks), and the search in force. */
export function useBoardSearch() {
  const [open, setOpen] = useState(false);
  const [typed, setTypedRaw] = useState('');
  const [search, setSearch] = useState('');
  // Each keystroke cancels the previous timer, so the search changes once typing has paused for
  // 300 ms. Whitespace is collapsed, so "  red   car " becomes "red car".
  useEffect(() => {
    const timer = setTimeout(
      () => setSearch(typed.replace(/\s+/g, ' ').trim()),
      SEARCH_DEBOUNCE_MS,
    );
    return () => clearTimeout(timer);
  }, [typed]);
  // A phone number reads left to right in the Arabic layout too.
  const shown = typed !== '' && PHONE_LIKE.test(typed) ? `${LRM}${typed}` : typed;
  // The field displays the text with its direction mark and hands it back on edit, so the mark is
  // stripped here; otherwise it would pile up and stop the phone pattern from matching.
  const setTyped = useCallback((text: string) => setTypedRaw(text.split(LRM).join('')), []);
  const toggle = useCallback(() => {
    // Closing the field also empties it, and the search in force follows after the debounce.
    setOpen((was) => {
      if (was) setTypedRaw('');
      return !was;
    });
  }, []);
  const clear = useCallback(() => setTypedRaw(''), []);
  return { open, typed, shown, setTyped, search, toggle, clear };
}

/** The business, filters and highlighted deal; route parameters win whenever they change. */
function useRouteChoice(businesses: readonly Business[], route: RouteParams) {
  const [business, setBusiness] = useState<number | null>(businesses[0]?.id ?? null);
  const [filters, setFilters] = useState<BoardFilters>(NO_FILTERS);
  const [highlight, setHighlight] = useState<number | null>(null);
  const [seenRoute, setSeenRoute] = useState<RouteParams>({});
  // State is set during render, so React renders again with the new choice before showing the old
  // one. Recording the route first is what ends the loop, and comparing its fields tolerates a new
  // route object on every render. The record starts empty, so parameters present at mount are
  // applied as well.
  if (
    seenRoute.business !== route.business ||
    seenRoute.stage !== route.stage ||
    seenRoute.deal !== route.deal
  ) {
    setSeenRoute({ business: route.business, stage: route.stage, deal: route.deal });
    const b = idOf(route.business);
    if (b !== null) setBusiness(b);
    const s = idOf(route.stage);
    // A stage from the route replaces all the other filters, so none of them can hide what the
    // link points to.
    if (s !== null) setFilters({ ...NO_FILTERS, stageId: s });
    const d = idOf(route.deal);
    if (d !== null) setHighlight(d);
  }

  // Keeps the other filters but drops the stage, which was chosen on the board being left.
  const selectBusiness = useCallback((id: number) => {
    setBusiness(id);
    setFilters((f) => ({ ...f, stageId: null }));
  }, []);
  return { business, selectBusiness, filters, setFilters, highlight };
}

type FindInput = {
  highlight: number | null;
  board: Board | null;
  sections: Section[];
  stageId: number | null;
  loadingStage: number | null;
  findLoading: boolean;
  loadMore: (section: Section, forFind?: boolean) => Promise<void>;
};

/** Finding the highlighted deal: page its stage until it shows, at most FIND_LIMIT pages. */
function useFindDeal({
  highlight,
  board,
  sections,
  stageId,
  loadingStage,
  findLoading,
  loadMore,
}: FindInput) {
  // A ref, since counting attempts needn't cause a render. The count restarts when the highlighted
  // deal changes.
  const attempts = useRef({ deal: highlight, count: 0 });
  const highlighted = useMemo(() => {
    if (highlight === null) return null;
    for (const s of sections) {
      const d = s.deals.find((x) => x.id === highlight);
      if (d) return d;
    }
    return null;
  }, [sections, highlight]);
  // Each run starts at most one page. When that load ends, loadingStage returns to null and the
  // effect runs again, which continues the paging until the deal is found, the cursor runs out or
  // 40 attempts are used. Failed loads count as attempts, so a failing request can't repeat
  // forever.
  useEffect(() => {
    if (attempts.current.deal !== highlight) attempts.current = { deal: highlight, count: 0 };
    if (highlight === null || !board || loadingStage !== null || highlighted) return;
    // Paging needs one definite stage: the filtered one, or the sole section on the board. With
    // several sections it isn't known which holds the deal, so nothing is loaded.
    const target =
      stageId !== null
        ? sections.find((s) => s.stage.id === stageId)
        : sections.length === 1
          ? sections[0]
          : undefined;
    if (!target?.cursor || attempts.current.count >= FIND_LIMIT) return;
    attempts.current.count += 1;
    void loadMore(target, true);
  }, [highlight, board, loadingStage, highlighted, sections, stageId, loadMore]);
  const finding = highlight !== null && !highlighted && findLoading;

  return { highlighted, finding };
}

export function useBoard(businesses: readonly Business[], route: RouteParams) {
  const { business, selectBusiness, filters, setFilters, highlight } = useRouteChoice(
    businesses,
    route,
  );
  const search = useBoardSearch();
  const q = search.search;

  const client = useQueryClient();
  const fKey = filtersKey(filters);
  const boardKey =
    business === null ? NO_BUSINESS_KEY : boardListQuery(business, filters, q).queryKey;
  const polled = usePolledQuery<Loaded>({
    queryKey: boardKey,
    // With no business chosen it answers with a null board and sends no request.
    queryFn: async () => {
      if (business === null) return { board: null, q };
      return { board: await boardListQuery(business, filters, q).queryFn(), q };
    },
    period: BOARD_POLL_MS,
    keepPrevious: true,
    persist: true,
  });
  // A board for an older search is not shown; one for other filters stays until the new one.
  const board = polled.data && polled.data.q === q ? polled.data.board : null;

  // Every board that names its business gives the deal screens their stages and labels.
  useEffect(() => {
    // Reads the raw result rather than the filtered board, since the context is useful even from a
    // board for an older search.
    const loaded = polled.data?.board;
    if (loaded && typeof loaded.businessId === 'number') {
      setBoardContext(client, contextOfBoard(loaded));
    }
  }, [client, polled.data]);

  // Pages loaded after the first belong to one business, filter set, search and refresh.
  const [generation, setGeneration] = useState(0);
  // Ordinary polls leave the generation alone, so pages already loaded survive them.
  const pagesKey = `${business}|${fKey}|${q}|${generation}`;
  const keyRef = useLatest(pagesKey);
  const [extra, setExtra] = useState<{ key: string; pages: Pages }>({
    key: pagesKey,
    pages: NO_PAGES,
  });
  // Pages under another key are ignored in the same render, with no effect needed to clear them.
  const pages = extra.key === pagesKey ? extra.pages : NO_PAGES;

  const sections = useMemo<Section[]>(() => {
    if (!board) return [];
    const out: Section[] = [];
    for (const stage of board.stages ?? []) {
      const more = pages.get(stage.id);
      const deals = stageDeals(stage, more?.deals);
      // Empty stages are hidden on the full board, but a stage picked by the filter stays visible
      // even with no deals.
      if (filters.stageId === null && deals.length === 0) continue;
      // Once extra pages exist their cursor is used even when it is null, because null then means
      // the stage is fully loaded; falling back to the first page's cursor would load the same
      // pages again.
      out.push({
        stage,
        total: stage.total ?? deals.length,
        cursor: more ? more.cursor : (stage.nextCursor ?? null),
        deals,
        extra: more?.deals.length ?? 0,
      });
    }
    return out;
  }, [board, pages, filters.stageId]);

  // Adds up the reported totals, so deals not yet loaded are counted; a stage without a total adds
  // 0.
  const dealCount = useMemo(
    () => (board?.stages ?? []).reduce((sum, s) => sum + (s.total ?? 0), 0),
    [board],
  );

  const [loadingStage, setLoadingStage] = useState<number | null>(null);
  // Guards against a second load at once, because the loadingStage state would still show its old
  // value until the next render.
  const loadingRef = useRef<number | null>(null);
  const queryRef = useLatest({ business, filters, q });
  const [findLoading, setFindLoading] = useState(false);

  const loadMore = useCallback(
    async (section: Section, forFind = false) => {
      const { business: b, filters: f, q: text } = queryRef.current;
      // One page loads at a time across the whole board; a call made meanwhile is dropped, not
      // queued.
      if (!section.cursor || loadingRef.current !== null || b === null) return;
      const stageId = section.stage.id;
      const key = keyRef.current;
      loadingRef.current = stageId;
      setLoadingStage(stageId);
      setFindLoading(forFind);
      try {
        const load = boardPageQuery(b, f, text, stageId, section.cursor);
        const page = await client.fetchQuery({ ...load, queryFn: observed(load.queryFn) });
        // The business, filters, search or generation changed while the page was loading, so its
        // deals no longer belong on the board. The finally block still releases the guard.
        if (keyRef.current !== key) return;
        // Builds a new map rather than changing the old one, so the sections notice the change.
        // With 20 extra deals held and 20 arriving, the stage's entry becomes 40 with the new
        // cursor.
        setExtra((prev) => {
          const base = prev.key === key ? prev.pages : NO_PAGES;
          const next = new Map(base);
          const had = base.get(stageId)?.deals ?? [];
          const added = (page.deals ?? []).map((d) => ({ ...d, stageId }));
          next.set(stageId, { deals: [...had, ...added], cursor: page.nextCursor ?? null });
          return { key, pages: next };
        });
      } catch {
        // The footer offers the page again.
      } finally {
        loadingRef.current = null;
        setLoadingStage(null);
        setFindLoading(false);
      }
    },
    [client, keyRef, queryRef],
  );

  // Raising the generation drops the extra pages at once and returns every stage to its first
  // page, while the returned promise follows the poll's refresh.
  const fullRefresh = useCallback(() => {
    setGeneration((g) => g + 1);
    return polled.refresh();
  }, [polled]);

  const { highlighted, finding } = useFindDeal({
    highlight,
    board,
    sections,
    stageId: filters.stageId,
    loadingStage,
    findLoading,
    loadMore,
  });

  return {
    boardKey,
    business,
    selectBusiness,
    filters,
    setFilters,
    search,
    polled,
    board,
    sections,
    dealCount,
    loadingStage,
    loadMore,
    fullRefresh,
    highlight,
    highlighted,
    finding,
  };
}

export type BoardState = ReturnType<typeof useBoard>;
