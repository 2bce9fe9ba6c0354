import type { ConversationRow, ConversationsPage, Message } from '@/core/records';
import { isolate, isolateName, shortTime } from '@/i18n/format';
import type { StringKey } from '@/i18n/strings';

import {
  CHANNEL_LABEL_KEY,
  channelLabelKey,
  channelOf,
  isMarkedNoReply,
  needsReply,
  preview,
  waContactLine,
} from '@/chats/chatRef';
import { withReadFacts, type ReadFacts } from '@/chats/liveFacts';

export type QuickFilter = 'all' | 'unread' | 'needs' | 'mine' | 'unassigned';
export type ChannelFilter = keyof typeof CHANNEL_LABEL_KEY;

export const QUICK_FILTERS: readonly { value: QuickFilter; label: StringKey }[] = [
  { value: 'all', label: 'filterAll' },
  { value: 'unread', label: 'filterUnread' },
  { value: 'needs', label: 'filterNeedsReply' },
  { value: 'mine', label: 'filterMine' },
  { value: 'unassigned', label: 'filterUnassigned' },
];

export const CHANNEL_FILTERS: readonly ChannelFilter[] = [
  'whatsapp',
  'facebook',
  'instagram',
  'tiktok',
  'webchat',
];

export type InboxFilters = {
  quick: QuickFilter;
  channel: ChannelFilter | null;
  business: number | null;
  search: string;
};

/** The query of a load: the two quick filters that the server knows travel as `assigned`. */
export function inboxQuery(filters: InboxFilters, before?: string | null) {
  return {
    filter: filters.channel ?? 'all',
    business_id: filters.business,
    search: filters.search,
    assigned: filters.quick === 'mine' || filters.quick === 'unassigned' ? filters.quick : null,
    before: before ?? null,
  };
}

function part(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '-' : String(value);
}

// Rows are never changed in place, so each row's key is worked out once.
const keys = new WeakMap<ConversationRow, string>();

function freshKey(row: ConversationRow): string {
  const latest = row.latest;
  return `${channelOf(latest.platform)}|${part(latest.sender_id)}|${part(latest.account_id)}`;
}

/** Identifies a row across pages: channel, sender and account of its latest message. */
export function rowKey(row: ConversationRow): string {
  let key = keys.get(row);
  if (key === undefined) {
    key = freshKey(row);
    keys.set(row, key);
  }
  return key;
}

/** The first page followed by later pages, each chat once (its first occurrence). */
export function mergePages(
  first: readonly ConversationRow[],
  extra: readonly ConversationRow[],
): ConversationRow[] {
  const seen = new Set<string>();
  const rows: ConversationRow[] = [];
  for (const list of [first, extra]) {
    for (const row of list) {
      const key = rowKey(row);
      if (seen.has(key)) continue;
      seen.add(key);
      rows.push(row);
    }
  }
  return rows;
}

/** The pages further back of one query. */
export type FurtherPages = {
  /** Their rows, in arrival order. */
  readonly rows: readonly ConversationRow[];
  /** The cursor they left: undefined until one lands (the first page's stands), null at the end. */
  readonly next: string | null | undefined;
  /** Every cursor asked for so far. */
  readonly asked: readonly string[];
};

export const NO_FURTHER_PAGES: FurtherPages = { rows: [], next: undefined, asked: [] };

function cursorOf(page: Pick<ConversationsPage, 'has_more' | 'next_before'>): string | null {
  return page.has_more ? (page.next_before ?? null) : null;
}

/** The `before` of the next page to ask for, or null when there is none. */
export function nextCursor(
  further: FurtherPages,
  first: Pick<ConversationsPage, 'has_more' | 'next_before'> | null,
): string | null {
  const next = further.next !== undefined ? further.next : first ? cursorOf(first) : null;
  // A cursor asked for before would only bring the same page again.
  return next !== null && further.asked.includes(next) ? null : next;
}

/**
 * Adds the page that `cursor` brought. A page that adds no chat not already listed ends the
 * paging: a server that keeps answering "more" with the same rows is not asked forever.
 */
export function withFurtherPage(
  further: FurtherPages,
  first: readonly ConversationRow[],
  cursor: string,
  page: Pick<ConversationsPage, 'conversations' | 'has_more' | 'next_before'>,
): FurtherPages {
  const rows = Array.isArray(page.conversations) ? page.conversations : [];
  const known = new Set<string>();
  for (const row of first) known.add(rowKey(row));
  for (const row of further.rows) known.add(rowKey(row));
  const addsNew = rows.some((row) => !known.has(rowKey(row)));
  return {
    rows: [...further.rows, ...rows],
    next: addsNew ? cursorOf(page) : null,
    asked: [...further.asked, cursor],
  };
}

// Equality of two values read from JSON: own keys only, nothing undefined, no cycles.
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let keys = 0;
  for (const key in x) {
    if (!sameJson(x[key], y[key])) return false;
    keys++;
  }
  let others = 0;
  for (const key in y) {
    if (!(key in x)) return false;
    others++;
  }
  return others === keys;
}

function isPage(value: unknown): value is ConversationsPage {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as ConversationsPage).conversations)
  );
}

/**
 * The cache's sharing for an inbox page: a row whose content did not change keeps its earlier
 * object, and a page where nothing changed is the earlier page, so a poll that brings equal
 * data redraws nothing.
 */
