import { hashKey } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { onInboxQuiet } from '@/chats/liveFacts';

import {
  nextToAsk,
  windowOf,
  withWindow,
  type HeldPages,
  type ListWindow,
} from '@/core/query/heldPages';
import { cursorAfter, usePolledPages, type LandedPage } from '@/core/query/usePolledPages';
import type { ChatRef, Message, ThreadPage } from '@/core/records';

import { threadFirstPage, threadKeys, threadOlderPage } from '../queries';
import { mergeRealRows } from './threadModel';

const NO_MESSAGES: readonly Message[] = [];

/** An older page that landed, and whether there are older ones still. */
export type OlderPage = { messages: readonly Message[]; more: boolean };

type Held = HeldPages<Message>;

/** A message's item key in the thread's list. */
export const messageKey = (m: Message) => `m${m.id}`;

const messagesOf = (page: ThreadPage) => page.messages;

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

/** What a search is told of a page that landed: older pages are still to come or let go. */
function olderPage(landed: LandedPage<ThreadPage, Message> | null): OlderPage | null {
  if (!landed) return null;
  const { held } = landed;
  const left = held.pages.some((p) => p.items === null) || nextToAsk(held, null) !== null;
  return { messages: landed.page.messages, more: left };
}

/**
 * The thread's messages: the polled first page (kept on the device, loaded again each time the
 * thread shows), the older pages the user asked for, and both merged into one list.
 */
export function useThreadPages(route: ChatRef, onError: (failure: unknown) => void) {
  const pages = usePolledPages<ThreadPage, Message>({
    first: { ...threadFirstPage(route), persist: true },
    listKey: hashKey(threadKeys.of(route)),
    // Not kept in the cache: letting go of a page here frees it.
    further: (before) => ({ ...threadOlderPage(route, before), gcTime: 0 }),
    itemsOf: messagesOf,
    nextOf: cursorAfter,
    keyOf: messageKey,
    onError,
    // A customer's message shows as soon as the inbox's burst of changes is over, not on the
    // next poll. Only the first page: the older ones do not change.
    changedOn: onInboxQuiet,
  });
  const { polled, held, items, loadingMore: paging } = pages;
  const page = polled.data;
  const first = page?.messages ?? NO_MESSAGES;
  const merged = useMemo(() => mergeRealRows(first, items), [first, items]);
  const hasMore = held.next === undefined ? page?.has_more === true : held.next !== null;

  const { loadMore, fillGap: bringBack, holdAll, window: listWindow } = pages;
  /** Loads the next older page; resolves with it, or null when none was loaded. */
  const loadOlder = useCallback(async () => olderPage(await loadMore()), [loadMore]);
  const fillGap = useCallback(async () => olderPage(await bringBack()), [bringBack]);

  const window = useMemo<ThreadWindow>(
    () => ({
      ...listWindow,
      // The messages a search can step through in order: those before the first page let go.
      searchable: mergeRealRows(first, contiguous(held)),
      fillGap,
      holdAll,
    }),
    [listWindow, held, first, fillGap, holdAll],
  );
  // onView runs when the list scrolls, never while drawing.
  const mergedShown = useMemo(() => withWindow(merged, window), [merged, window]);

  return {
    polled,
    page,
    first,
    merged: mergedShown,
    hasMore,
    paging,
    loadOlder,
    reload: polled.reload,
  };
}
