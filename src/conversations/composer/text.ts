import type { Composer } from '@/core/records';

/** A saved reply picked from the sheet: replaces a "/" shortcut, fills an empty field, else follows. */
export function insertSavedReply(text: string, reply: string): string {
  if (text.startsWith('/')) return reply;
  if (text === '') return reply;
  return `${text} ${reply}`;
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
