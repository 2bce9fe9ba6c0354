// Sends not yet confirmed by the server, kept on the device so a reload, a restart or leaving
// the screen loses none of them. Each item is written here before its request goes out and
// keeps its client id for every try, so the server can tell a retry from a new message. The
// list in memory is replaced on every change and listeners are told synchronously; the device
// copy follows at once (sends are rare, and a lost write would be a lost message).
import type { ChatRef, Time } from '@/core/records';
import {
  onCacheDropped,
  subscribeWorkOwner,
  workOwner,
  type CacheOwner,
} from '@/core/query/persist';
import { readOrNull } from '@/core/schemas';
import { createEmitter } from '@/core/store';
import { releaseAllOutboxFiles, releaseOutboxFile, type KeptFile } from '@/device/outboxFiles';
import type { StringKey } from '@/i18n/strings';

import { ownedSlot, sameOwner } from './ownedSlot';
import { OutboxSchema } from './storedSchemas';
import { noteWorkDeleted } from './workNotice';

/**
 * "waiting": not sent yet, or a try found no connection and the next waits its turn;
 * "sending": a request is out; "failed": it will not go by itself (Retry or Discard).
 */
export type PendingState = 'waiting' | 'sending' | 'failed';

/**
 * Why an item failed, kept as words of both languages (or a key of ours), so a language
 * switch after a restart still reads right.
 */
export type FailureWords =
  { readonly key: StringKey } | { readonly en: string; readonly ar: string };

/** Past a bound an item no longer goes by itself: too old, or beyond what the device keeps. */
export type Bound = 'age' | 'size';

type Tries = {
  /** Tries that found no connection; past `MAX_TRIES` the item fails. */
  readonly tries: number;
  /** Not tried again before this time (milliseconds since the epoch). */
  readonly nextAt: number;
  readonly failure: FailureWords | null;
  /** Set when a bound made it fail: when that was, and which bound. */
  readonly bounded?: { readonly at: number; readonly by: Bound };
};

/** How a thread send goes other than as a plain message: an internal note or a template. */
export type Via =
  | {
      readonly kind: 'note';
      /** The customer message the note answers, and its page. */
      readonly parentPlatformId: string | null;
      readonly pageId: string | null;
    }
  | {
      readonly kind: 'template';
      readonly templateId: number;
      readonly variables: readonly string[];
    };

/** A file picked without a connection, kept on the device until the outbox uploads it. */
export type Upload = KeptFile & {
  /** The platform id of the message the upload answers, as the composer named it. */
  readonly parent: string | null;
};

/** A message, with or without text and attachments, a note or a template, from a thread. */
export type ChatSend = Tries & {
  readonly kind: 'message';
  readonly clientId: string;
  /** The chat's key (`chatPresenceKey`): its thread and inbox row find it by this. */
  readonly chatKey: string;
  /** The effective reference at the moment of sending. */
  readonly ref: ChatRef;
  readonly text: string;
  readonly attachmentIds: readonly (string | number)[];
  /** Files still to upload before the message goes; each joins `attachmentIds` once up. */
  readonly uploads?: readonly Upload[];
  readonly quoteTargetId: string | null;
  readonly state: PendingState;
  readonly sentAt: number;
  /** Absent for a plain message. For a template, `text` is its filled-in body. */
  readonly via?: Via;
};

/** A public reply to a comment. */
export type CommentSend = Tries & {
  readonly kind: 'comment';
  readonly clientId: string;
  readonly threadKey: string;
  readonly commentId: number;
  readonly parentPlatformId: string;
  readonly platform: string;
  readonly text: string;
  readonly state: PendingState;
  readonly sentAt: number;
  /** The live fact to note once it is sent: the comment thread and the time answered. */
  readonly answers: { readonly key: string; readonly upto: Time } | null;
  /**
   * The one private message to the comment's author. Its text stays in the comment's draft
   * (`draftKey`) until it is sent, so a refusal loses nothing.
   */
  readonly private?: { readonly draftKey: string };
};

export type OutboxItem = ChatSend | CommentSend;

/** An item this old no longer goes by itself. */
export const MAX_ITEM_AGE_MS = 7 * 24 * 60 * 60_000;
/** How many items the device keeps; the oldest beyond it stop going by themselves. */
export const MAX_ITEMS = 100;
/** How many characters of stored text the outbox may hold in all. */
export const MAX_STORED_CHARS = 400_000;
/** How long an item stopped by a bound stays shown as failed before it is dropped. */
export const BOUNDED_SHOWN_MS = 24 * 60 * 60_000;

/**
 * The device copy, or null when it is not a list. Items that do not read are left out and
 * reported; a client id kept twice counts once.
 */
export function readOutbox(value: unknown): OutboxItem[] | null {
  return readOrNull(OutboxSchema, value);
}

/**
 * The chat or comment thread whose items go out one after another, in list order. A private
 * message goes to a direct chat, apart from the thread's public replies.
 */
export function queueOf(item: OutboxItem): string {
  if (item.kind === 'message') return `chat:${item.chatKey}`;
  return `${item.private ? 'private' : 'comment'}:${item.threadKey}`;
}

function storedSize(item: OutboxItem): number {
  return JSON.stringify(item).length;
}

/**
 * Applies the bounds at `now`: an item past a week, or beyond the newest `MAX_ITEMS` or
 * `MAX_STORED_CHARS`, fails with its bound (shown as such); one that has been shown so for
 * `BOUNDED_SHOWN_MS` leaves the list and is handed back in `dropped` to be told about.
 */
