// What the agent sends shows before the server stores it. The thread keeps its own list of
// pending entries (screen state); public comment replies live in one process-wide outbox that
// outlasts the comment screen and is emptied on sign-out. A one-slot draft lets the
// saved-replies screen leave a text for the thread's composer.
import { retryMessage, sendMessage } from '@/core/api';
import { ApiError, type Lang } from '@/core/errors';
import type { ChatRef, CommentMessage, Message, Time } from '@/core/records';
import { reportBug } from '@/device/crash';
import { failureText } from '@/i18n/failure';
import type { StringKey } from '@/i18n/strings';

import { messageTime } from './messageTime';

/** A server copy created this long before a pending send still counts as that send. */
export const DEDUPE_WINDOW_MS = 120_000;
/** Pending replies drawn as messages get ids from here downwards, clear of the server's. */
export const PENDING_ID_BASE = -1_000_000;

export type PendingState = 'sending' | 'failed';

/** One message being sent from the thread. */
export type PendingEntry = {
  readonly clientId: string;
  readonly text: string;
  readonly state: PendingState;
  readonly attachmentIds: readonly (string | number)[];
  readonly quoteTargetId: string | null;
  readonly sentAt: number;
  readonly error?: string;
};

/** One public reply to a comment being sent. */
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
};

function trimmed(text: string | null | undefined): string {
  return (text ?? '').trim();
}

function coversSend(created: Time, sentAt: number): boolean {
  const at = Date.parse(created);
  return Number.isFinite(at) && at >= sentAt - DEDUPE_WINDOW_MS;
}

/** The entries still to draw: failed ones always, sending ones until a server copy shows. */
export function visiblePending(
  entries: readonly PendingEntry[],
  merged: readonly Message[],
): PendingEntry[] {
  if (!entries.some((e) => e.state === 'sending')) return [...entries];
  // Our replies by trimmed text, each with its newest creation time: one pass over the list.
  const newestByText = new Map<string, number>();
  for (const m of merged) {
    if (!m.is_our_reply) continue;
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

/** The list with `entry` as its newest member; an entry of the same client id gives way. */
export function withEntry(list: readonly PendingEntry[], entry: PendingEntry): PendingEntry[] {
  return [...list.filter((e) => e.clientId !== entry.clientId), entry];
}

export function withoutEntry(list: readonly PendingEntry[], clientId: string): PendingEntry[] {
  return list.filter((e) => e.clientId !== clientId);
}

type Translate = (key: StringKey) => string;

/**
 * The thread's words for a failed call: the server's own text, the no-connection text, or
 * the generic text with a crash report, since only then is the app itself at fault.
 */
export function threadErrorText(failure: unknown, lang: Lang, t: Translate): string {
  return failureText(failure, lang, t, 'sendNoConnection', reportBug);
}

export type SendIO = {
  /** The effective reference of the chat at the moment of sending. */
  ref: ChatRef;
  /** Changes the screen's pending list. */
  update(change: (list: readonly PendingEntry[]) => PendingEntry[]): void;
  /** Reloads the first page; never rejects. */
  reload(): Promise<void>;
  /** Shows a text in the thread's danger banner. */
  showError(text: string): void;
  lang: Lang;
  t: Translate;
};

/**
 * Puts the entry at the newest end as "sending" and sends it. Used for a new send and for a
 * tap on a failed bubble, which passes the same entry so its client id is kept. Never rejects.
 */
export async function sendPending(entry: PendingEntry, io: SendIO): Promise<'sent' | 'failed'> {
  const sending: PendingEntry = { ...entry, state: 'sending', error: undefined };
  io.update((list) => withEntry(list, sending));
  try {
    await sendMessage(io.ref, {
      client_message_id: entry.clientId,
      text: entry.text,
      attachment_ids: entry.attachmentIds,
      quote_target_id: entry.quoteTargetId,
    });
  } catch (failure) {
    const error = threadErrorText(failure, io.lang, io.t);
    io.update((list) =>
      list.map((e) => (e.clientId === entry.clientId ? { ...e, state: 'failed', error } : e)),
    );
    io.showError(error);
    // The composer has to show the closed window, which only the next page tells.
    if (failure instanceof ApiError && failure.code === 'window_closed') await io.reload();
    return 'failed';
  }
  // The bubble stays until the reload has brought the server's copy.
  await io.reload();
  io.update((list) => withoutEntry(list, entry.clientId));
  return 'sent';
}

/**
 * Asks the server to send a stored message again that the platform failed to deliver. The
 * server lists the new send as a message of its own, so a fresh client id names it.
 */
export async function retryStored(
  message: Pick<Message, 'id'>,
  clientId: string,
  io: Pick<SendIO, 'reload' | 'showError' | 'lang' | 't'>,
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

// The comments outbox: one list, replaced on every change, listeners told synchronously.

let replies: readonly PendingReply[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly PendingReply[]): void {
  replies = next;
  for (const listener of [...listeners]) listener();
}

export function subscribeOutbox(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function outboxSnapshot(): readonly PendingReply[] {
  return replies;
}

export function putPending(reply: PendingReply): void {
  publish([...replies.filter((r) => r.clientId !== reply.clientId), reply]);
}

export function patchPending(
  clientId: string,
  changes: Partial<Omit<PendingReply, 'clientId'>>,
): void {
  publish(replies.map((r) => (r.clientId === clientId ? { ...r, ...changes } : r)));
}

export function dropPending(clientId: string): void {
  publish(replies.filter((r) => r.clientId !== clientId));
}

export function clearOutbox(): void {
  publish([]);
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

export type DeliverIO = {
  send(commentId: number, text: string, clientId: string): Promise<unknown>;
  refetch(): Promise<unknown>;
  errorText(failure: unknown): string;
};

async function quietly(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    // The reply's own outcome is already settled; a failed refresh changes nothing of it.
  }
}

/** Sends a public reply through the outbox. Never rejects. */
export async function deliver(reply: PendingReply, io: DeliverIO): Promise<'sent' | 'failed'> {
  putPending({ ...reply, state: 'sending', error: null });
  try {
    await io.send(reply.commentId, reply.text, reply.clientId);
  } catch (failure) {
    patchPending(reply.clientId, { state: 'failed', error: io.errorText(failure) });
    await quietly(io.refetch);
    return 'failed';
  }
  await quietly(io.refetch);
  dropPending(reply.clientId);
  return 'sent';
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
