// What the agent sends shows before the server stores it, and is not lost before it does:
// every send is an item of the device's outbox (`outboxStore.ts`) from the moment Send is
// pressed, and goes out from here while the app is open and in the foreground, one at a time
// within a chat, again after a lost connection with growing pauses, until it is sent or has
// failed. The thread and the comment screen draw the items until the server lists its copy.
// A one-slot draft lets the saved-replies screen leave a text for the thread's composer.
import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import {
  addNote,
  privateReply,
  replyToComment,
  retryMessage,
  sendMessage,
  sendTemplate,
  uploadAttachment,
} from '@/core/api';
import {
  ApiError,
  BadAnswerError,
  isConnectionFailure,
  isTransientFailure,
  type Lang,
} from '@/core/errors';
import { queryClient, queriesOpen, subscribeQueriesOpen } from '@/core/query/client';
import { isOnline, noteAnswered, subscribeConnectivity } from '@/core/query/connectivity';
import type { CommentMessage, Message, Time } from '@/core/records';
import { reportBug } from '@/device/crash';
import { releaseOutboxFile } from '@/device/outboxFiles';
import { requestBadgeRefreshSoon } from '@/device/tray';
import { failureText } from '@/i18n/failure';
import type { StringKey } from '@/i18n/strings';

import { changed } from './changes';
import { clearDraft } from './drafts';
import { noteCommentReplied } from './liveFacts';
import { messageTime } from './messageTime';
import {
  boundOutbox,
  clearOutboxItems,
  dropItem,
  outboxEpoch,
  outboxItems,
  patchItem,
  putItem,
  queueOf,
  subscribeOutboxItems,
  type ChatSend,
  type CommentSend,
  type FailureWords,
  type OutboxItem,
  type PendingState,
  type Upload,
} from './outboxStore';

export type { PendingState } from './outboxStore';

/** A server copy created this long before a pending send still counts as that send. */
export const DEDUPE_WINDOW_MS = 120_000;
/** Pending replies drawn as messages get ids from here downwards, clear of the server's. */
export const PENDING_ID_BASE = -1_000_000;
/** Tries that may find no connection before an item shows as failed. */
export const MAX_TRIES = 5;
/** The pause before the next try, after the first, second… try found no connection. */
export const BACKOFF_MS: readonly number[] = [2_000, 5_000, 15_000, 30_000];
/** The longest pause a server's Retry-After may ask of a send. */
export const RETRY_AFTER_CAP_MS = 120_000;

/** One message being sent from the thread, as the thread draws it. */
export type PendingEntry = {
  readonly clientId: string;
  readonly text: string;
  readonly state: PendingState;
  readonly attachmentIds: readonly (string | number)[];
  readonly quoteTargetId: string | null;
  readonly sentAt: number;
  readonly error?: string;
  /** Tries that found no connection: a waiting entry with some says it waits for one. */
  readonly tries?: number;
  /** Why a waiting entry has not gone yet, when it is not simply its turn. */
  readonly wait?: Wait;
  /** An internal note is drawn as one. */
  readonly note?: boolean;
  /** Files picked without a connection, uploaded before the message goes. */
  readonly uploads?: readonly Upload[];
};

/**
 * Why a send waits: no connection at its last try, the server's trouble at its last try, or
 * an earlier send of its chat that has not gone (the customer gets them in order).
 */
export type Wait = 'connection' | 'server' | 'behind';

/** One public reply to a comment being sent, as the comment screen draws it. */
export type PendingReply = {
  readonly clientId: string;
  readonly threadKey: string;
  readonly commentId: number;
  readonly parentPlatformId: string;
  readonly platform: string;
  readonly text: string;
  readonly state: PendingState;
  readonly sentAt: number;
  readonly error: string | null;
  readonly tries?: number;
  readonly wait?: Wait;
};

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
  return 'key' in words ? t(words.key) : words[lang];
}

/** Why an item waits, as its bubble says it: `behind` holds the ids `heldBack` found. */
function waitOf(item: OutboxItem, behind: ReadonlySet<string>): Wait | undefined {
  if (item.state !== 'waiting') return undefined;
  if (behind.has(item.clientId)) return 'behind';
  if (item.tries === 0) return undefined;
  return item.failure ? 'server' : 'connection';
}

