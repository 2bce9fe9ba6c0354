import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { onInboxQuiet } from '@/chats/liveFacts';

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
  windowOf,
  withPage,
  withWindow,
  type HeldPages,
  type ListWindow,
} from '@/core/query/heldPages';
import { usePolledQuery } from '@/core/query/usePolledQuery';
import type { ChatRef, Message, ThreadPage } from '@/core/records';
import { useLatest } from '@/ui/useLatest';

import { threadFirstPage, threadKeys, threadOlderPage } from '../queries';
import { mergeRealRows } from './threadModel';

const NO_MESSAGES: readonly Message[] = [];

/** An older page that landed, and whether there are older ones still. */
export type OlderPage = { messages: readonly Message[]; more: boolean };

type Held = HeldPages<Message>;
type Range = { from: number; to: number };

/** A message's item key in the thread's list. */
export const messageKey = (m: Message) => `m${m.id}`;

/** What the thread's list and its search are told of the older pages let go. */
export type ThreadWindow = ListWindow & {
  /** The messages from the newest on, up to the first page let go. */
  readonly searchable: readonly Message[];
  /** Brings back the newest page let go; null when none is. */
  readonly fillGap: () => Promise<OlderPage | null>;
  /** While on, no page is let go. */
  readonly holdAll: (on: boolean) => void;
};

/** The window the thread's messages carry, when older pages were asked for. */
export const threadWindowOf = (merged: readonly Message[]) =>
  windowOf(merged) as ThreadWindow | undefined;

/** The held older pages before the first one let go. */
function contiguous(held: Held): Message[] {
  const out: Message[] = [];
  for (const p of held.pages) {
    if (!p.items) break;
    for (const m of p.items) out.push(m);
  }
  return out;
}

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

  // The older pages: only those near the messages in view are held (see heldPages).
  const [held, setHeld] = useState<Held>(NO_HELD_PAGES);
  const now = useRef<{ held: Held; view: Range | null; holdAll: boolean }>({
    held: NO_HELD_PAGES,
    view: null,
    holdAll: false,
  });
  const update = useCallback((change: (held: Held) => Held) => {
    now.current = { ...now.current, held: change(now.current.held) };
    setHeld(now.current.held);
  }, []);
  const [paging, setPaging] = useState(false);
  const busy = useRef(false);
  const firstNext = page?.has_more ? (page.next_before ?? null) : null;
  const latest = useLatest({ firstNext, route });
  const older = useMemo(() => heldItems(held), [held]);
  const merged = useMemo(() => mergeRealRows(first, older), [first, older]);

  const hasMore = held.next === undefined ? page?.has_more === true : held.next !== null;

  /** Fetches the page `cursor` brings: at the oldest end, or back in the place of one let go. */
  const fetchPage = useCallback(
    async (cursor: string): Promise<OlderPage | null> => {
      if (busy.current) return null;
      busy.current = true;
      setPaging(true);
      try {
        // Not kept in the cache: letting go of a page here frees it.
        const more = await client.fetchQuery({
          ...threadOlderPage(latest.current.route, cursor),
          gcTime: 0,
        });
        const next = more.has_more ? more.next_before : null;
        update((was) => withPage(was, cursor, more.messages, next));
        const after = now.current.held;
        const left = after.pages.some((p) => p.items === null) || nextToAsk(after, null) !== null;
        return { messages: more.messages, more: left };
      } catch (failure) {
        onError(failure);
        return null;
      } finally {
        busy.current = false;
        setPaging(false);
      }
    },
    [client, latest, update, onError],
  );

  /** Loads the next older page; resolves with it, or null when none was loaded. */
  const loadOlder = useCallback(async (): Promise<OlderPage | null> => {
    const cursor = nextToAsk(now.current.held, latest.current.firstNext);
    return cursor ? fetchPage(cursor) : null;
  }, [fetchPage, latest]);

  /** Brings back the newest page let go, for a search going through every page in turn. */
  const fillGap = useCallback(async (): Promise<OlderPage | null> => {
    const gap = now.current.held.pages.find((p) => p.items === null);
    return gap ? fetchPage(gap.cursor) : null;
  }, [fetchPage]);

  const pageOf = useMemo(() => pageOfKeys(held, messageKey), [held]);
  const onView = useCallback(
    (keys: readonly string[]) => {
      const range = pagesInView(keys, pageOf);
      if (!range) return;
      now.current = { ...now.current, view: range };
      // While a search goes through the pages, or one is on its way, none is let go.
      if (!now.current.holdAll && !busy.current) {
        update((was) => keepNear(was, range.from, range.to, KEEP_PAGES));
      }
      const back = busy.current
        ? null
        : dueBack(now.current.held, range.from, range.to, BACK_PAGES);
      if (back) void fetchPage(back);
    },
    [pageOf, update, fetchPage],
  );
  const holdAll = useCallback((on: boolean) => {
    now.current = { ...now.current, holdAll: on };
  }, []);

  const window = useMemo<ThreadWindow>(
    () => ({
      gaps: gapsBefore(held, messageKey),
      onView,
      // The messages a search can step through in order: those before the first page let go.
      searchable: mergeRealRows(first, contiguous(held)),
      fillGap,
      holdAll,
    }),
    [held, first, onView, fillGap, holdAll],
  );
  // onView runs when the list scrolls, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  const mergedShown = useMemo(() => withWindow(merged, window), [merged, window]);

  return { polled, page, first, merged: mergedShown, hasMore, paging, loadOlder, reload };
}
