// The comments tab's rules: the search term, the rows that show under each filter, and the
// cursor for the next page.
import type { Business, CommentMessage, CommentsPage } from '@/core/records';
import type { StringKey } from '@/i18n/strings';

import type { RepliedFacts } from '@/chats/liveFacts';

import { isAnswered, repliedParentIds } from './tree';

export type ShowFilter = 'all' | 'unreplied' | 'replied';

export const SHOW_FILTERS: readonly { value: ShowFilter; label: StringKey }[] = [
  { value: 'all', label: 'commentsAll' },
  { value: 'unreplied', label: 'commentsUnreplied' },
  { value: 'replied', label: 'commentsReplied' },
];

/** Filtered views page on until this many rows show, or the pages end. */
export const FILL_TARGET = 12;

/** What the field's text searches for: runs of white space made one blank, trimmed. */
export function searchTerm(typed: string): string {
  return typed.replace(/\s+/g, ' ').trim();
}

export type CommentRowView = { readonly row: CommentMessage; readonly answered: boolean };

/**
 * The customers' comments to list, each once (its first copy wins), with its answered mark.
 * Replies of ours and notes are never rows of their own.
 */
export function visibleComments(
  rows: readonly CommentMessage[],
  show: ShowFilter,
  facts: RepliedFacts,
): CommentRowView[] {
  const replied = repliedParentIds(rows);
  const seen = new Set<number>();
  const out: CommentRowView[] = [];
  for (const row of rows) {
    if (row.message_type !== 'comment' || row.is_our_reply || seen.has(row.id)) continue;
    seen.add(row.id);
    const answered = isAnswered(row, replied, facts);
    if (show === 'all' || (show === 'replied') === answered) out.push({ row, answered });
  }
  return out;
}

/** Absent: follow the first page; null: no more pages; text: the next page's cursor. */
export type CursorOverride = string | null | undefined;

export function nextCursor(first: CommentsPage | null, override: CursorOverride): string | null {
  if (override !== undefined) return override;
  return first?.has_more ? (first.next_before ?? null) : null;
}

export function businessName(
  business: Business | undefined,
  t: (key: StringKey) => string,
): string {
  if (!business) return '';
  return business.kind === 'unassigned' ? t('noBusiness') : business.name;
}
