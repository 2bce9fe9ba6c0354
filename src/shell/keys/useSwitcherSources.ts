import { useEffect, useMemo, useState } from 'react';

import { getBoard, listComments, listConversations } from '@/core/api';
import type { Board, CommentMessage, ConversationRow } from '@/core/records';
import { useAuth } from '@/core/session';
import { useStaleGuard } from '@/core/useStaleGuard';

// Boards of this many businesses at most are read for deals.
const BOARD_LIMIT = 4;
export const SWITCHER_SEARCH_MS = 250;

type Loaded = { chats: ConversationRow[]; boards: Board[]; comments: CommentMessage[] };
const NOTHING: Loaded = { chats: [], boards: [], comments: [] };

/**
 * What the switcher can go to: the first pages read as it opens, and the chats the server's
 * search found for the text typed.
 */
export function useSwitcherSources(visible: boolean, typed: string) {
  const { boot } = useAuth();
  const [loaded, setLoaded] = useState<Loaded>(NOTHING);
  const [found, setFound] = useState<ConversationRow[]>([]);
  // Whether the first pages have answered, and which text the server's search last answered for.
  const [ready, setReady] = useState(false);
  const [searched, setSearched] = useState<string | null>(null);
  const beginLoad = useStaleGuard();
  const beginSearch = useStaleGuard();

  // Read afresh each time it opens: the first pages of the inbox, the boards and the comments.
  const businesses = useMemo(
    () => (boot?.businesses ?? []).filter((b) => b.kind !== 'unassigned').slice(0, BOARD_LIMIT),
    [boot],
  );
  useEffect(() => {
    if (!visible) return;
    const fresh = beginLoad();
    void Promise.allSettled([
      listConversations({ filter: 'all' }),
      Promise.allSettled(businesses.map((b) => getBoard({ business_id: b.id }))),
      listComments({}),
    ]).then(([chats, boards, comments]) => {
      if (!fresh()) return;
      setReady(true);
      setLoaded({
        chats: chats.status === 'fulfilled' ? chats.value.conversations : [],
        boards:
          boards.status === 'fulfilled'
            ? boards.value.flatMap((b) => (b.status === 'fulfilled' ? [b.value] : []))
            : [],
        comments: comments.status === 'fulfilled' ? comments.value.comments : [],
      });
    });
  }, [visible, businesses, beginLoad]);

  // Chats beyond the first page come from the server's own search, in the same script.
  useEffect(() => {
    const q = typed.trim();
    if (!visible || q.length < 2) return;
    const timer = setTimeout(() => {
      const fresh = beginSearch();
      listConversations({ filter: 'all', search: q })
        .then((page) => {
          if (fresh()) setFound(page.conversations);
        })
        .catch(() => {})
        .finally(() => {
          if (fresh()) setSearched(q);
        });
    }, SWITCHER_SEARCH_MS);
    return () => clearTimeout(timer);
  }, [typed, visible, beginSearch]);

  return { loaded, found, ready, searched };
}
