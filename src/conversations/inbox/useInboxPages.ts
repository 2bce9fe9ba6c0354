import { useMemo } from 'react';

import { withWindow } from '@/core/query/heldPages';
import { cursorAfter, usePolledPages } from '@/core/query/usePolledPages';
import type { ConversationRow, ConversationsPage } from '@/core/records';

import { inboxFirstPage, inboxFurtherPage } from '../queries';
import { inboxQuery, pageRows, rowKey, sharePage, withRows, type InboxFilters } from './rows';

/**
 * The inbox's pages: the polled first page of the query, and the pages further back that
 * scrolling asks for, of which only those near the rows in view are held. A new query starts
 * from its first page again; a page that lands after the query changed is dropped.
 */
export function useInboxPages(query: InboxFilters) {
  const server = inboxQuery(query);
  const pages = usePolledPages<ConversationsPage, ConversationRow>({
    // The old query's rows stay until the new one answers; equal rows of a poll keep their
    // objects, so nothing redraws.
    first: {
      ...inboxFirstPage(server),
      keepPrevious: true,
      persist: true,
      structuralSharing: sharePage,
    },
    listKey: `${query.quick}|${query.channel}|${query.business}|${query.search}`,
    // Not kept in the cache: the rows held here are the only copy, so letting go frees them.
    further: (before) => ({ ...inboxFurtherPage(server, before), gcTime: 0 }),
    itemsOf: pageRows,
    nextOf: cursorAfter,
    keyOf: rowKey,
    addPage: withRows,
  });
  const { polled, items, window, cursor, loadingMore, loadMore } = pages;
  // onView runs when the list scrolls, never while drawing.
  const extraRows = useMemo(() => withWindow(items, window), [items, window]);
  return { polled, extraRows, cursor, loadingMore, loadMore };
}
