/*
 * Supplies complete conversation records to tests. `message` is the base: `row` wraps one as its
 * latest message, and `comment` lays the comment fields over one. The patch is spread last in each
 * builder, so what a test names wins over the default.
 */
import type { CommentMessage, ConversationRow, Message } from '@/core/records';

// Builders of conversation records with every field filled, so a test names only what it is about.

export function message(patch: Partial<Message> = {}): Message {
  // The id is the same on every call, so a test with several records has to number them itself.
  return {
    id: 1,
    platform: 'instagram_dm',
    platform_message_id: null,
    message: 'Hello',
    message_type: 'dm',
    created_at: '2026-03-01T10:00:00.000Z',
    is_read: false,
    is_our_reply: false,
    parent_platform_id: null,
    page_id: null,
    account_id: null,
    business_id: 11,
    source: null,
    actor_kind: null,
    sender_id: 'ig-1',
    sender_name: 'Layla',
    sender_avatar: null,
    media_url: null,
    media_kind: null,
    media_mime: null,
    media_filename: null,
    media_duration_ms: null,
    reply_to_platform_id: null,
    reply_context: null,
    revoked_at: null,
    edited_at: null,
    delivery_failed_at: null,
    conversation_platform: null,
    conversation_key: null,
    ai_paused_at: null,
    ai_auto_resume_at: null,
    account_label: null,
    replied_by_name: null,
    ...patch,
  };
}

/**
 * `latest` patches the inner message, `patch` the row around it.
 */
export function row(
  latest: Partial<Message> = {},
  patch: Partial<ConversationRow> = {},
): ConversationRow {
  return {
    latest: message(latest),
    latest_inbound: null,
    unread_count: 0,
    has_replied: false,
    bot_active: false,
    dismissed: false,
    imported: false,
    assigned_to_user_id: null,
    assignee_name: null,
    sender_username: null,
    no_reply_needed: null,
    ...patch,
  };
}

/**
 * The message is spread flat into the record, so `patch` takes message and comment fields alike.
 */
export function comment(patch: Partial<CommentMessage> = {}): CommentMessage {
  return {
    ...message({ platform: 'facebook', message_type: 'comment', page_id: 'page-1' }),
    post_caption: null,
    post_thumbnail_url: null,
    replied_at: null,
    meta_post_id: 'post-1',
    ...patch,
  };
}
