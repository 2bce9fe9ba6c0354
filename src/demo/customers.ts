// Customers writing in: a message or a comment that arrives from outside, stored as the server
// stores one. The busy scene plays them in the demo build; the development server takes them
// from a test or its customer player.
import type { CommentMessage, Message } from '@/core/records';

import { identity, newChat } from './conversations';
import { demoComment, demoMessage } from './data';
import type { DemoChat, DemoState } from './state';

/** The channels a customer can write on, as the inbox's channel filter names them. */
export const CUSTOMER_CHANNELS = [
  'whatsapp',
  'instagram',
  'facebook',
  'tiktok',
  'webchat',
] as const;
export type CustomerChannel = (typeof CUSTOMER_CHANNELS)[number];

/** The media kinds a customer's message may carry. */
export const CUSTOMER_MEDIA = ['image', 'video', 'audio', 'voice', 'document', 'sticker'] as const;

/** Comments customers write get ids from here on. */
export const CUSTOMER_COMMENT_IDS = 100_000;

export type CustomerWrite = {
  text: string;
  mediaKind?: string | null;
  /** For a chat the team never had: the channel it starts on, and the customer's name. */
  channel?: CustomerChannel;
  name?: string | null;
};

const PLATFORM_CHANNEL: Record<string, CustomerChannel> = {
  whatsapp: 'whatsapp',
  whatsapp_dm: 'whatsapp',
  instagram: 'instagram',
  instagram_dm: 'instagram',
  facebook: 'facebook',
  facebook_dm: 'facebook',
  tiktok_dm: 'tiktok',
  tiktok_business: 'tiktok',
  website_chat: 'webchat',
};

export const channelOfPlatform = (platform: string): CustomerChannel | null =>
  PLATFORM_CHANNEL[platform] ?? null;

/** The chat a conversation key names (a chat's key, or its customer's id on the channel). */
export function chatByKey(state: DemoState, key: string): DemoChat | undefined {
  return (
    state.chats.find((c) => c.base.conversation_key === key) ??
    state.chats.find((c) => c.base.sender_id === key)
  );
}

/** A new chat on the channel, on the same account as the team's first chat there. */
function startChat(
  state: DemoState,
  key: string,
  channel: CustomerChannel,
  name: string | null,
): DemoChat | null {
  const like = state.chats.find((c) => channelOfPlatform(c.base.platform) === channel);
  if (!like) return null;
  const base: Message = {
    ...like.base,
    ...identity(like),
    sender_id: key,
    sender_name: name,
    sender_avatar: null,
    conversation_key: key,
  };
  // The customer's message is written into it next.
  const chat: DemoChat = { ...newChat(base), messages: [] };
  state.chats.push(chat);
  return chat;
}

/**
 * A customer's message, stored as an inbound message of the chat `key` names (a new chat when
 * `write.channel` is given and no chat has that key): unread for the team, and what the row
 * shows next. A closed chat opens again, and a chat marked as needing no reply needs one again.
 * Null when the key names no chat and no channel was given.
 */
export function customerWrites(
  state: DemoState,
  key: string,
  write: CustomerWrite,
  now = new Date(),
): Message | null {
  const existing = chatByKey(state, key);
  const chat =
    existing ?? (write.channel ? startChat(state, key, write.channel, write.name ?? null) : null);
  if (!chat) return null;
  const id = state.nextMessageId++;
  const message = demoMessage(state.start, {
    ...identity(chat),
    sender_avatar: chat.base.sender_avatar,
    id,
    platform_message_id: `demo-${id}`,
    message: write.text,
    media_kind: write.mediaKind ?? null,
    message_type: 'dm',
    created_at: now.toISOString(),
    is_read: false,
    is_our_reply: false,
  });
  // A new chat's first message is also the one its row shows.
  if (!existing) chat.base = message;
  chat.messages.push(message);
  chat.unread += 1;
  chat.status = 'open';
  if (chat.base.sender_id) state.noReply.delete(chat.base.sender_id);
  return message;
}

/**
 * A customer's comment under a post: under the post of the commenter's latest comment, or,
 * for someone new, of the newest comment on `platform` ("facebook" or "instagram").
 */
export function customerComments(
  state: DemoState,
  senderId: string,
  write: { text: string; platform?: string | null; name?: string | null },
  known: readonly CommentMessage[],
  now = new Date(),
): CommentMessage | null {
  const customers = known.filter((c) => !c.is_our_reply && c.message_type === 'comment');
  const newest = (list: CommentMessage[]) =>
    [...list].sort((a, b) => (a.created_at < b.created_at ? 1 : -1))[0];
  const theirs = newest(customers.filter((c) => c.sender_id === senderId));
  const post =
    theirs ?? newest(customers.filter((c) => c.platform === (write.platform ?? 'facebook')));
  if (!post) return null;
  // Apart from the data set's comments and the replies written in a scene.
  const id = CUSTOMER_COMMENT_IDS + state.comments.length;
  const comment = demoComment(state.start, {
    id,
    platform: post.platform,
    page_id: post.page_id,
    account_id: post.account_id,
    business_id: post.business_id,
    meta_post_id: post.meta_post_id,
    conversation_ref: post.conversation_ref,
    post_caption: post.post_caption,
    post_thumbnail_url: post.post_thumbnail_url,
    sender_id: senderId,
    sender_name: theirs?.sender_name ?? write.name ?? null,
    message: write.text,
    platform_message_id: `demo-c-${id}`,
    conversation_platform: post.platform,
    conversation_key: senderId,
    created_at: now.toISOString(),
    is_read: false,
    needs_reply: true,
  });
  state.comments.push(comment);
  return comment;
}
