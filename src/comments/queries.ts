// The comments' server data in the query cache: the tab's first pages and the comment threads.
import type { QueryClient } from '@tanstack/react-query';

import { refreshOn } from '@/chats/changes';
import { getCommentThread, listComments } from '@/core/api';

export const commentKeys = {
  all: ['comments'] as const,
  /** The tab's first page for one business filter and search term. */
  first: (business: number | null, term: string) => ['comments', business, term] as const,
  threads: ['comment-thread'] as const,
  thread: (commentId: number) => ['comment-thread', commentId] as const,
};

export const commentsFirstPage = (business: number | null, term: string) => ({
  queryKey: commentKeys.first(business, term),
  queryFn: () => listComments({ business_id: business, q: term || null }),
});

/** A page further back of the tab, asked for once per scroll to the end, never polled. */
export const commentsFurtherPage = (business: number | null, term: string, before: string) => ({
  queryKey: [...commentKeys.first(business, term), before] as const,
  queryFn: () => listComments({ before, business_id: business, q: term || null }),
  staleTime: 0,
});

export const commentThreadQuery = (commentId: number) => ({
  queryKey: commentKeys.thread(commentId),
  queryFn: () => getCommentThread(commentId),
});

/**
 * After a public reply (or a failed one, whose thread may still have changed): the thread
 * loads again, and the tab's pages are marked out of date so they load when the tab shows.
 * Resolves once the thread, if shown, has its new answer.
 */
export function commentReplied(client: QueryClient, commentId: number): Promise<void> {
  void client.invalidateQueries({ queryKey: commentKeys.all });
  return client.invalidateQueries({ queryKey: commentKeys.thread(commentId) });
}

refreshOn((change, client) => {
  if (change.topic !== 'comments') return;
  return Promise.all([
    client.invalidateQueries({ queryKey: commentKeys.all }),
    client.invalidateQueries({ queryKey: commentKeys.threads }),
  ]);
});
