import type { ConversationRow } from '@/core/records';
import { preview, refFromConversation, type ChatRef } from '@/chats/chatRef';
import { chatKeyOf } from '@/chats/liveFacts';
import type { Lang } from '@/i18n/I18nProvider';

/** The browser tab's title: the app's name, after the number of unread chats when there are any. */
export function tabTitle(appName: string, unread: number): string {
  const n = Math.floor(unread);
  if (!Number.isFinite(n) || n <= 0) return appName;
  return `(${n > 99 ? '99+' : n}) ${appName}`;
}

/** How many of these chats have messages nobody has read. */
export function unreadChats(rows: readonly ConversationRow[]): number {
  return rows.filter((row) => row.unread_count > 0).length;
}

/** The newest customer message of each chat, by chat key: what was already seen. */
export type Seen = ReadonlyMap<string, string>;

function stampOf(row: ConversationRow): string | null {
  const m = row.latest_inbound;
  return m ? `${m.created_at}#${m.id}` : null;
}

export function seenOf(rows: readonly ConversationRow[]): Seen {
  const out = new Map<string, string>();
  for (const row of rows) {
    const stamp = stampOf(row);
    if (stamp) out.set(chatKeyOf(row), stamp);
  }
  return out;
}

export type Arrival = { key: string; ref: ChatRef; title: string; body: string };

/**
 * The unread chats whose customer wrote since `seen`, as the browser should announce them: the
 * customer's name, and what they wrote unless message text is hidden (then `hidden`, the
 * fixed words). Chats first seen now count as new only when they are unread.
 */
export function arrivals(
  rows: readonly ConversationRow[],
  seen: Seen,
  opts: { lang: Lang; hideText: boolean; hidden: string; media: string },
): Arrival[] {
  const out: Arrival[] = [];
  for (const row of rows) {
    const stamp = stampOf(row);
    const key = chatKeyOf(row);
    if (!stamp || row.unread_count <= 0) continue;
    const before = seen.get(key);
    if (before !== undefined && before >= stamp) continue;
    const ref = refFromConversation(row, opts.lang);
    const shown = row.latest_inbound ? preview(row.latest_inbound) : null;
    const text = shown ? (shown.isMedia && shown.text === '' ? opts.media : shown.text) : '';
    out.push({
      key,
      ref,
      title: ref.name,
      body: opts.hideText || text === '' ? opts.hidden : text,
    });
  }
  return out;
}
