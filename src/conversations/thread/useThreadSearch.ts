import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import type { Message } from '@/core/records';
import { useLatest } from '@/ui/useLatest';

import { findMatches, foldQuery } from './threadSearch';
import { threadWindowOf, type OlderPage } from './useThreadPages';

export type ThreadSearchInput = {
  /** The loaded messages, every page. */
  merged: readonly Message[];
  /** Older pages exist beyond the loaded ones. */
  hasMore: boolean;
  /** Loads the next older page; null when none was loaded (at the end, or a failure). */
  loadOlder: () => Promise<OlderPage | null>;
  /** Brings the message with this id into view. */
  reveal: (id: number) => void;
};

/** What the bubbles need to mark a search: the folded query and the match in focus. */
export type SearchMarks = { folded: string; current: number | null };

export const NO_MARKS: SearchMarks = { folded: '', current: null };

export const ThreadSearchMarks = createContext<SearchMarks>(NO_MARKS);

export function useSearchMarks(): SearchMarks {
  return useContext(ThreadSearchMarks);
}

/**
 * Search in a thread: the matches among the loaded pages, newest first, the one in focus, and
 * stepping through them. Past the oldest loaded match, older pages load on request, one after
 * another, until a further match turns up or the chat's beginning is reached.
 */
export function useThreadSearch(input: ThreadSearchInput) {
  const { reveal } = input;
  // Older pages may have been let go between the newest and those in view: the search steps
  // only through messages in order from the newest, and brings those pages back in turn first.
  const window = threadWindowOf(input.merged);
  const merged = window?.searchable ?? input.merged;
  const gap = window ? window.searchable.length < input.merged.length : false;
  const hasMore = input.hasMore || gap;
  const loadOlder = gap && window ? window.fillGap : input.loadOlder;
  const [open, setOpen] = useState(false);
  const [query, setQueryState] = useState('');
  const [index, setIndex] = useState(0);
  const [seeking, setSeeking] = useState(false);
  const [searchedAll, setSearchedAll] = useState(false);
  // Bumped by every new query, so a seek still running for an old one stops.
  const round = useRef(0);

  const matches = useMemo(() => (open ? findMatches(merged, query) : []), [open, merged, query]);
  const at = matches.length === 0 ? -1 : Math.min(index, matches.length - 1);
  const current = at < 0 ? null : (matches[at] ?? null);

  const setQuery = useCallback((next: string) => {
    round.current += 1;
    setQueryState(next);
    setIndex(0);
    setSeeking(false);
    setSearchedAll(false);
  }, []);

  // Older pages load one after another until one holds the query or the chat's beginning
  // is reached; a page that fails to load stops it (the thread reports the failure).
  const live = useLatest({ hasMore, loadOlder, count: matches.length, query });
  const seekOlder = useCallback(async () => {
    const { hasMore: more, count, query: asked } = live.current;
    if (!more) {
      setSearchedAll(true);
      return;
    }
    const mine = round.current;
    setSeeking(true);
    let found = false;
    let end = false;
    for (;;) {
      const page = await live.current.loadOlder();
      if (round.current !== mine) return;
      if (!page) break;
      if (findMatches(page.messages, asked).length > 0) {
        found = true;
        break;
      }
      if (!page.more) {
        end = true;
        break;
      }
    }
    setSeeking(false);
    // The first match of the older pages follows every match that was loaded before.
    if (found) setIndex(count);
    if (end) setSearchedAll(true);
  }, [live]);

  // The match in focus is brought into view each time it changes.
  const shown = useRef<number | null>(null);
  useEffect(() => {
    if (current === null || current === shown.current) return;
    shown.current = current;
    reveal(current);
  }, [current, reveal]);

  const older = useCallback(() => {
    if (at >= 0 && at < matches.length - 1) setIndex(at + 1);
    else void seekOlder();
  }, [at, matches.length, seekOlder]);
  const newer = useCallback(() => {
    if (at > 0) setIndex(at - 1);
  }, [at]);

  // While searching, no page is let go: a match found must stay to be stepped back to.
  useEffect(() => {
    window?.holdAll(open);
  }, [window, open]);

  const show = useCallback(() => setOpen(true), []);
  const close = useCallback(() => {
    setOpen(false);
    setQuery('');
    shown.current = null;
  }, [setQuery]);

  const folded = foldQuery(query);
  const marks = useMemo<SearchMarks>(
    () => (open && folded !== '' ? { folded, current } : NO_MARKS),
    [open, folded, current],
  );

  return {
    open,
    query,
    setQuery,
    matches,
    /** The place of the focused match, 0 for the newest; -1 with none. */
    at,
    current,
    marks,
    seeking,
    /** Every page was looked at and no further match was found. */
    searchedAll,
    canSeekOlder: hasMore && folded !== '',
    older,
    newer,
    seekOlder,
    show,
    close,
  };
}

export type ThreadSearch = ReturnType<typeof useThreadSearch>;
