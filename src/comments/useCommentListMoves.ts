import type { FlashListRef } from '@shopify/flash-list';
import { router } from 'expo-router';
import { useRef } from 'react';

import type { CommentMessage } from '@/core/records';
import { commentItemKey, paneState } from '@/ui/panes';
import { stepThrough, useShortcut } from '@/ui/shortcuts';
import { useScrollTopOnTabPress } from '@/ui/useScrollTopOnTabPress';

import type { CommentRowView } from './listModel';

export function openComment(row: CommentMessage): void {
  const href = { pathname: '/comment', params: { comment: JSON.stringify(row) } } as const;
  // Beside the list, the new comment takes the open one's place.
  if (paneState().beside) router.replace(href);
  else router.push(href);
}

/**
 * The list's ref and the ways it moves without a finger: pressing the tab while it shows
 * scrolls back to the top; on the web, j/k and the arrows step through the comments.
 */
export function useCommentListMoves(shown: readonly CommentRowView[]) {
  const list = useRef<FlashListRef<CommentRowView>>(null);
  useScrollTopOnTabPress(list);

  const step = (dir: 1 | -1) =>
    stepThrough({
      items: shown,
      keyOf: (item: CommentRowView) => commentItemKey(item.row.id),
      openKey: paneState().openKey,
      dir,
      open: (item) => openComment(item.row),
      list: list.current,
    });
  useShortcut('next:comments', () => step(1));
  useShortcut('prev:comments', () => step(-1));

  return list;
}
