// What the user (or a teammate, over the realtime channel) has just said about chats and
// comment threads, shown before the server's next answer agrees. A fact covers messages up
// to the newest one it was made for, so a newer customer message brings the server's view
// back. The maps are replaced, never changed in place, so a map read earlier stays valid
// while a screen derives its list from it.
import type { CommentMessage, ConversationRow, Message, Time } from '@/core/records';
import { createEmitter, createStore, useStore } from '@/core/store';

import { chatKeyFrom } from './chatRef';

export type ReadFact = { readonly unread: boolean; readonly upto: Time; readonly n: number };
export type ReadFacts = ReadonlyMap<string, ReadFact>;
export type RepliedFacts = ReadonlyMap<string, Time>;

export type InboxEvent =
  | { event: 'inbox_read'; c: string; read: boolean }
  | { event: 'inbox_changed' }
  | { event: 'comment_replied'; platform: string; parent: string };

type Facts = { readonly read: ReadFacts; readonly replied: RepliedFacts; readonly version: number };

const facts = createStore<Facts>({ read: new Map(), replied: new Map(), version: 0 });
const inboxEvents = createEmitter<InboxEvent>();
let factCounter = 0;

function setFacts(change: { read?: ReadFacts; replied?: RepliedFacts }): void {
  facts.update((now) => ({ ...now, ...change, version: now.version + 1 }));
}

export const subscribeLive = facts.subscribe;

export function liveVersion(): number {
  return facts.get().version;
}

export function currentReadFacts(): ReadFacts {
  return facts.get().read;
}

export function currentRepliedFacts(): RepliedFacts {
  return facts.get().replied;
}

/** Redraws whenever any fact changes. */
export function useLiveVersion(): number {
  return useStore(facts, (now) => now.version);
}

/** The read facts map; its identity changes only when read facts (or all facts) change. */
export function useReadFacts(): ReadFacts {
  return useStore(facts, (now) => now.read);
}

export function useRepliedFacts(): RepliedFacts {
  return useStore(facts, (now) => now.replied);
}

// Read facts

type KeyedRow = {
  latest: Pick<Message, 'platform' | 'sender_id' | 'account_id'>;
  latest_inbound?: Pick<Message, 'account_id'> | null;
};

// Rows are never changed in place and polls keep equal rows' objects, so a row's key is
// worked out once, not on every derive of a 10,000-row inbox.
const rowKeys = new WeakMap<KeyedRow, string>();

export function chatKeyOf(row: KeyedRow): string {
  const known = rowKeys.get(row);
  if (known !== undefined) return known;
  const { latest } = row;
  const key = chatKeyFrom(
    latest.platform,
    latest.sender_id,
    latest.account_id ?? row.latest_inbound?.account_id ?? null,
  );
  rowKeys.set(row, key);
  return key;
}

function storeReadFact(key: string, fact: ReadFact | undefined): void {
  const next = new Map(currentReadFacts());
  if (fact === undefined) next.delete(key);
  else next.set(key, fact);
  setFacts({ read: next });
}

/**
 * Notes a chat marked read or unread up to the message time `upto`. The undo puts back what
 * was there before, but only while this fact is still the current one for the chat.
 */
export function noteChatRead(key: string, unread: boolean, upto: Time): () => void {
  const previous = currentReadFacts().get(key);
  factCounter += 1;
  const n = factCounter;
  storeReadFact(key, { unread, upto, n });
  return () => {
    if (currentReadFacts().get(key)?.n === n) storeReadFact(key, previous);
  };
}

/** A teammate's mark: applied only when the chat is among the given rows. */
export function noteChatReadFromRows(
  rows: readonly ConversationRow[],
  key: string,
  unread: boolean,
): boolean {
  const row = rows.find((r) => chatKeyOf(r) === key);
  if (row === undefined) return false;
  factCounter += 1;
  storeReadFact(key, { unread, upto: row.latest.created_at, n: factCounter });
  return true;
}

/**
 * The rows with their unread counts as the facts say. Rows the facts do not touch are kept
 * as they are, and the list itself is returned untouched when no row changes.
 */
export function withReadFacts<R extends ConversationRow>(
  rows: readonly R[],
  read: ReadFacts = currentReadFacts(),
): readonly R[] {
  if (read.size === 0) return rows;
  let out: R[] | null = null;
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i] as R;
    const fact = read.get(chatKeyOf(row));
    if (fact === undefined || row.latest.created_at > fact.upto) continue;
    const count = fact.unread ? Math.max(1, row.unread_count) : 0;
    if (count === row.unread_count) continue;
    out ??= rows.slice();
    out[i] = { ...row, unread_count: count };
  }
  return out ?? rows;
}

