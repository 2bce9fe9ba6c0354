// The thread's rules that need no screen: which messages stand for the customer, the chat
// reference that server calls use, the merged message list and the rows drawn from it.
import type { Lang } from '@/core/errors';
import type { ChatRef, DeliveryFailure, Message, Time } from '@/core/records';
import { isolateName } from '@/i18n/format';
import type { StringKey } from '@/i18n/strings';

import { customerName } from '@/chats/chatRef';
import { messageTime } from '@/chats/messageTime';
import type { PendingEntry } from '@/chats/pending';

const INTERNAL = 'internal';

function isCustomerFacing(m: Message): boolean {
  return m.platform !== INTERNAL && m.message_type !== 'note';
}

function isFromCustomer(m: Message): boolean {
  return !m.is_our_reply && m.platform !== INTERNAL;
}

/** The messages that stand for the chat, taken from the first page (newest first). */
export type Anchors = {
  customerFacing: Message | null;
  customer: Message | null;
  /** The customer's newest message, else the newest customer-facing one. */
  anchor: Message | null;
};

export function anchorsOf(firstPage: readonly Message[]): Anchors {
  const customerFacing = firstPage.find(isCustomerFacing) ?? null;
  const customer = firstPage.find(isFromCustomer) ?? null;
  return { customerFacing, customer, anchor: customer ?? customerFacing };
}

/**
 * The reference every server call of the thread names the chat by. A route from a push
 * notification knows little (no name, no business); the first page fills that in.
 */
export function effectiveRef(route: ChatRef, anchors: Anchors, lang: Lang): ChatRef {
  const { customerFacing: facing, customer } = anchors;
  const ref: ChatRef = {
    ...route,
    platform: customer?.platform ?? facing?.platform ?? route.platform,
    businessId: facing?.business_id ?? route.businessId,
    accountId: typeof route.accountId === 'number' ? route.accountId : (facing?.account_id ?? null),
    name: route.name !== '' ? route.name : customer ? customerName(customer, lang) : '',
  };
  const key = facing?.conversation_key ?? route.conversationKey;
  const platform = facing?.conversation_platform ?? route.conversationPlatform;
  if (key !== undefined) ref.conversationKey = key;
  if (platform !== undefined) ref.conversationPlatform = platform;
  return ref;
}

export function displayedName(ref: ChatRef, anchors: Anchors, lang: Lang, appName: string): string {
  if (ref.name !== '') return ref.name;
  if (anchors.customer) return customerName(anchors.customer, lang);
  return appName;
}

function timeOf(m: Message): number {
  const at = messageTime(m);
  return Number.isFinite(at) ? at : 0;
}

/**
 * The first page and the older pages as one list, one message per id (the older pages'
 * copy wins), oldest first; messages of the same moment keep their id order.
 */
export function mergeRealRows(first: readonly Message[], older: readonly Message[]): Message[] {
  const byId = new Map<number, Message>();
  for (const m of first) byId.set(m.id, m);
  for (const m of older) byId.set(m.id, m);
  const keyed = [...byId.values()].map((m) => ({ m, at: timeOf(m) }));
  keyed.sort((a, b) => a.at - b.at || a.m.id - b.m.id);
  return keyed.map((k) => k.m);
}

export type ThreadItem =
  | { readonly kind: 'message'; readonly key: string; readonly message: Message }
  | { readonly kind: 'pending'; readonly key: string; readonly entry: PendingEntry }
  | { readonly kind: 'day'; readonly key: string; readonly time: Time };

/**
 * The rows of the inverted list, newest first: the pending entries (last sent first), then
 * the messages, with a day separator after the last row of each day, so on screen each day
 * is headed by one separator above its oldest row.
 */
export function buildThreadItems(
  pending: readonly PendingEntry[],
  merged: readonly Message[],
): ThreadItem[] {
  // A pending entry's time text is only written when it heads a day.
  type Row = { item: ThreadItem; at: number; time: Time | null };
  const rows: Row[] = [];
  for (let i = pending.length - 1; i >= 0; i--) {
    const entry = pending[i]!;
    rows.push({
      item: { kind: 'pending', key: `p${entry.clientId}`, entry },
      at: entry.sentAt,
      time: null,
    });
  }
  for (let i = merged.length - 1; i >= 0; i--) {
    const message = merged[i]!;
    rows.push({
      item: { kind: 'message', key: `m${message.id}`, message },
      at: messageTime(message),
      time: message.created_at,
    });
  }
  const items: ThreadItem[] = [];
  const dayKeys = new Set<string>();
  const dayOf = localDays();
  let day = rows.length > 0 ? dayOf(rows[0]!.at) : '';
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    items.push(row.item);
    const next = rows[i + 1];
    const nextDay = next ? dayOf(next.at) : null;
    if (nextDay !== day) {
      // A phone clock far off the server's can bring a day back; its key must stay unique.
      let key = `d${day}`;
      while (dayKeys.has(key)) key += '+';
      dayKeys.add(key);
      items.push({ kind: 'day', key, time: row.time ?? new Date(row.at).toISOString() });
      day = nextDay ?? '';
    }
  }
  return items;
}

