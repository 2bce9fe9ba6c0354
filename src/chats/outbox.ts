// What the agent sends shows before the server stores it, and is not lost before it does:
// every send is an item of the device's outbox (`outboxStore.ts`) from the moment Send is
// pressed, and goes out from here while the app is open and in the foreground, one at a time
// within a chat, again after a lost connection with growing pauses, until it is sent or has
// failed. The store keeps the list; this module only reads it and records what each try did.
// A one-text draft lets the saved-replies screen leave a text for the thread's composer.
import { AppState } from 'react-native';

import {
  addNote,
  privateReply,
  replyToComment,
  retryMessage,
  sendChatMessage,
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
import { FRESH } from '@/core/outboxItem';
import { queryClient, queriesOpen, subscribeQueriesOpen } from '@/core/query/client';
import { isOnline, noteAnswered, subscribeConnectivity } from '@/core/query/connectivity';
import type { Message } from '@/core/records';
import { reportBug } from '@/device/crash';
import { releaseOutboxFile } from '@/device/outboxFiles';
import { requestBadgeRefreshSoon } from '@/device/tray';
import type { StringKey } from '@/i18n/strings';

import { changed } from './changes';
import { clearDraft } from './drafts';
import { noteCommentReplied } from './liveFacts';
import {
  boundOutbox,
  clearOutboxItems,
  dropItem,
  findItem,
  noteUploaded,
  outboxEpoch,
  outboxItems,
  putItem,
  queueOf,
  rearmItem,
  setDelivery,
  subscribeOutboxItems,
  wakeConnectionWaits,
  type ChatSend,
  type FailureWords,
  type KeptItem,
  type OutboxItem,
} from './outboxStore';
import { threadErrorText } from './pending';

/** Tries that may find no connection before an item shows as failed. */
export const MAX_TRIES = 5;
/** The pause before the next try, after the first, second… try found no connection. */
export const BACKOFF_MS: readonly number[] = [2_000, 5_000, 15_000, 30_000];
/** The longest pause a server's Retry-After may ask of a send. */
export const RETRY_AFTER_CAP_MS = 120_000;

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

/**
 * Keeps a new send and starts sending it: every place that sends hands its item here. Handed
 * again with a client id the outbox holds, it replaces the kept one and is tried at once.
 */
export function enqueue(item: OutboxItem): void {
  putItem({ ...item, ...FRESH });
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
      const item = findItem(clientId);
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

/**
 * Sends a failed item again, unchanged, with its client id. It keeps its place: the sends of
 * its chat written after it waited behind it, and go after it. An item still waiting or out
 * is left as it is.
 */
export function retrySend(clientId: string): void {
  if (findItem(clientId)?.state !== 'failed') return;
  rearmItem(clientId, Date.now());
  drainOutbox();
}

/** Gives up a failed item. One still out is not taken back. */
export function discardSend(clientId: string): void {
  if (findItem(clientId)?.state !== 'failed') return;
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

function refreshAfter(item: KeptItem): Promise<void> {
  if (item.kind === 'message') {
    return changed(queryClient, { topic: 'chat', ref: item.ref }).catch(() => undefined);
  }
  // Any visit of the thread may show it, opened from any of its comments; the tab's pages
  // load when the tab shows.
  return changed(queryClient, { topic: 'comments' }).catch(() => undefined);
}

/** One try of an item: the server call its kind goes by, from the item's own fields. */
async function deliver(item: KeptItem): Promise<void> {
  if (item.kind === 'comment') {
    const send = item.private ? privateReply : replyToComment;
    await send(item.commentId, item.text, item.clientId);
    return;
  }
  const { via } = item;
  if (via?.kind === 'note') {
    return addNote(item.ref, item.text, via.parentPlatformId, via.pageId, item.clientId);
  }
  if (via?.kind === 'template') {
    return sendTemplate(item.ref, via.templateId, via.variables, item.clientId);
  }
  const ids = item.uploads?.length ? await uploadKept(item) : item.attachmentIds;
  return sendChatMessage(item.ref, item.clientId, item.text, ids, item.quoteTargetId);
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
    noteUploaded(item.clientId, file.uri, answer.id);
    releaseOutboxFile(file.uri);
  }
  return ids;
}

/** Records a failed try: it waits for the next, or has failed for good. */
function settleFailure(item: KeptItem, failure: unknown): void {
  const id = item.clientId;
  if (failure instanceof ApiError && failure.code === 'session_expired') {
    // Not the send's fault: it waits, untried, for the member to sign in again.
    setDelivery(id, { state: 'waiting', nextAt: 0 });
    return;
  }
  const noConnection = item.kind === 'message' ? 'sendNoConnection' : 'commentNoConnection';
  const lost = isConnectionFailure(failure);
  if (!lost && !isTransientFailure(failure)) {
    setDelivery(id, { state: 'failed', failure: wordsOf(failure, noConnection) });
    return;
  }
  // The server's trouble is kept as words, so the bubble can say what it waits for.
  const words: FailureWords = lost ? { key: noConnection } : wordsOf(failure, noConnection);
  const tries = (findItem(id)?.tries ?? item.tries) + 1;
  if (tries >= MAX_TRIES) {
    setDelivery(id, { state: 'failed', tries, failure: words });
    return;
  }
  const pause = lost ? null : transientPause(failure);
  const nextAt = Date.now() + (pause ?? backoffAfter(tries));
  setDelivery(id, { state: 'waiting', tries, nextAt, failure: lost ? null : words });
}

async function attempt(item: KeptItem): Promise<void> {
  const id = item.clientId;
  const era = outboxEpoch();
  out.add(id);
  setDelivery(id, { state: 'sending' });
  try {
    await deliver(item);
    // An answer is news of the connection; a failed send is not taken as news of its loss, as
    // the next poll would take it back and start every waiting send again at once.
    noteAnswered(true);
  } catch (failure) {
    out.delete(id);
    if (era !== outboxEpoch()) return;
    settleFailure(item, failure);
    if (failure instanceof ApiError && failure.code === 'session_expired') return;
    // A closed window shows in the composer, which only the next page tells; a comment thread
    // may have changed under a failed reply.
    const closed = failure instanceof ApiError && failure.code === 'window_closed';
    const refused = !isConnectionFailure(failure) && !isTransientFailure(failure);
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
  wakeConnectionWaits();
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

type Translate = (key: StringKey) => string;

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

export function subscribeOutbox(listener: () => void): () => void {
  return subscribeOutboxItems(listener);
}

/** Empties the outbox on sign-out, on the device too. */
export function clearOutbox(): void {
  out.clear();
  clearOutboxItems();
}

// The draft hand-over: one text, emptied when taken.

let draft: string | null = null;

export function setPendingDraft(text: string): void {
  draft = text;
}

export function takePendingDraft(): string | null {
  const text = draft;
  draft = null;
  return text;
}
