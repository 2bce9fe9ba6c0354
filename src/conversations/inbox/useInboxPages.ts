import { useCallback, useMemo, useRef, useState } from 'react';

import { useQueryClient } from '@tanstack/react-query';

import {
  BACK_PAGES,
  dueBack,
  gapsBefore,
  heldItems,
  keepNear,
  nextToAsk,
  NO_HELD_PAGES,
  pageOfKeys,
  pagesInView,
  withPage,
  withWindow,
  KEEP_PAGES,
  type HeldPages,
} from '@/core/query/heldPages';
import { usePolledQuery } from '@/core/query/usePolledQuery';
import type { ConversationRow, ConversationsPage } from '@/core/records';
import { useLatest } from '@/ui/useLatest';
import { useStaleGuard } from '@/core/useStaleGuard';

import { inboxFirstPage, inboxFurtherPage } from '../queries';
import { inboxQuery, rowKey, sharePage, type InboxFilters } from './rows';

type Held = HeldPages<ConversationRow>;
type Range = { from: number; to: number };

const cursorOf = (page: Pick<ConversationsPage, 'has_more' | 'next_before'>) =>
  page.has_more ? (page.next_before ?? null) : null;

/**
 * The inbox's pages: the polled first page of the query, and the pages further back that
 * scrolling asks for. Of those, only the pages near the rows in view are held: the list tells
 * which rows it shows, pages far from them are let go, and one comes back when the list nears
 * it. A new query starts from its first page again; a page that lands after the query changed
 * belongs to the old one and is dropped.
 */
export function useInboxPages(query: InboxFilters) {
  const queryKey = `${query.quick}|${query.channel}|${query.business}|${query.search}`;

  // The old query's rows stay until the new one answers; equal rows of a poll keep their
  // objects, so nothing redraws.
  const polled = usePolledQuery<ConversationsPage>({
    ...inboxFirstPage(inboxQuery(query)),
    keepPrevious: true,
    persist: true,
    structuralSharing: sharePage,
  });
  const { data } = polled;

  const [held, setHeld] = useState<Held>(NO_HELD_PAGES);
  const [heldFor, setHeldFor] = useState(queryKey);
  if (heldFor !== queryKey) {
    setHeldFor(queryKey);
    setHeld(NO_HELD_PAGES);
  }
  // The same pages and the rows in view, for the callbacks between two draws.
  const now = useRef<{ key: string; held: Held; view: Range | null }>({
    key: queryKey,
    held: NO_HELD_PAGES,
    view: null,
  });
  const [loadingMore, setLoadingMore] = useState(false);
  // The list may report its end twice before "loading" is drawn; one page at a time.
  const busy = useRef(false);
  const begin = useStaleGuard(queryKey);
  const cursor = nextToAsk(held, data ? cursorOf(data) : null);
  const latest = useLatest({ query, queryKey, cursor, first: data?.conversations });

  const update = useCallback(
    (change: (held: Held) => Held, view?: Range) => {
      const key = latest.current.queryKey;
      const was = now.current.key === key ? now.current : { key, held: NO_HELD_PAGES, view: null };
      now.current = { key, held: change(was.held), view: view ?? was.view };
      setHeld(now.current.held);
    },
    [latest],
  );

  /** A page let go that the view has come near, to ask for again; null when none is. */
  const dueNow = useCallback(() => {
    const { key, held: nowHeld, view } = now.current;
    if (!view || key !== latest.current.queryKey) return null;
    return dueBack(nowHeld, view.from, view.to, BACK_PAGES);
  }, [latest]);

  const client = useQueryClient();
  /**
   * Fetches the page `first` brings, at the end or in the place of one let go; then, one at a
   * time, the pages let go that the view has come near meanwhile.
   */
  const fetchPage = useCallback(
    async (first: string): Promise<void> => {
      if (busy.current) return;
      busy.current = true;
      setLoadingMore(true);
      let before: string | null = first;
      try {
        while (before) {
          const asked: string = before;
          before = null;
          const fresh = begin();
          // Not kept in the cache: the rows held here are the only copy, so letting go frees them.
          const page = await client.fetchQuery({
            ...inboxFurtherPage(inboxQuery(latest.current.query), asked),
            gcTime: 0,
          });
          if (!fresh()) break;
          update((held) => withRows(held, latest.current.first ?? [], asked, page));
          before = dueNow();
        }
      } catch {
        // Nothing to show; the next scroll there tries again.
      } finally {
        busy.current = false;
        setLoadingMore(false);
      }
    },
    [begin, latest, client, update, dueNow],
  );

  const comeBack = useCallback(() => {
    const back = busy.current ? null : dueNow();
    if (back) void fetchPage(back);
  }, [dueNow, fetchPage]);

  const loadMore = useCallback(async () => {
    const before = latest.current.cursor;
    if (before) await fetchPage(before);
  }, [fetchPage, latest]);

  const pageOf = useMemo(() => pageOfKeys(held, rowKey), [held]);
  // Pages far from the view are let go as it moves; one it comes near comes back.
  const onView = useCallback(
    (keys: readonly string[]) => {
      const range = pagesInView(keys, pageOf);
      if (!range) return;
      // Nothing is let go while a page is on its way: it may be one the view is leaving.
      update(
        (was) => (busy.current ? was : keepNear(was, range.from, range.to, KEEP_PAGES)),
        range,
      );
      comeBack();
    },
    [pageOf, update, comeBack],
  );

  const extraRows = useMemo(() => {
    const rows = heldItems(held);
    // onView runs when the list scrolls, never while drawing.
    // eslint-disable-next-line react-hooks/refs
    return withWindow(rows, { gaps: gapsBefore(held, rowKey), onView });
  }, [held, onView]);

  return { polled, extraRows, cursor, loadingMore, loadMore };
}

/**
 * `held` with the page `before` brought. A new page that adds no chat not already listed ends
 * the paging: a server that keeps answering "more" with the same rows is not asked forever.
 */
export function withRows(
  held: Held,
  first: readonly ConversationRow[],
  before: string,
  page: Pick<ConversationsPage, 'conversations' | 'has_more' | 'next_before'>,
): Held {
  const rows = Array.isArray(page.conversations) ? page.conversations : [];
  const known = new Set<string>();
  for (const row of first) known.add(rowKey(row));
  for (const row of heldItems(held)) known.add(rowKey(row));
  const addsNew = rows.some((row) => !known.has(rowKey(row)));
  return withPage(held, before, rows, addsNew ? cursorOf(page) : null);
}