/**
 * The local day key of a time (as `dayKey` gives it, '' for a time that does not parse),
 * for a walk whose times come mostly in order: a new Date is made only when the day changes.
 */
function localDays(): (at: number) => string {
  let start = 0;
  let end = 0;
  let key = '';
  return (at) => {
    if (!Number.isFinite(at)) return '';
    if (at >= start && at < end) return key;
    const d = new Date(at);
    const [y, m, date] = [d.getFullYear(), d.getMonth(), d.getDate()];
    // From the calendar fields, so a short or long day at a clock change keeps its length.
    start = new Date(y, m, date).getTime();
    end = new Date(y, m, date + 1).getTime();
    key = `${y}-${m}-${date}`;
    return key;
  };
}

/** Whom a note answers: the customer's newest message, else the newest message. */
export function noteTarget(merged: readonly Message[]): Message | null {
  for (let i = merged.length - 1; i >= 0; i--) {
    const m = merged[i]!;
    if (isFromCustomer(m)) return m;
  }
  return merged[merged.length - 1] ?? null;
}

/** The platform id of the newest message that is not ours: what an upload answers. */
export function uploadParent(merged: readonly Message[]): string | null {
  for (let i = merged.length - 1; i >= 0; i--) {
    const m = merged[i]!;
    if (!m.is_our_reply) return m.platform_message_id;
  }
  return null;
}

/** The greatest `created_at` of a page, compared as texts. */
export function newestTime(messages: readonly Message[]): Time | null {
  let newest: Time | null = null;
  for (const m of messages) if (newest === null || m.created_at > newest) newest = m.created_at;
  return newest;
}

export type BubbleLook = {
  failure: DeliveryFailure | null;
  note: boolean;
  outgoing: boolean;
  byAssistant: boolean;
  onDark: boolean;
  /** An assistant reply the platform refused: its caption already says what the label would. */
  failedAssistant: boolean;
  caption: string | null;
};

/** The signed-in member, as the bootstrap names them. */
export type Member = { readonly id: number; readonly name?: string };

function sameName(a: string, b: string | undefined): boolean {
  return b !== undefined && a.trim().toLocaleLowerCase() === b.trim().toLocaleLowerCase();
}

/**
 * Who wrote a note: "You" for the member signed in (by id, or by name when the record has no
 * id), else the author's name; null when the record names nobody.
 */
export function noteAuthor(
  m: Pick<Message, 'replied_by_name' | 'replied_by_user_id'>,
  me: Member | null,
  t: (key: StringKey) => string,
): string | null {
  const name = (m.replied_by_name ?? '').trim();
  const byId = m.replied_by_user_id;
  if (me && (typeof byId === 'number' ? byId === me.id : name !== '' && sameName(name, me.name))) {
    return t('you');
  }
  return name === '' ? null : isolateName(name);
}

/** How a message's bubble looks and what its top caption says. */
export function bubbleLook(
  m: Message,
  t: (key: StringKey) => string,
  me: Member | null = null,
): BubbleLook {
  const failure = m.delivery_failure ?? null;
  const noteLike = m.message_type === 'note' || m.platform === INTERNAL;
  const note = noteLike && !failure;
  const outgoing = m.is_our_reply || note || failure !== null;
  const byAssistant = !note && outgoing && (m.actor_kind === 'bot' || m.source === 'bot');
  const failedAssistant = failure !== null && noteLike;
  let caption: string | null = null;
  if (note) {
    const author = noteAuthor(m, me, t);
    caption = author === null ? t('noteBubble') : `${t('noteBubble')} · ${author}`;
  } else if (outgoing) {
    if (failure && failedAssistant) {
      const head = failure.label.en === 'Not sent' ? t('notSent') : t('notDelivered');
      caption = `${head} · ${t('assistantReply')}`;
    } else if (byAssistant) caption = `✦ ${t('bot')}`;
    else caption = m.replied_by_name || null;
  }
  return {
    failure,
    note,
    outgoing,
    byAssistant,
    onDark: outgoing && !note && !failure,
    failedAssistant,
    caption,
  };
}

/**
 * A decoded reference the thread can name a chat by; any JSON object decodes, and one
 * without a channel and a sender would send calls for no chat at all.
 */
export function usableRef(ref: ChatRef | null): ChatRef | null {
  if (!ref || typeof ref.channel !== 'string' || typeof ref.senderId !== 'string') return null;
  if (ref.channel === '' || ref.senderId === '') return null;
  return {
    ...ref,
    platform: typeof ref.platform === 'string' && ref.platform !== '' ? ref.platform : ref.channel,
    name: typeof ref.name === 'string' ? ref.name : '',
    businessId: typeof ref.businessId === 'number' ? ref.businessId : null,
  };
}