export function sharePage(previous: unknown, next: unknown): unknown {
  if (!isPage(previous) || !isPage(next)) return next;
  const before = previous.conversations;
  // Most polls bring the rows in the order held, so each is first matched by position; the
  // held rows are looked up by key only for the rows that moved.
  let byKey: Map<string, ConversationRow> | null = null;
  let same = before.length === next.conversations.length;
  const conversations = next.conversations.map((row, i) => {
    const key = freshKey(row);
    let old = before[i];
    if (!old || rowKey(old) !== key) {
      if (!byKey) {
        byKey = new Map();
        for (const held of before) byKey.set(rowKey(held), held);
      }
      old = byKey.get(key);
    }
    const kept = old && sameJson(old, row) ? old : row;
    if (kept !== before[i]) same = false;
    return kept;
  });
  if (same && previous.has_more === next.has_more && previous.next_before === next.next_before) {
    return previous;
  }
  return { ...next, conversations };
}

export function applyQuickFilter(
  rows: readonly ConversationRow[],
  quick: QuickFilter,
): ConversationRow[] {
  if (quick === 'unread') return rows.filter((row) => row.unread_count > 0);
  if (quick === 'needs') return rows.filter(needsReply);
  return rows as ConversationRow[];
}

/** The rows to show: merged pages, live read marks on top, then the quick filter. */
export function deriveRows(
  first: readonly ConversationRow[],
  extra: readonly ConversationRow[],
  quick: QuickFilter,
  facts: ReadFacts,
) {
  const current = mergePages(first, extra);
  const marked = withReadFacts(current, facts);
  return { current, marked, shown: applyQuickFilter(marked, quick) };
}

/**
 * The tray rule for the inbox's rows: a chat's notification stays while its row is unread,
 * goes once it is read, and is left alone when the chat is not on the loaded pages.
 */
export function trayTest(rows: readonly ConversationRow[]) {
  const unread = new Map<string, boolean>();
  for (const row of rows) {
    const key = `${channelOf(row.latest.platform)}|${row.latest.sender_id ?? ''}`;
    if (!unread.has(key)) unread.set(key, row.unread_count > 0);
  }
  return (chat: { channel: string; senderId: string }): boolean | null =>
    unread.get(`${channelOf(chat.channel)}|${chat.senderId}`) ?? null;
}

/** The customer's picture: from their latest message, else the row's latest message. */
export function rowPhoto(row: ConversationRow): string | null {
  return (row.latest_inbound ?? row.latest).sender_avatar ?? null;
}

export function isBot(message: Pick<Message, 'actor_kind' | 'source'>): boolean {
  return message.actor_kind === 'bot' || message.source === 'bot';
}

type T = (key: StringKey) => string;

/** The signed-in member, as the bootstrap names them. */
export type Me = { id: number; name: string };

function sameName(a: string, b: string): boolean {
  return a.trim().toLocaleLowerCase() === b.trim().toLocaleLowerCase();
}

/**
 * Who wrote a reply of ours, as its row names them: "You" for the signed-in member, else the
 * teammate's first name. A reply that names nobody (or with nobody signed in) stays "You".
 */
export function authorLabel(
  message: Pick<Message, 'replied_by_name' | 'replied_by_user_id'>,
  me: Me | null | undefined,
  t: T,
): string {
  const name = (message.replied_by_name ?? '').trim();
  const byId = message.replied_by_user_id;
  if (!me) return t('you');
  if (typeof byId === 'number') {
    if (byId === me.id) return t('you');
  } else if (name === '' || sameName(name, me.name)) return t('you');
  if (name === '') return t('you');
  const first = name.split(/\s+/u)[0] ?? name;
  return isolateName(first);
}

export type RowLines = {
  time: string;
  /** The assistant wrote the last message. */
  aiMark: boolean;
  /** "You: ", or a teammate's first name and a colon, when a person of ours wrote the last message. */
  youPrefix: string;
  previewText: string;
  meta: string;
  noReply: boolean;
  needsCover: boolean;
};

export function rowLines(
  row: ConversationRow,
  lang: 'en' | 'ar',
  t: T,
  waNumbers: number,
  now: number = Date.now(),
  me: Me | null = null,
): RowLines {
  const latest = row.latest;
  const inbound = row.latest_inbound ?? latest;
  const ours = latest.is_our_reply;
  const bot = ours && isBot(latest);
  const shown = preview(latest);
  const parts: string[] = [];
  const contact = waContactLine(inbound.platform, inbound.sender_id, row.sender_username);
  if (contact) parts.push(contact);
  else {
    const label = channelLabelKey(inbound.platform, inbound.message_type);
    if (label) parts.push(t(label));
  }
  if (latest.account_label && (channelOf(latest.platform) !== 'whatsapp' || waNumbers >= 2)) {
    parts.push(isolate(latest.account_label));
  }
  if (row.assignee_name) {
    const away = row.assignee_away ? ` (${t('statusAway')})` : '';
    parts.push(`${t('assignedTo')} ${isolate(row.assignee_name)}${away}`);
  }
  return {
    time: shortTime(latest.created_at, lang, now),
    aiMark: bot,
    youPrefix: ours && !bot ? `${authorLabel(latest, me, t)}: ` : '',
    previewText: shown.isMedia ? t('attachment') : shown.text,
    meta: parts.join(' · '),
    noReply: isMarkedNoReply(row),
    needsCover: row.needs_cover === true,
  };
}
