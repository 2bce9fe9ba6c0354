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

export type ThreadSearchInput = {
  /** The loaded messages, every page. */
  merged: readonly Message[];
  /** Older pages exist beyond the loaded ones. */
  hasMore: boolean;
  /** A page is loading. */
  paging: boolean;
  /** Loads the next older page. */
  loadOlder: () => Promise<void> | void;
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
export function useThreadSearch({ merged, hasMore, paging, loadOlder, reveal }: ThreadSearchInput) {
  const [open, setOpen] = useState(false);
  const [query, setQueryState] = useState('');
  const [index, setIndex] = useState(0);
  // The match count when the user asked for older pages; null while not seeking.
  const [seekingFrom, setSeekingFrom] = useState<number | null>(null);
  const [searchedAll, setSearchedAll] = useState(false);

  const matches = useMemo(() => (open ? findMatches(merged, query) : []), [open, merged, query]);
  const at = matches.length === 0 ? -1 : Math.min(index, matches.length - 1);
  const current = at < 0 ? null : (matches[at] ?? null);

  const setQuery = useCallback((next: string) => {
    setQueryState(next);
    setIndex(0);
    setSeekingFrom(null);
    setSearchedAll(false);
  }, []);

  const seekOlder = useCallback(() => {
    if (!hasMore) {
      setSearchedAll(true);
      return;
    }
    setSeekingFrom(matches.length);
  }, [hasMore, matches.length]);

  // Seeking: each landed page is looked at; the first further match stops it, and so does a
  // page that brought nothing (a failed load, which the thread reports itself).
  const loadedAt = useRef<number | null>(null);
  const load = useLatest(loadOlder);
  const count = merged.length;
  useEffect(() => {
    if (seekingFrom === null) {
      loadedAt.current = null;
      return;
    }
    if (paging) return;
    if (matches.length > seekingFrom) {
      setIndex(seekingFrom);
      setSeekingFrom(null);
      return;
    }
    if (!hasMore) {
      setSeekingFrom(null);
      setSearchedAll(true);
      return;
    }
    if (loadedAt.current === count) {
      setSeekingFrom(null);
      return;
    }
    loadedAt.current = count;
    void load.current();
  }, [seekingFrom, paging, matches.length, hasMore, load, count]);

  // The match in focus is brought into view each time it changes.
  const shown = useRef<number | null>(null);
  useEffect(() => {
    if (current === null || current === shown.current) return;
    shown.current = current;
    reveal(current);
  }, [current, reveal]);

  const older = useCallback(() => {
    if (at >= 0 && at < matches.length - 1) setIndex(at + 1);
    else seekOlder();
  }, [at, matches.length, seekOlder]);
  const newer = useCallback(() => {
    if (at > 0) setIndex(at - 1);
  }, [at]);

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
    seeking: seekingFrom !== null,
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
