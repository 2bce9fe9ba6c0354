import { useCallback, useRef, useState } from 'react';

import { useQueryClient } from '@tanstack/react-query';

import { usePolledQuery } from '@/core/query/usePolledQuery';
import type { ConversationRow, ConversationsPage } from '@/core/records';
import { useLatest } from '@/ui/useLatest';
import { useStaleGuard } from '@/ui/useStaleGuard';

import { inboxFirstPage, inboxFurtherPage } from '../queries';
import {
  NO_FURTHER_PAGES,
  inboxQuery,
  nextCursor,
  sharePage,
  withFurtherPage,
  type FurtherPages,
  type InboxFilters,
} from './rows';

const NO_ROWS: readonly ConversationRow[] = [];

/**
 * The inbox's pages: the polled first page of the query, and the pages further back that
 * scrolling asks for. A new query starts from its first page again; a further page that lands
 * after the query changed belongs to the old one and is dropped.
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

  const [further, setFurther] = useState<FurtherPages>(NO_FURTHER_PAGES);
  const [furtherFor, setFurtherFor] = useState(queryKey);
  if (furtherFor !== queryKey) {
    setFurtherFor(queryKey);
    setFurther(NO_FURTHER_PAGES);
  }
  const [loadingMore, setLoadingMore] = useState(false);
  // The list may report its end twice before "loading" is drawn; one page at a time.
  const busy = useRef(false);
  const begin = useStaleGuard(queryKey);
  const cursor = nextCursor(further, data);
  const latest = useLatest({ query, cursor, first: data?.conversations ?? NO_ROWS });

  const client = useQueryClient();
  const loadMore = useCallback(async () => {
    const { query: asked, cursor: before } = latest.current;
    if (!before || busy.current) return;
    busy.current = true;
    setLoadingMore(true);
    const fresh = begin();
    try {
      const page = await client.fetchQuery(inboxFurtherPage(inboxQuery(asked), before));
      if (fresh()) setFurther((now) => withFurtherPage(now, latest.current.first, before, page));
    } catch {
      // Nothing to show; the next scroll to the end tries again.
    } finally {
      busy.current = false;
      setLoadingMore(false);
    }
  }, [begin, latest, client]);

  return { polled, extraRows: further.rows, cursor, loadingMore, loadMore };
}
