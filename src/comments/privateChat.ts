import type { ChatRef, CommentMessage } from '@/core/records';

import { channelOf } from '@/chats/chatRef';

/**
 * The direct-message chat that a private reply to a comment lands in: the commenter on the
 * same platform's messages ("facebook" comments go to Messenger, "instagram" ones to
 * Instagram's direct messages), through the same account. Null without a commenter id.
 */
export function privateChatRef(comment: CommentMessage, name: string): ChatRef | null {
  if (!comment.sender_id) return null;
  const platform = `${comment.platform.replace(/_dm$/, '')}_dm`;
  return {
    channel: channelOf(platform),
    platform,
    senderId: comment.sender_id,
    accountId: comment.account_id,
    businessId: comment.business_id,
    name,
  };
}