// Replied facts

type ThreadKeyFields = Pick<
  CommentMessage,
  'platform' | 'page_id' | 'sender_id' | 'platform_message_id' | 'id'
> &
  Partial<Pick<CommentMessage, 'meta_post_id' | 'conversation_ref'>>;

/** One customer's comments under one post share a key. */
export function commentThreadKey(comment: ThreadKeyFields): string {
  const post =
    comment.meta_post_id ||
    comment.conversation_ref ||
    `c:${comment.platform_message_id || String(comment.id)}`;
  return `${comment.platform}|${comment.page_id ?? ''}|${post}|${comment.sender_id ?? ''}`;
}

export function noteCommentReplied(key: string, upto: Time): void {
  const stored = currentRepliedFacts().get(key);
  if (stored !== undefined && stored >= upto) return;
  const next = new Map(currentRepliedFacts());
  next.set(key, upto);
  setFacts({ replied: next });
}

type RepliedComment = ThreadKeyFields &
  Pick<CommentMessage, 'is_our_reply' | 'message_type' | 'created_at'>;

/**
 * A teammate answered the comment with this platform id: the answer covers every comment of
 * the same customer under the same post that the list holds, up to the newest of them.
 */
export function noteCommentRepliedByParent(
  comments: readonly RepliedComment[],
  parent: string,
): boolean {
  const answered = comments.find((c) => c.platform_message_id === parent && !c.is_our_reply);
  if (answered === undefined) return false;
  const key = commentThreadKey(answered);
  let upto = answered.created_at;
  for (const c of comments) {
    if (c.is_our_reply || c.message_type !== 'comment' || c.created_at <= upto) continue;
    if (commentThreadKey(c) === key) upto = c.created_at;
  }
  noteCommentReplied(key, upto);
  return true;
}

export function answeredByFact(
  comment: RepliedComment,
  replied: RepliedFacts = currentRepliedFacts(),
): boolean {
  if (replied.size === 0 || comment.is_our_reply) return false;
  const upto = replied.get(commentThreadKey(comment));
  return upto !== undefined && comment.created_at <= upto;
}

/** Sign-out: nothing the last user marked may show for the next. */
export function clearLiveState(): void {
  setFacts({ read: new Map(), replied: new Map() });
}

// Inbox events from the realtime channel

export const onInboxEvent = inboxEvents.on;

/** How long the inbox stays quiet after the last "inbox_changed" before anything reloads. */
export const INBOX_QUIET_MS = 1500;

/**
 * Calls `listener` once a burst of "inbox_changed" events is over: `INBOX_QUIET_MS` after the
 * last of them, so fifty customers writing at once cost one reload. The returned function
 * unsubscribes and drops a reload still waiting.
 */
export function onInboxQuiet(listener: () => void): () => void {
  let waiting: ReturnType<typeof setTimeout> | null = null;
  const off = onInboxEvent((event) => {
    if (event.event !== 'inbox_changed') return;
    if (waiting) clearTimeout(waiting);
    waiting = setTimeout(() => {
      waiting = null;
      listener();
    }, INBOX_QUIET_MS);
  });
  return () => {
    off();
    if (waiting) clearTimeout(waiting);
  };
}

const deliver = inboxEvents.emit;

type UserId = number | string;

// Ids may come as numbers or as their text on the wire. An absent id is never "ours".
function isOwn(byUserId: unknown, own: UserId | null | undefined): boolean {
  if (own == null) return false;
  if (typeof byUserId !== 'number' && typeof byUserId !== 'string') return false;
  return String(byUserId) === String(own);
}

/** Turns one realtime broadcast into an inbox event; anything malformed, or our own, is dropped. */
export function receiveBroadcast(
  event: string,
  payload: unknown,
  ownUserId: UserId | null | undefined,
): void {
  if (payload === null || typeof payload !== 'object') return;
  const p = payload as Record<string, unknown>;
  if (isOwn(p.byUserId, ownUserId)) return;
  switch (event) {
    case 'inbox_read':
      if (typeof p.c === 'string' && typeof p.read === 'boolean') {
        deliver({ event, c: p.c, read: p.read });
      }
      return;
    case 'comment_replied':
      if (typeof p.parent === 'string') {
        deliver({
          event,
          platform: typeof p.platform === 'string' ? p.platform : '',
          parent: p.parent,
        });
      }
      return;
    case 'inbox_changed':
      deliver({ event });
      return;
    default:
      return;
  }
}
