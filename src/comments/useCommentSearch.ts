import { useEffect, useState } from 'react';

import { useShortcut } from '@/ui/shortcuts';

import { searchTerm } from './listModel';

export const SEARCH_SETTLE_MS = 300;

/** The search field of the comments list: what is typed, and the term it settles into. */
export function useCommentSearch() {
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const [term, setTerm] = useState('');

  useEffect(() => {
    const timer = setTimeout(() => setTerm(searchTerm(typed)), SEARCH_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  // The keyboard on the web: "/" searches.
  useShortcut('search:comments', () => setOpen(true));

  return {
    open,
    typed,
    term,
    setTyped,
    show: () => setOpen(true),
    close: () => {
      setOpen(false);
      setTyped('');
    },
  };
}

export type CommentSearch = ReturnType<typeof useCommentSearch>;