/**
 * The items held back by an earlier one of their chat or comment thread that failed, or whose
 * last try met no connection or the server's trouble: they go only after it.
 */
export function heldBack(list: readonly OutboxItem[]): Set<string> {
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

/** What a pending bubble says it waits for; nothing said is plain sending. */
export function waitKey(wait: Wait | undefined): StringKey {
  if (wait === 'behind') return 'sendBehind';
  if (wait === 'server') return 'sendWaitingServer';
  if (wait === 'connection') return 'sendWaiting';
  return 'sending';
}

/** A thread item as its bubble draws it. */
export function entryOf(
  item: ChatSend,
  lang: Lang,
  t: Translate,
  behind: ReadonlySet<string> = NONE_HELD,
): PendingEntry {
  const error = failureWords(item.failure, lang, t);
  const wait = waitOf(item, behind);
  return {
    clientId: item.clientId,
    text: item.text,
    state: item.state,
    attachmentIds: item.attachmentIds,
    quoteTargetId: item.quoteTargetId,
    sentAt: item.sentAt,
    tries: item.tries,
    ...(wait ? { wait } : null),
    ...(item.via?.kind === 'note' ? { note: true } : null),
    ...(item.uploads?.length ? { uploads: item.uploads } : null),
    ...(error !== null ? { error } : null),
  };
}

/** A comment item as the comment screen draws it. */
export function replyOf(
  item: CommentSend,
  lang: Lang,
  t: Translate,
  behind: ReadonlySet<string> = NONE_HELD,
): PendingReply {
  const wait = waitOf(item, behind);
  return {
    clientId: item.clientId,
    threadKey: item.threadKey,
    commentId: item.commentId,
    parentPlatformId: item.parentPlatformId,
    platform: item.platform,
    text: item.text,
    state: item.state,
    sentAt: item.sentAt,
    error: failureWords(item.failure, lang, t),
    tries: item.tries,
    ...(wait ? { wait } : null),
  };
}

/** The items of one chat, in the order they were last sent. */
export function chatItems(list: readonly OutboxItem[], chatKey: string): ChatSend[] {
  return list.filter((i): i is ChatSend => i.kind === 'message' && i.chatKey === chatKey);
}

/** The public replies, drawn in the comment threads. */
export function commentItems(list: readonly OutboxItem[]): CommentSend[] {
  return list.filter((i): i is CommentSend => i.kind === 'comment' && !i.private);
}

/** The private message of a comment thread still in the outbox, if any. */
export function privateItem(list: readonly OutboxItem[], threadKey: string): CommentSend | null {
  const found = list.find((i) => i.kind === 'comment' && i.private && i.threadKey === threadKey);
  return found?.kind === 'comment' ? found : null;
}

/** The pause before the next try after `tries` tries found no connection. */
export function backoffAfter(tries: number): number {
  return BACKOFF_MS[Math.min(tries, BACKOFF_MS.length) - 1] ?? BACKOFF_MS[0]!;
}

function wordsOf(failure: unknown, noConnection: StringKey): FailureWords {
  if (failure instanceof BadAnswerError) return { key: failure.words };
  if (failure instanceof ApiError) return { en: failure.text('en'), ar: failure.text('ar') };
  if (isConnectionFailure(failure)) return { key: noConnection };
  // Only here is the app itself at fault.
  reportBug(failure);
  return { key: 'actionFailed' };
}

export type NewChatSend = Pick<
  ChatSend,
  'clientId' | 'chatKey' | 'ref' | 'text' | 'attachmentIds' | 'quoteTargetId' | 'sentAt'
> & { uploads?: ChatSend['uploads']; via?: ChatSend['via'] };

/** Keeps a new message from the thread and starts sending it. */
export function queueChatSend(send: NewChatSend): void {
  putItem({ kind: 'message', ...send, state: 'waiting', tries: 0, nextAt: 0, failure: null });
  drainOutbox();
}

export type NewCommentSend = Omit<
  CommentSend,
  'kind' | 'state' | 'tries' | 'nextAt' | 'failure' | 'bounded'
>;

/** Keeps a new public reply and starts sending it. */
export function queueCommentReply(send: NewCommentSend): void {
  putItem({ kind: 'comment', ...send, state: 'waiting', tries: 0, nextAt: 0, failure: null });
  drainOutbox();
}

/** What became of a send: it left the outbox, it failed, or a try found no connection. */
export type SendOutcome = 'sent' | 'failed' | 'waiting';

/**
 * Resolves at the next outcome of an item: gone ("sent"), failed, or waiting after a try that
 * found no connection. An item already failed answers at once.
 */
export function nextOutcome(clientId: string): Promise<SendOutcome> {
  return new Promise((resolve) => {
    const judge = (): SendOutcome | null => {
      const item = outboxItems().find((i) => i.clientId === clientId);
      if (!item) return 'sent';
      if (item.state === 'failed') return 'failed';
      return item.state === 'waiting' && item.tries > 0 && !out.has(clientId) ? 'waiting' : null;
    };
    const now = judge();
    if (now === 'failed' || now === 'sent') {
      resolve(now);
      return;
    }
    let seen = outboxItems();
    const off = subscribeOutboxItems(() => {
      const list = outboxItems();
      if (list === seen) return;
      seen = list;
      const outcome = judge();
      if (outcome === null) return;
      off();
      resolve(outcome);
    });
  });
}

export type NewPrivateReply = Omit<NewCommentSend, 'answers' | 'parentPlatformId'> & {
  draftKey: string;
};

/**
 * Keeps the one private message and starts sending it; resolves at its first outcome. Sent
 * again with the same client id, it replaces the kept one and is tried at once.
 */
export function queuePrivateReply(send: NewPrivateReply): Promise<SendOutcome> {
  const { draftKey, ...rest } = send;
  putItem({
    kind: 'comment',
    ...rest,
    parentPlatformId: '',
    answers: null,
    private: { draftKey },
    state: 'waiting',
    tries: 0,
    nextAt: 0,
    failure: null,
  });
  const outcome = nextOutcome(send.clientId);
  drainOutbox();
  return outcome;
}

/**
 * Sends a failed item again, unchanged, with its client id. It keeps its place: the sends of
 * its chat written after it waited behind it, and go after it. An item still waiting or out
 * is left as it is.
 */
export function retrySend(clientId: string): void {
  const item = outboxItems().find((i) => i.clientId === clientId);
  if (!item || item.state !== 'failed') return;
  // One a bound stopped is asked for again: it counts from now, or it would stop at once.
  const fresh = item.bounded ? { sentAt: Date.now() } : null;
  patchItem(clientId, (i) => {
    const { bounded: _bounded, ...rest } = i;
    return { ...rest, ...fresh, state: 'waiting', tries: 0, nextAt: 0, failure: null };
  });
  drainOutbox();
}

/** Gives up a failed item. One still out is not taken back. */
export function discardSend(clientId: string): void {
  const item = outboxItems().find((i) => i.clientId === clientId);
  if (!item || item.state !== 'failed') return;
  dropItem(clientId);
  // What waited behind it may go now.
  drainOutbox();
}

/** Every unsent item, for sign-out to ask about. */
export function unsentCount(): number {
  return outboxItems().length;
}

// The sender: one request at a time per chat or comment thread, each in list order.

const out = new Set<string>();
let timer: ReturnType<typeof setTimeout> | null = null;
let timerAt = Infinity;

function foreground(): boolean {
  return AppState.currentState !== 'background';
}

function schedule(at: number, now: number): void {
  if (at === Infinity || at >= timerAt) return;
  if (timer) clearTimeout(timer);
  timerAt = at;
  timer = setTimeout(
    () => {
      timer = null;
      timerAt = Infinity;
      drainOutbox();
    },
    Math.max(0, at - now),
  );
}

function refreshAfter(item: OutboxItem): Promise<void> {
  if (item.kind === 'message') {
    return changed(queryClient, { topic: 'chat', ref: item.ref }).catch(() => undefined);
  }
  // Any visit of the thread may show it, opened from any of its comments; the tab's pages
  // load when the tab shows.
  return changed(queryClient, { topic: 'comments' }).catch(() => undefined);
}

function request(item: OutboxItem): Promise<unknown> {
  if (item.kind === 'comment') {
    const send = item.private ? privateReply : replyToComment;
    return send(item.commentId, item.text, item.clientId);
  }
  const { via } = item;
  if (via?.kind === 'note') {
    return addNote(item.ref, item.text, via.parentPlatformId, via.pageId, item.clientId);
  }
  if (via?.kind === 'template') {
    return sendTemplate(item.ref, via.templateId, via.variables, item.clientId);
  }
  const send = (ids: readonly (string | number)[]) =>
    sendMessage(item.ref, {
      client_message_id: item.clientId,
      text: item.text,
      attachment_ids: ids,
      quote_target_id: item.quoteTargetId,
    });
  return item.uploads?.length ? uploadKept(item).then(send) : send(item.attachmentIds);
}

/**
 * Uploads the files kept for a message, one by one, each joining the message's attachments
 * (on the device too, so a restart does not upload it again). Resolves to all the ids.
 */
async function uploadKept(item: ChatSend): Promise<readonly (string | number)[]> {
  let ids = item.attachmentIds;
  for (const file of item.uploads ?? []) {
    const answer = await uploadAttachment(
      item.ref,
      { uri: file.uri, name: file.name, type: file.type },
      file.parent,
    );
    ids = [...ids, answer.id];
    const done = ids;
    patchItem(item.clientId, (i) =>
      i.kind === 'message'
        ? {
            ...i,
            attachmentIds: done,
            uploads: (i.uploads ?? []).filter((u) => u.uri !== file.uri),
          }
        : i,
    );
    releaseOutboxFile(file.uri);
  }
  return ids;
}

async function attempt(item: OutboxItem): Promise<void> {
  const id = item.clientId;
  const era = outboxEpoch();
  out.add(id);
  patchItem(id, (i) => ({ ...i, state: 'sending' }));
  try {
    await request(item);
    // An answer is news of the connection; a failed send is not taken as news of its loss, as
    // the next poll would take it back and start every waiting send again at once.
    noteAnswered(true);
  } catch (failure) {
    out.delete(id);
    if (era !== outboxEpoch()) return;
    if (failure instanceof ApiError && failure.code === 'session_expired') {
      // Not the send's fault: it waits, untried, for the member to sign in again.
      patchItem(id, (i) => ({ ...i, state: 'waiting', nextAt: 0 }));
      return;
    }
    const noConnection = item.kind === 'message' ? 'sendNoConnection' : 'commentNoConnection';
    const lost = isConnectionFailure(failure);
    if (lost || isTransientFailure(failure)) {
      // The server's trouble is kept as words, so the bubble can say what it waits for.
      const words: FailureWords = lost ? { key: noConnection } : wordsOf(failure, noConnection);
      const pause = lost ? null : transientPause(failure);
      patchItem(id, (i) => {
        const tries = i.tries + 1;
        if (tries >= MAX_TRIES) return { ...i, state: 'failed', tries, failure: words };
        const nextAt = Date.now() + (pause ?? backoffAfter(tries));
        return { ...i, state: 'waiting', tries, nextAt, failure: lost ? null : words };
      });
    } else {
      const words = wordsOf(failure, noConnection);
      patchItem(id, (i) => ({ ...i, state: 'failed', failure: words }));
    }
    // A closed window shows in the composer, which only the next page tells; a comment thread
    // may have changed under a failed reply.
    const closed = failure instanceof ApiError && failure.code === 'window_closed';
    const refused = !lost && !isTransientFailure(failure);
    if (closed || (item.kind === 'comment' && refused)) {
      await refreshAfter(item);
    }
    drainOutbox();
    return;
  }
  // The bubble stays until the reload has brought the server's copy.
  await refreshAfter(item);
  out.delete(id);
  if (era !== outboxEpoch()) return;
  if (item.kind === 'comment' && item.answers) {
    noteCommentReplied(item.answers.key, item.answers.upto);
    requestBadgeRefreshSoon();
  }
  if (item.kind === 'comment' && item.private) {
    // The server opens a direct chat for it; its text is no draft any more.
    void changed(queryClient, { topic: 'chats' }).catch(() => undefined);
    clearDraft(item.private.draftKey);
  }
  dropItem(id);
  drainOutbox();
}

/** The pause a transient refusal asks for: its Retry-After, capped; null to back off as usual. */
function transientPause(failure: unknown): number | null {
  const asked = failure instanceof ApiError ? failure.retryAfterMs : null;
  return asked === null ? null : Math.min(asked, RETRY_AFTER_CAP_MS);
}

/**
 * Sends what may go now: the first unsent item of each chat and comment thread whose pause is
 * over, while a session is open and the app is in the foreground. Later items of the same
 * chat wait for it, even while it has failed, so the customer gets them in the order they
 * were written.
 */
export function drainOutbox(now = Date.now()): void {
  if (!queriesOpen() || !foreground()) return;
  boundOutbox(now);
  const list = outboxItems();
  const taken = new Set<string>();
  for (const item of list)
    if (item.state === 'sending' || out.has(item.clientId)) taken.add(queueOf(item));
  let soonest = Infinity;
  for (const item of list) {
    const queue = queueOf(item);
    if (taken.has(queue)) continue;
    taken.add(queue);
    // A failed item holds its queue until it is retried or discarded.
    if (item.state === 'failed') continue;
    if (item.nextAt > now) soonest = Math.min(soonest, item.nextAt);
    else void attempt(item);
  }
  schedule(soonest, now);
}

/**
 * A working connection or a return to the foreground: what waits for a connection is tried at
 * once. What waits out the server's trouble keeps its pause: the way there was never the fault.
 */
function tryNow(): void {
  const waitsForConnection = (i: OutboxItem) =>
    i.state === 'waiting' && i.nextAt > 0 && i.failure === null;
  const list = outboxItems();
  if (list.some(waitsForConnection)) {
    for (const item of list) {
      if (waitsForConnection(item)) patchItem(item.clientId, (i) => ({ ...i, nextAt: 0 }));
    }
  }
  drainOutbox();
}

let stop: (() => void) | null = null;

/** Starts sending what the outbox holds, now and whenever sending becomes possible. */
export function startOutbox(): () => void {
  if (stop) return stop;
  const offConnection = subscribeConnectivity(() => {
    if (isOnline()) tryNow();
  });
  const offOpen = subscribeQueriesOpen(() => drainOutbox());
  const app = AppState.addEventListener('change', (state) => {
    if (state === 'active') tryNow();
  });
  drainOutbox();
  stop = () => {
    offConnection();
    offOpen();
    app?.remove();
    if (timer) clearTimeout(timer);
    timer = null;
    timerAt = Infinity;
    stop = null;
  };
  return stop;
}

/** Tests only: forgets the sends in flight and any timer. */
export function resetOutboxSenderForTests(): void {
  stop?.();
  out.clear();
  if (timer) clearTimeout(timer);
  timer = null;
  timerAt = Infinity;
}

/**
 * Asks the server to send a stored message again that the platform failed to deliver. The
 * server lists the new send as a message of its own, so a fresh client id names it.
 */
export async function retryStored(
  message: Pick<Message, 'id'>,
  clientId: string,
  io: { reload(): Promise<void>; showError(text: string): void; lang: Lang; t: Translate },
): Promise<boolean> {
  try {
    await retryMessage(message.id, clientId);
  } catch (failure) {
    io.showError(threadErrorText(failure, io.lang, io.t));
    return false;
  }
  await io.reload();
  return true;
}

// The comment side, as the comment screen reads it.

export function subscribeOutbox(listener: () => void): () => void {
  return subscribeOutboxItems(listener);
}

/** Empties the outbox on sign-out, on the device too. */
export function clearOutbox(): void {
  out.clear();
  clearOutboxItems();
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

// The draft hand-over: one slot, emptied when taken.

let draft: string | null = null;

export function setPendingDraft(text: string): void {
  draft = text;
}

export function takePendingDraft(): string | null {
  const text = draft;
  draft = null;
  return text;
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
