import { useEffect, useMemo, useRef } from 'react';

import { cursorAfter, usePolledPages } from '@/core/query/usePolledPages';
import { useScreenShown } from '@/core/query/useScreenShown';
import type { CommentMessage, CommentsPage } from '@/core/records';
import { requestBadgeRefreshSoon } from '@/device/tray';
import { noteCommentRepliedByParent, onInboxEvent, useRepliedFacts } from '@/chats/liveFacts';

import type { CommentFilters } from './CommentsFilterSheet';
import { FILL_TARGET, visibleComments } from './listModel';
import { commentsFirstPage, commentsFurtherPage } from './queries';

const NO_ROWS: readonly CommentMessage[] = [];

const commentsOf = (page: CommentsPage) => page.comments ?? NO_ROWS;
const commentKey = (row: CommentMessage) => `c${row.id}`;

/**
 * The comments of a business and search term: the polled first page, the pages further back
 * loaded on a scroll (or by themselves while a filtered view shows too few), and the rows the
 * filter leaves. Every page loaded is held: the list is short-lived and searched by filter.
 */
export function useCommentPages(filters: CommentFilters, term: string) {
  const business = filters.business;
  // Keyed by business and term, so an answer for an old search is never shown for a new one.
  // Only the unfiltered first page is what a start draws.
  const pages = usePolledPages<CommentsPage, CommentMessage>({
    first: { ...commentsFirstPage(business, term), persist: business === null && term === '' },
    listKey: `${business}|${term}`,
    further: (before) => commentsFurtherPage(business, term, before),
    itemsOf: commentsOf,
    nextOf: cursorAfter,
    keyOf: commentKey,
    keep: Infinity,
  });
  const { polled, first, items, cursor, loadingMore, loadMore } = pages;

  const allRows = useMemo(
    () => (first ? [...commentsOf(first), ...items] : NO_ROWS),
    [first, items],
  );
  const facts = useRepliedFacts();
  const shown = useMemo(
    () => visibleComments(allRows, filters.show, facts),
    [allRows, filters.show, facts],
  );

  // A filtered view pages on by itself until it shows enough rows or the pages end; out of
  // sight it waits until it shows again. A page that failed to load is not asked for again
  // by this, only by a scroll.
  const shownNow = useScreenShown();
  const filling =
    shownNow &&
    filters.show !== 'all' &&
    shown.length < FILL_TARGET &&
    cursor !== null &&
    cursor !== pages.failed &&
    !loadingMore &&
    !polled.loading;
  useEffect(() => {
    if (!filling) return;
    // Started from a timer, so the page's arrival is not part of this render's effects.
    const timer = setTimeout(() => void loadMore(), 0);
    return () => clearTimeout(timer);
    // Each new cursor is a step of its own, even when its page landed within one draw.
  }, [filling, cursor, loadMore]);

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
