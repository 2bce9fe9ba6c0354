import { MAX_DRAFT_CHARS } from '@/chats/drafts';
import type { Composer } from '@/core/records';

/** Keeps a text the composer puts in the field itself within the field's limit. */
export function withinLimit(text: string): string {
  return text.length > MAX_DRAFT_CHARS ? text.slice(0, MAX_DRAFT_CHARS) : text;
}

/**
 * A saved reply picked from the sheet: replaces a "/" shortcut, fills an empty field, else
 * follows; cut at the field's limit, where the field then says so.
 */
export function insertSavedReply(text: string, reply: string): string {
  if (text.startsWith('/') || text === '') return withinLimit(reply);
  return withinLimit(`${text} ${reply}`);
}

/** Free text cannot reach the customer from this chat. */
export function replyBlocked(
  record: Pick<Composer, 'website_only' | 'customer_send_blocked' | 'can_reply'>,
): boolean {
  return record.website_only || record.customer_send_blocked || !record.can_reply;
}

/** Send is allowed with a non-blank text or a file, and never while a file uploads. */
export function canSend(text: string, fileCount: number, uploading: boolean): boolean {
  return !uploading && (text.trim() !== '' || fileCount > 0);
}

export type EnterKey = {
  key: string;
  shiftKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  isComposing?: boolean;
};

/**
 * A hardware keyboard on the web: plain Enter sends, Shift+Enter (or any other modifier) breaks
 * the line, and an Enter that confirms an input method's composition stays with the method.
 */
export function enterSends(e: EnterKey, os: string): boolean {
  if (os !== 'web' || e.key !== 'Enter' || e.isComposing) return false;
  return !e.shiftKey && !e.altKey && !e.ctrlKey && !e.metaKey;
}