export function applyBounds(
  items: readonly OutboxItem[],
  now: number,
): { items: OutboxItem[]; dropped: OutboxItem[]; changed: boolean } {
  const dropped: OutboxItem[] = [];
  let changed = false;
  // Newest first: the room goes to what was sent last.
  const order = [...items].sort((a, b) => b.sentAt - a.sentAt);
  const over = new Set<string>();
  let chars = 0;
  order.forEach((item, index) => {
    chars += storedSize(item);
    if (index >= MAX_ITEMS || chars > MAX_STORED_CHARS) over.add(item.clientId);
  });
  const kept: OutboxItem[] = [];
  for (const item of items) {
    if (item.bounded) {
      if (now - item.bounded.at >= BOUNDED_SHOWN_MS) {
        dropped.push(item);
        changed = true;
      } else kept.push(item);
      continue;
    }
    const by: Bound | null =
      now - item.sentAt > MAX_ITEM_AGE_MS ? 'age' : over.has(item.clientId) ? 'size' : null;
    if (by === null || item.state === 'sending') {
      kept.push(item);
      continue;
    }
    changed = true;
    kept.push({
      ...item,
      state: 'failed',
      failure: { key: by === 'age' ? 'outboxTooOld' : 'outboxFull' },
      bounded: { at: now, by },
    });
  }
  return { items: kept, dropped, changed };
}

// Each member's outbox in each workspace is kept apart: a session that ends by itself parks
// it, and the same member signing in there again finds it and sends what waits.
const slot = ownedSlot('outbox', readOutbox);

let owner: CacheOwner | null = workOwner();
let items: readonly OutboxItem[] | null = null;
let epoch = 0;
const itemsChanged = createEmitter();
const itemsDropped = createEmitter<readonly OutboxItem[]>();

export function outboxItems(): readonly OutboxItem[] {
  if (items === null) items = owner ? (slot.load(owner) ?? []) : [];
  return items;
}

/** Changes with every forget: a send that began before it must not write its item back. */
export function outboxEpoch(): number {
  return epoch;
}

function publish(next: readonly OutboxItem[]): void {
  items = next;
  // A refused write keeps the memory copy; the next change writes it all again.
  if (owner) {
    const write = next.length === 0 ? slot.remove(owner) : slot.save(owner, [...next]);
    void write.catch(() => undefined);
  }
  itemsChanged.emit();
}

export const subscribeOutboxItems = itemsChanged.on;

/** Told of the items a bound removed, so the user hears of each. */
export const onOutboxDropped = itemsDropped.on;

/** Puts an item at the end of the list, in place of any with the same client id. */
export function putItem(item: OutboxItem): void {
  publish([...outboxItems().filter((i) => i.clientId !== item.clientId), item]);
}

/** Changes one item in place; nothing when it is gone (discarded, or the session ended). */
export function patchItem(clientId: string, change: (item: OutboxItem) => OutboxItem): void {
  const list = outboxItems();
  if (!list.some((i) => i.clientId === clientId)) return;
  publish(list.map((i) => (i.clientId === clientId ? change(i) : i)));
}

function releaseFiles(item: OutboxItem): void {
  if (item.kind === 'message') for (const file of item.uploads ?? []) releaseOutboxFile(file.uri);
}

export function dropItem(clientId: string): void {
  const list = outboxItems();
  const gone = list.find((i) => i.clientId === clientId);
  if (!gone) return;
  publish(list.filter((i) => i.clientId !== clientId));
  releaseFiles(gone);
}

/** Applies the bounds now, telling the drop listeners of what left. */
export function boundOutbox(now = Date.now()): void {
  const { items: next, dropped, changed } = applyBounds(outboxItems(), now);
  if (!changed) return;
  publish(next);
  dropped.forEach(releaseFiles);
  if (dropped.length > 0) itemsDropped.emit(dropped);
}

/** Empties this member's outbox in this workspace, in memory and on the device (asked first). */
export function clearOutboxItems(): void {
  epoch++;
  const gone = outboxItems();
  publish([]);
  gone.forEach(releaseFiles);
}

/** How many items are kept for every owner on this device, the one shown now included. */
export function keptItemCount(): number {
  return slot
    .owners()
    .filter((o) => !sameOwner(o, owner))
    .reduce((n, o) => n + (slot.load(o)?.length ?? 0), outboxItems().length);
}

/** Deletes what other members left on this device; returns how many items went. */
function deleteOthers(member: number): number {
  let n = 0;
  for (const other of slot.owners()) {
    if (other.member === member) continue;
    const gone = slot.load(other) ?? [];
    n += gone.length;
    gone.forEach(releaseFiles);
    void slot.remove(other).catch(() => undefined);
  }
  return n;
}

/**
 * Follows the session's owner: with none (a session ended by itself, a switch under way) the
 * outbox shows and sends nothing, its items staying on the device; with one, it is that
 * owner's. Another member's work is never shown to this one, and is deleted, with a word.
 */
function follow(): void {
  const next = workOwner();
  if (sameOwner(next, owner)) return;
  owner = next;
  epoch++;
  items = null;
  if (next) noteWorkDeleted({ items: deleteOthers(next.member) });
  itemsChanged.emit();
}

subscribeWorkOwner(follow);

// A sign-out deletes every member's work with the rest of the device store.
onCacheDropped(({ work }) => {
  if (!work) return;
  epoch++;
  items = owner ? null : [];
  releaseAllOutboxFiles();
  itemsChanged.emit();
});

/** Tests only: the next read loads from the device store again, for the owner named now. */
export function reloadOutboxForTests(): void {
  owner = workOwner();
  items = null;
}
