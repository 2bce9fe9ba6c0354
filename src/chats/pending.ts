// What the thread and the comment screen draw of the outbox: each kept send, with the words
// of its state, until the server lists its copy.
import { useSyncExternalStore } from 'react';

import type { Lang } from '@/core/errors';
import type { CommentItem, MessageItem } from '@/core/outboxItem';
import type { CommentMessage, Message, Time } from '@/core/records';
import { reportBug } from '@/device/crash';
import { failureText } from '@/i18n/failure';
import type { StringKey } from '@/i18n/strings';

import { messageTime } from './messageTime';
import {
  outboxItems,
  queueOf,
  subscribeOutboxItems,
  type ChatSend,
  type CommentSend,
  type FailureWords,
  type KeptItem,
  type PendingState,
} from './outboxStore';

/** A server copy created this long before a pending send still counts as that send. */
export const DEDUPE_WINDOW_MS = 120_000;
/** Pending replies drawn as messages get ids from here downwards, clear of the server's. */
export const PENDING_ID_BASE = -1_000_000;

/**
 * Why a send waits: no connection at its last try, the server's trouble at its last try, or
 * an earlier send of its chat that has not gone (the customer gets them in order).
 */
export type Wait = 'connection' | 'server' | 'behind';

/** What a bubble shows of a send's tries. */
type Drawn = {
  readonly state: PendingState;
  /** Tries that found no connection: a waiting send with some says it waits for one. */
  readonly tries?: number;
  /** Why a waiting send has not gone yet, when it is not simply its turn. */
  readonly wait?: Wait;
};

/** One message being sent from the thread, as the thread draws it. */
export type PendingEntry = Pick<
  MessageItem,
  'clientId' | 'text' | 'attachmentIds' | 'quoteTargetId' | 'sentAt' | 'uploads'
> &
  Drawn & {
    readonly error?: string;
    /** An internal note is drawn as one. */
    readonly note?: boolean;
  };

/** One public reply to a comment being sent, as the comment screen draws it. */
export type PendingReply = Pick<
  CommentItem,
  'clientId' | 'threadKey' | 'commentId' | 'parentPlatformId' | 'platform' | 'text' | 'sentAt'
> &
  Drawn & { readonly error: string | null };

type Translate = (key: StringKey) => string;

/**
 * The thread's words for a failed call: the server's own text, the no-connection text, or
 * the generic text with a crash report, since only then is the app itself at fault.
 */
export function threadErrorText(failure: unknown, lang: Lang, t: Translate): string {
  return failureText(failure, lang, t, 'sendNoConnection', reportBug);
}

/** Stored failure words in the language shown now. */
export function failureWords(words: FailureWords | null, lang: Lang, t: Translate): string | null {
  if (words === null) return null;
  return 'key' in words ? t(words.key as StringKey) : words[lang];
}

/**
 * The items held back by an earlier one of their chat or comment thread that failed, or whose
 * last try met no connection or the server's trouble: they go only after it.
 */
export function heldBack(list: readonly KeptItem[]): Set<string> {
  const stuck = new Set<string>();
  const held = new Set<string>();
  for (const item of list) {
    const queue = queueOf(item);
    if (stuck.has(queue)) {
      held.add(item.clientId);
      continue;
    }
    if (item.state === 'failed' || (item.state === 'waiting' && item.tries > 0)) stuck.add(queue);
  }
  return held;
}

const NONE_HELD: ReadonlySet<string> = new Set();

/** Why an item waits, as its bubble says it: `behind` holds the ids `heldBack` found. */
function waitOf(item: KeptItem, behind: ReadonlySet<string>): Wait | undefined {
  if (item.state !== 'waiting') return undefined;
  if (behind.has(item.clientId)) return 'behind';
  if (item.tries === 0) return undefined;
  return item.failure ? 'server' : 'connection';
}

/** What a pending bubble says it waits for; nothing said is plain sending. */
export function waitKey(wait: Wait | undefined): StringKey {
  if (wait === 'behind') return 'sendBehind';
  if (wait === 'server') return 'sendWaitingServer';
  if (wait === 'connection') return 'sendWaiting';
  return 'sending';
}

/** A kept send as its bubble draws it: a thread's message, or a comment screen's reply. */
export function pendingOf(
  item: ChatSend,
  lang: Lang,
  t: Translate,
  behind?: ReadonlySet<string>,
): PendingEntry;
export function pendingOf(
  item: CommentSend,
  lang: Lang,
  t: Translate,
  behind?: ReadonlySet<string>,
): PendingReply;
export function pendingOf(
  item: KeptItem,
  lang: Lang,
  t: Translate,
  behind: ReadonlySet<string> = NONE_HELD,
): PendingEntry | PendingReply {
  const error = failureWords(item.failure, lang, t);
  const wait = waitOf(item, behind);
  const drawn = {
    clientId: item.clientId,
    text: item.text,
    state: item.state,
    sentAt: item.sentAt,
    tries: item.tries,
    ...(wait ? { wait } : null),
  };
  if (item.kind === 'comment') {
    const { threadKey, commentId, parentPlatformId, platform } = item;
    return { ...drawn, threadKey, commentId, parentPlatformId, platform, error };
  }
  return {
    ...drawn,
    attachmentIds: item.attachmentIds,
    quoteTargetId: item.quoteTargetId,
    ...(item.via?.kind === 'note' ? { note: true } : null),
    ...(item.uploads?.length ? { uploads: item.uploads } : null),
    ...(error !== null ? { error } : null),
  };
}

