import { useQueryClient } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';

import { usePolledQuery } from '@/core/query/usePolledQuery';
import type { ChatRef, Message, ThreadPage } from '@/core/records';

import { threadFirstPage, threadOlderPage } from '../queries';
import { mergeRealRows } from './threadModel';

const NO_MESSAGES: readonly Message[] = [];

/**
 * The thread's messages: the polled first page (kept on the device, loaded again each time the
 * thread shows), the older pages the user asked for, and both merged into one list.
 */
export function useThreadPages(route: ChatRef, onError: (failure: unknown) => void) {
  const client = useQueryClient();
  const polled = usePolledQuery<ThreadPage>({ ...threadFirstPage(route), persist: true });
  const { data: page, reload } = polled;
  const first = page?.messages ?? NO_MESSAGES;

  const [older, setOlder] = useState<Message[]>([]);
  // undefined until a further page has landed; then its cursor, or null at the oldest end.
  const [olderCursor, setOlderCursor] = useState<string | null | undefined>(undefined);
  const [paging, setPaging] = useState(false);
  const busy = useRef(false);
  const merged = useMemo(() => mergeRealRows(first, older), [first, older]);

  const hasMore = olderCursor === undefined ? page?.has_more === true : olderCursor !== null;
  const loadOlder = async () => {
    const cursor = olderCursor === undefined ? (page?.next_before ?? null) : olderCursor;
    if (!cursor || busy.current) return;
    busy.current = true;
    setPaging(true);
    try {
      const more = await client.fetchQuery(threadOlderPage(route, cursor));
      setOlder((now) => [...now, ...more.messages]);
      setOlderCursor(more.has_more ? more.next_before : null);
    } catch (failure) {
      onError(failure);
    } finally {
      busy.current = false;
      setPaging(false);
    }
  };

  return { polled, page, first, merged, hasMore, paging, loadOlder, reload };
}
