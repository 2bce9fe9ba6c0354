import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';

import { onInboxQuiet } from '@/chats/liveFacts';

import { usePolledQuery } from '@/core/query/usePolledQuery';
import type { ChatRef, Message, ThreadPage } from '@/core/records';

import { threadFirstPage, threadKeys, threadOlderPage } from '../queries';
import { mergeRealRows } from './threadModel';

const NO_MESSAGES: readonly Message[] = [];

/** An older page that landed, and whether there are older ones still. */
export type OlderPage = { messages: readonly Message[]; more: boolean };

/**
 * The thread's messages: the polled first page (kept on the device, loaded again each time the
 * thread shows), the older pages the user asked for, and both merged into one list.
 */
export function useThreadPages(route: ChatRef, onError: (failure: unknown) => void) {
  const client = useQueryClient();
  const polled = usePolledQuery<ThreadPage>({ ...threadFirstPage(route), persist: true });
  const { data: page, reload } = polled;
  const first = page?.messages ?? NO_MESSAGES;

  // A customer's message shows as soon as the inbox's burst of changes is over, not on the
  // next poll. Only the first page: the older ones do not change. Shown or not is the cache's
  // rule: under another screen the page is only marked out of date.
  const firstKey = useMemo(() => threadKeys.of(route), [route]);
  useEffect(
    () => onInboxQuiet(() => void client.invalidateQueries({ queryKey: firstKey, exact: true })),
    [client, firstKey],
  );

  const [older, setOlder] = useState<Message[]>([]);
  // undefined until a further page has landed; then its cursor, or null at the oldest end.
  const [olderCursor, setOlderCursor] = useState<string | null | undefined>(undefined);
  const [paging, setPaging] = useState(false);
  const busy = useRef(false);
  // The same cursor, for a caller that asks for several pages in a row before a redraw.
  const cursorNow = useRef<string | null | undefined>(undefined);
  const merged = useMemo(() => mergeRealRows(first, older), [first, older]);

  const hasMore = olderCursor === undefined ? page?.has_more === true : olderCursor !== null;
  /** Loads the next older page; resolves with it, or null when none was loaded. */
  const loadOlder = async (): Promise<OlderPage | null> => {
    const known = cursorNow.current;
    const cursor = known === undefined ? (page?.next_before ?? null) : known;
    if (!cursor || busy.current) return null;
    busy.current = true;
    setPaging(true);
    try {
      const more = await client.fetchQuery(threadOlderPage(route, cursor));
      const next = more.has_more ? more.next_before : null;
      setOlder((now) => [...now, ...more.messages]);
      cursorNow.current = next;
      setOlderCursor(next);
      return { messages: more.messages, more: next !== null };
    } catch (failure) {
      onError(failure);
      return null;
    } finally {
      busy.current = false;
      setPaging(false);
    }
  };

  return { polled, page, first, merged, hasMore, paging, loadOlder, reload };
}
