// Comments on posts and the replies to them.
import type { CommentReplyResult, CommentThread, CommentsPage } from '../records';
import { request } from '../request';
import {
  CommentReplyResultSchema,
  CommentsPageSchema,
  CommentThreadSchema,
  readRecord,
} from '../schemas';

/**
 * The three filters are optional and go out under these names, so `{}` is a valid query.
 */
export type CommentsQuery = {
  business_id?: number | null;
  q?: string | null;
  before?: string | null;
};

export async function listComments(query: CommentsQuery): Promise<CommentsPage> {
  return readRecord(CommentsPageSchema, await request('/comments', { query }), 'comments page');
}

export async function getCommentThread(comment_id: number): Promise<CommentThread> {
  const answer = await request('/comments/thread', { query: { comment_id } });
  return readRecord(CommentThreadSchema, answer, 'comment thread');
}

/**
 * Hands back the server's record of the reply, unlike `privateReply`, which resolves with nothing.
 * Pass the same `client_message_id` again when retrying the same reply; a fresh one presents it as
 * another reply.
 */
export async function replyToComment(
  comment_id: number,
  text: string,
  client_message_id: string,
): Promise<CommentReplyResult> {
  const answer = await request('/comments/reply', {
    method: 'POST',
    body: { client_message_id, comment_id, text },
  });
  return readRecord(CommentReplyResultSchema, answer, 'comment reply');
}

/**
 * The target is named by the comment's id alone, so no `ChatRef` is needed. Success shows just as
 * the promise resolving.
 */
export async function privateReply(
  comment_id: number,
  text: string,
  client_message_id: string,
): Promise<void> {
  await request('/comments/private-reply', {
    method: 'POST',
    body: { comment_id, text, client_message_id },
  });
}
