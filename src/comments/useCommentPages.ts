import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { usePolledQuery } from '@/core/query/usePolledQuery';
import { useScreenShown } from '@/core/query/useScreenShown';
import type { CommentMessage, CommentsPage } from '@/core/records';
import { requestBadgeRefreshSoon } from '@/device/tray';
import { noteCommentRepliedByParent, onInboxEvent, useRepliedFacts } from '@/chats/liveFacts';
import { useStaleGuard } from '@/core/useStaleGuard';

import type { CommentFilters } from './CommentsFilterSheet';
import { FILL_TARGET, nextCursor, visibleComments, type CursorOverride } from './listModel';
import { commentsFirstPage, commentsFurtherPage } from './queries';

const NO_ROWS: readonly CommentMessage[] = [];

/**
 * The comments of a business and search term: the polled first page, the pages further back
 * loaded on a scroll (or by themselves while a filtered view shows too few), and the rows the
 * filter leaves.
 */
export function useCommentPages(filters: CommentFilters, term: string) {
  const business = filters.business;
  const [extra, setExtra] = useState<CommentMessage[]>([]);
  const [override, setOverride] = useState<CursorOverride>(undefined);
  const [loadingMore, setLoadingMore] = useState(false);
  // A page that failed to load is not asked for again by the filling step, only by a scroll.
  const [failedCursor, setFailedCursor] = useState<string | null>(null);

  const queryKey = `${business}|${term}`;
  const [pagesFor, setPagesFor] = useState(queryKey);
  if (pagesFor !== queryKey) {
    setPagesFor(queryKey);
    setExtra([]);
    setOverride(undefined);
    setFailedCursor(null);
  }
  // Pages further back that land after the search or business changed belong to the old one.
  const begin = useStaleGuard(queryKey);

  // Keyed by business and term, so an answer for an old search is never shown for a new one.
  // Only the unfiltered first page is what a start draws.
  const polled = usePolledQuery<CommentsPage>({
    ...commentsFirstPage(business, term),
    persist: business === null && term === '',
  });
  const first = polled.data;

  const allRows = useMemo(
    () => (first ? [...(first.comments ?? []), ...extra] : NO_ROWS),
    [first, extra],
  );
  const facts = useRepliedFacts();
  const shown = useMemo(
    () => visibleComments(allRows, filters.show, facts),
    [allRows, filters.show, facts],
  );
  const cursor = first ? nextCursor(first, override) : null;

  // The state flag redraws; the ref also stops a second start within the same frame.
  const moreRunning = useRef(false);
  const client = useQueryClient();
  const loadMore = useCallback(async () => {
    if (!cursor || loadingMore || moreRunning.current) return;
    moreRunning.current = true;
    setLoadingMore(true);
    const fresh = begin();
    try {
      const page = await client.fetchQuery(commentsFurtherPage(business, term, cursor));
      if (fresh()) {
        setExtra((now) => [...now, ...(page.comments ?? [])]);
        setOverride(page.has_more ? (page.next_before ?? null) : null);
        setFailedCursor(null);
      }
    } catch {
      // The cursor stays, so the next scroll to the end tries again.
      if (fresh()) setFailedCursor(cursor);
    } finally {
      moreRunning.current = false;
      setLoadingMore(false);
    }
  }, [cursor, loadingMore, begin, business, term, client]);

  // A filtered view pages on by itself until it shows enough rows or the pages end; out of
  // sight it waits until it shows again.
  const shownNow = useScreenShown();
  const filling =
    shownNow &&
    filters.show !== 'all' &&
    shown.length < FILL_TARGET &&
    cursor !== null &&
    cursor !== failedCursor &&
    !loadingMore &&
    !polled.loading;
  useEffect(() => {
    if (!filling) return;
    // Started from a timer, so the page's arrival is not part of this render's effects.
    const timer = setTimeout(() => void loadMore(), 0);
    return () => clearTimeout(timer);
  }, [filling, loadMore]);

  useTeammateReplies(allRows);

  return { polled, first, shown, cursor, loadMore };
}

export type CommentPages = ReturnType<typeof useCommentPages>;

/** Teammates' answers from the realtime channel mark the loaded rows at once. */
function useTeammateReplies(rows: readonly CommentMessage[]) {
  const rowsNow = useRef(rows);
  useEffect(() => {
    rowsNow.current = rows;
  }, [rows]);
  useEffect(
    () =>
      onInboxEvent((event) => {
        if (event.event !== 'comment_replied') return;
        if (noteCommentRepliedByParent(rowsNow.current, event.parent)) requestBadgeRefreshSoon();
      }),
    [],
  );
}
