// Paging of the board's stage columns on a wide window. Each column pages by itself: a page of
// one stage may load while another stage's does. It asks the same endpoint as the phone list's
// "Show more" and keeps its pages apart from the list's, so the list's rules stay untouched.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';

import type { Board, BoardDeal, BoardStage } from '@/core/records';
import { useLatest } from '@/ui/useLatest';

import { boardPageQuery } from '../queries';
import { filtersKey, stageDeals, type BoardFilters } from '../rules';

export type StageColumn = {
  stage: BoardStage;
  total: number;
  /** The first page, then the pages loaded after it, each deal once, with `stageId` set. */
  deals: BoardDeal[];
  /** Where the next page begins; null when the stage is all loaded. */
  cursor: string | null;
  loading: boolean;
};

export type ColumnQuery = { business: number | null; filters: BoardFilters; q: string };

type Pages = ReadonlyMap<number, { deals: BoardDeal[]; cursor: string | null }>;
const NO_PAGES: Pages = new Map();
const NOTHING_LOADING: ReadonlySet<number> = new Set();

/** The columns of a board: its first pages joined with the pages loaded after them. */
export function stageColumns(
  board: Board | null,
  pages: Pages,
  loading: ReadonlySet<number>,
): StageColumn[] {
  if (!board) return [];
  return (board.stages ?? []).map((stage) => {
    const more = pages.get(stage.id);
    const deals = stageDeals(stage, more?.deals);
    return {
      stage,
      total: stage.total ?? deals.length,
      deals,
      cursor: more ? more.cursor : (stage.nextCursor ?? null),
      loading: loading.has(stage.id),
    };
  });
}

export function useStageColumns(board: Board | null, query: ColumnQuery) {
  // Pages belong to one business, filter set and search, and to one full refresh.
  const [generation, setGeneration] = useState(0);
  const key = `${query.business}|${filtersKey(query.filters)}|${query.q}|${generation}`;
  const keyRef = useLatest(key);
  const queryRef = useLatest(query);

  const [held, setHeld] = useState<{ key: string; pages: Pages; loading: ReadonlySet<number> }>({
    key,
    pages: NO_PAGES,
    loading: NOTHING_LOADING,
  });
  const pages = held.key === key ? held.pages : NO_PAGES;
  const loading = held.key === key ? held.loading : NOTHING_LOADING;
  const loadingRef = useRef(new Set<string>());

  const columns = useMemo(() => stageColumns(board, pages, loading), [board, pages, loading]);
  const columnsRef = useLatest(columns);
  const client = useQueryClient();

  const loadMore = useCallback(
    async (stageId: number) => {
      const started = keyRef.current;
      const { business, filters, q } = queryRef.current;
      const column = columnsRef.current.find((col) => col.stage.id === stageId);
      const token = `${started}#${stageId}`;
      if (!column?.cursor || business === null || loadingRef.current.has(token)) return;
      loadingRef.current.add(token);
      const mark = (on: boolean) =>
        setHeld((prev) => {
          const base =
            prev.key === started
              ? prev
              : { key: started, pages: NO_PAGES, loading: NOTHING_LOADING };
          const next = new Set(base.loading);
          if (on) next.add(stageId);
          else next.delete(stageId);
          return { ...base, loading: next };
        });
      mark(true);
      try {
        const page = await client.fetchQuery(
          boardPageQuery(business, filters, q, stageId, column.cursor),
        );
        // A page for an older query or refresh is dropped.
        if (keyRef.current !== started) return;
        setHeld((prev) => {
          const base = prev.key === started ? prev.pages : NO_PAGES;
          const next = new Map(base);
          const had = base.get(stageId)?.deals ?? [];
          const added = (page.deals ?? []).map((d) => ({ ...d, stageId }));
          next.set(stageId, { deals: [...had, ...added], cursor: page.nextCursor ?? null });
          return {
            key: started,
            pages: next,
            loading: prev.key === started ? prev.loading : NOTHING_LOADING,
          };
        });
      } catch {
        // The column offers the page again.
      } finally {
        loadingRef.current.delete(token);
        if (keyRef.current === started) mark(false);
      }
    },
    [keyRef, queryRef, columnsRef, client],
  );

  /** Forgets the pages after the first, as a full refresh of the board does. */
  const reset = useCallback(() => setGeneration((g) => g + 1), []);

  return { columns, loadMore, reset };
}
