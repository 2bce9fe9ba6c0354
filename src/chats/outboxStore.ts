// Sends not yet confirmed by the server, kept on the device so a reload, a restart or leaving
// the screen loses none of them. Each item is written here before its request goes out and
// keeps its client id for every try, so the server can tell a retry from a new message. The
// list in memory is replaced on every change and listeners are told synchronously; the device
// copy follows at once (sends are rare, and a lost write would be a lost message).
import type {
  Bound,
  CommentItem,
  Delivery,
  KeptItem,
  MessageItem,
  OutboxItem,
} from '@/core/outboxItem';
import {
  onCacheDropped,
  subscribeWorkOwner,
  workOwner,
  type CacheOwner,
} from '@/core/query/persist';
import { createEmitter } from '@/core/store';
import { DEVICE_KEYS } from '@/core/storedKeys';
import { releaseAllOutboxFiles, releaseOutboxFile } from '@/device/outboxFiles';

import { ownedWork, sameOwner } from './ownedWork';
import { noteWorkDeleted } from './workNotice';

export type {
  Bound,
  Delivery,
  FailureWords,
  KeptItem,
  OutboxItem,
  PendingState,
  Upload,
  Via,
} from '@/core/outboxItem';

/** A message, a note or a template from a thread, as the outbox keeps it. */
export type ChatSend = KeptItem<MessageItem>;
/** A public reply to a comment or a private message to its author, as the outbox keeps it. */
export type CommentSend = KeptItem<CommentItem>;

/** An item this old no longer goes by itself. */
export const MAX_ITEM_AGE_MS = 7 * 24 * 60 * 60_000;
/** How many items the device keeps; the oldest beyond it stop going by themselves. */
export const MAX_ITEMS = 100;
/** How many characters of stored text the outbox may hold in all. */
export const MAX_STORED_CHARS = 400_000;
/** How long an item stopped by a bound stays shown as failed before it is dropped. */
export const BOUNDED_SHOWN_MS = 24 * 60 * 60_000;

/**
 * The chat or comment thread whose items go out one after another, in list order. A private
 * message goes to a direct chat, apart from the thread's public replies.
 */
export function queueOf(item: OutboxItem): string {
  if (item.kind === 'message') return `chat:${item.chatKey}`;
  return `${item.private ? 'private' : 'comment'}:${item.threadKey}`;
}

function storedSize(item: KeptItem): number {
  return JSON.stringify(item).length;
}

/**
 * Applies the bounds at `now`: an item past a week, or beyond the newest `MAX_ITEMS` or
 * `MAX_STORED_CHARS`, fails with its bound (shown as such); one that has been shown so for
 * `BOUNDED_SHOWN_MS` leaves the list and is handed back in `dropped` to be told about.
 */
export function applyBounds(
  items: readonly KeptItem[],
  now: number,
): { items: KeptItem[]; dropped: KeptItem[]; changed: boolean } {
  const dropped: KeptItem[] = [];
  let changed = false;
  // Newest first: the room goes to what was sent last.
  const order = [...items].sort((a, b) => b.sentAt - a.sentAt);
  const over = new Set<string>();
  let chars = 0;
  order.forEach((item, index) => {
    chars += storedSize(item);
    if (index >= MAX_ITEMS || chars > MAX_STORED_CHARS) over.add(item.clientId);
  });
  const kept: KeptItem[] = [];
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
const work = ownedWork(DEVICE_KEYS.outbox);

let owner: CacheOwner | null = workOwner();
let items: readonly KeptItem[] | null = null;
let epoch = 0;
const itemsChanged = createEmitter();
const itemsDropped = createEmitter<readonly KeptItem[]>();

export function outboxItems(): readonly KeptItem[] {
  if (items === null) items = owner ? (work.load(owner) ?? []) : [];
  return items;
}

/** Changes with every forget: a send that began before it must not write its item back. */
export function outboxEpoch(): number {
  return epoch;
}

function publish(next: readonly KeptItem[]): void {
  items = next;
  // A refused write keeps the memory copy; the next change writes it all again.
  if (owner) {
    const write = next.length === 0 ? work.remove(owner) : work.save(owner, [...next]);
    void write.catch(() => undefined);
  }
  itemsChanged.emit();
}

export const subscribeOutboxItems = itemsChanged.on;

/** Told of the items a bound removed, so the user hears of each. */
export const onOutboxDropped = itemsDropped.on;

/** Puts an item at the end of the list, in place of any with the same client id. */
export function putItem(item: KeptItem): void {
  publish([...outboxItems().filter((i) => i.clientId !== item.clientId), item]);
}

export function findItem(clientId: string): KeptItem | null {
  return outboxItems().find((i) => i.clientId === clientId) ?? null;
}

// The operations below change one item in place, and do nothing when it is gone (discarded,
// or the session ended meanwhile).
function change(clientId: string, next: (item: KeptItem) => KeptItem): void {
  const list = outboxItems();
  if (!list.some((i) => i.clientId === clientId)) return;
  publish(list.map((i) => (i.clientId === clientId ? next(i) : i)));
}

/** Records how a try went (or that one is out): the fields given replace the item's. */
export function setDelivery(clientId: string, delivery: Partial<Omit<Delivery, 'bounded'>>): void {
  change(clientId, (i) => ({ ...i, ...delivery }));
}

/**
 * Records a kept file as uploaded: it joins the message's attachments and leaves its uploads,
 * so a restart does not upload it again.
 */
export function noteUploaded(clientId: string, uri: string, attachmentId: string | number): void {
  change(clientId, (i) =>
    i.kind === 'message'
      ? {
          ...i,
          attachmentIds: [...i.attachmentIds, attachmentId],
          uploads: (i.uploads ?? []).filter((u) => u.uri !== uri),
        }
      : i,
  );
}

/**
 * A failed item, asked for again: untried, in its place. One a bound stopped counts its age
 * from `now`, or it would stop at once.
 */
export function rearmItem(clientId: string, now: number): void {
  change(clientId, (i) => {
    const { bounded, ...rest } = i;
    const fresh = bounded ? { sentAt: now } : null;
    return { ...rest, ...fresh, state: 'waiting', tries: 0, nextAt: 0, failure: null } as KeptItem;
  });
}

/** What waits only for a connection (a pause, no words of the server's) may go at once. */
export function wakeConnectionWaits(): void {
  const waits = (i: KeptItem) => i.state === 'waiting' && i.nextAt > 0 && i.failure === null;
  const list = outboxItems();
  if (list.some(waits)) publish(list.map((i) => (waits(i) ? { ...i, nextAt: 0 } : i)));
}

function releaseFiles(item: KeptItem): void {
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
  return work
    .owners()
    .filter((o) => !sameOwner(o, owner))
    .reduce((n, o) => n + (work.load(o)?.length ?? 0), outboxItems().length);
}

/** Deletes what other members left on this device; returns how many items went. */
function deleteOthers(member: number): number {
  let n = 0;
  for (const other of work.owners()) {
    if (other.member === member) continue;
    const gone = work.load(other) ?? [];
    n += gone.length;
    gone.forEach(releaseFiles);
    void work.remove(other).catch(() => undefined);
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