/** The items of one chat, in the order they were last sent. */
export function chatItems(list: readonly KeptItem[], chatKey: string): ChatSend[] {
  return list.filter((i): i is ChatSend => i.kind === 'message' && i.chatKey === chatKey);
}

/** The public replies, drawn in the comment threads. */
export function commentItems(list: readonly KeptItem[]): CommentSend[] {
  return list.filter((i): i is CommentSend => i.kind === 'comment' && !i.private);
}

/** The private message of a comment thread still in the outbox, if any. */
export function privateItem(list: readonly KeptItem[], threadKey: string): CommentSend | null {
  const found = list.find((i) => i.kind === 'comment' && i.private && i.threadKey === threadKey);
  return found?.kind === 'comment' ? found : null;
}

function trimmed(text: string | null | undefined): string {
  return (text ?? '').trim();
}

function coversSend(created: Time, sentAt: number): boolean {
  const at = Date.parse(created);
  return Number.isFinite(at) && at >= sentAt - DEDUPE_WINDOW_MS;
}

/** The entries still to draw: failed ones always, the others until a server copy shows. */
export function visiblePending(
  entries: readonly PendingEntry[],
  merged: readonly Message[],
): PendingEntry[] {
  if (!entries.some((e) => e.state !== 'failed')) return [...entries];
  // Our replies by trimmed text, each with its newest creation time: one pass over the list.
  const newestByText = new Map<string, number>();
  for (const m of merged) {
    // A note is the team's own too; no customer message is one.
    if (!m.is_our_reply && m.message_type !== 'note') continue;
    const at = messageTime(m);
    if (!Number.isFinite(at)) continue;
    const text = trimmed(m.message);
    const known = newestByText.get(text);
    if (known === undefined || at > known) newestByText.set(text, at);
  }
  return entries.filter((entry) => {
    if (entry.state === 'failed') return true;
    const at = newestByText.get(trimmed(entry.text));
    return at === undefined || at < entry.sentAt - DEDUPE_WINDOW_MS;
  });
}

/** The comment thread a comment belongs to: its platform and its sender. */
export function threadKeyOf(comment: Pick<Message, 'platform' | 'sender_id'>): string {
  return `${comment.platform}:${comment.sender_id ?? ''}`;
}

/** The replies of one comment thread to show: failed ones, and those not yet listed by the server. */
export function visiblePendingComments(
  list: readonly PendingReply[],
  threadKey: string,
  messages: readonly Message[],
): PendingReply[] {
  const ours = messages.filter((m) => m.is_our_reply && m.message_type === 'comment');
  return list.filter((reply) => {
    if (reply.threadKey !== threadKey) return false;
    if (reply.state === 'failed') return true;
    const text = trimmed(reply.text);
    return !ours.some(
      (m) =>
        m.parent_platform_id === reply.parentPlatformId &&
        trimmed(m.message) === text &&
        coversSend(m.created_at, reply.sentAt),
    );
  });
}

/** A pending reply drawn as a comment message, shaped after `template` (a comment of the thread). */
export function pendingAsMessage<M extends Message | CommentMessage>(
  reply: PendingReply,
  index: number,
  template: M,
): M {
  return {
    ...template,
    id: PENDING_ID_BASE - index,
    platform: reply.platform,
    platform_message_id: `pending:${reply.clientId}`,
    parent_platform_id: reply.parentPlatformId,
    message: reply.text,
    message_type: 'comment',
    is_our_reply: true,
    created_at: new Date(reply.sentAt).toISOString(),
    source: null,
    actor_kind: 'human',
    replied_by_name: null,
    revoked_at: null,
    media_url: null,
  };
}

export function pendingClientId(message: Pick<Message, 'platform_message_id'>): string | null {
  const id = message.platform_message_id;
  return id?.startsWith('pending:') ? id.slice('pending:'.length) : null;
}

/**
 * The text of the chat's newest send that failed, on one line, or null when none failed; a row
 * redraws only when its own answer changes.
 */
export function useUnsentText(chatKey: string): string | null {
  const read = () => {
    let text: string | null = null;
    for (const item of outboxItems()) {
      if (item.kind === 'message' && item.chatKey === chatKey && item.state === 'failed') {
        text = item.text.replace(/\s+/gu, ' ').trim();
      }
    }
    return text;
  };
  return useSyncExternalStore(subscribeOutboxItems, read, read);
}
