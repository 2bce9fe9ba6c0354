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
