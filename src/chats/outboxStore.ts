// Sends not yet confirmed by the server, kept on the device so a reload, a restart or leaving
// the screen loses none of them. Each item is written here before its request goes out and
// keeps its client id for every try, so the server can tell a retry from a new message. The
// list in memory is replaced on every change and listeners are told synchronously; the device
// copy follows at once (sends are rare, and a lost write would be a lost message).
import type { ChatRef, Time } from '@/core/records';
import { CACHE_ON_DEVICE, onCacheDropped } from '@/core/query/persist';
import { createEmitter } from '@/core/store';
import { jsonSlot } from '@/core/storedJson';
import { releaseAllOutboxFiles, releaseOutboxFile, type KeptFile } from '@/device/outboxFiles';
import type { StringKey } from '@/i18n/strings';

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

const STATES: ReadonlySet<string> = new Set(['waiting', 'sending', 'failed']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readFailure(value: unknown): FailureWords | null {
  if (!isRecord(value)) return null;
  if (typeof value.key === 'string') return { key: value.key as StringKey };
  if (typeof value.en === 'string' && typeof value.ar === 'string') {
    return { en: value.en, ar: value.ar };
  }
  return null;
}

function readTries(v: Record<string, unknown>): Tries {
  const tries = typeof v.tries === 'number' && v.tries >= 0 ? v.tries : 0;
  const nextAt = typeof v.nextAt === 'number' ? v.nextAt : 0;
  const b = v.bounded;
  const bounded =
    isRecord(b) && typeof b.at === 'number' && (b.by === 'age' || b.by === 'size')
      ? { at: b.at, by: b.by as Bound }
      : undefined;
  return { tries, nextAt, failure: readFailure(v.failure), ...(bounded ? { bounded } : null) };
}

const isText = (v: unknown): v is string => typeof v === 'string';

function readVia(value: unknown): Via | null | undefined {
  if (value == null) return undefined;
  if (!isRecord(value)) return null;
  if (value.kind === 'note') {
    const { parentPlatformId: parent, pageId: page } = value;
    if ((parent !== null && !isText(parent)) || (page !== null && !isText(page))) return null;
    return { kind: 'note', parentPlatformId: parent, pageId: page };
  }
  const { templateId, variables } = value;
  if (value.kind !== 'template' || typeof templateId !== 'number') return null;
  if (!Array.isArray(variables) || !variables.every(isText)) return null;
  return { kind: 'template', templateId, variables };
}

function readRef(value: unknown): ChatRef | null {
  if (!isRecord(value)) return null;
  if (typeof value.channel !== 'string' || typeof value.senderId !== 'string') return null;
  if (typeof value.platform !== 'string') return null;
  return value as unknown as ChatRef;
}

function readItem(value: unknown): OutboxItem | null {
  if (!isRecord(value)) return null;
  const { kind, clientId, text, state, sentAt } = value;
  if (typeof clientId !== 'string' || clientId === '' || typeof text !== 'string') return null;
  if (typeof state !== 'string' || !STATES.has(state) || typeof sentAt !== 'number') return null;
  // A request that was out when the app stopped may or may not have landed: the client id
  // lets the next try find out without a second copy. A new start tries afresh; only what
  // had failed stays failed.
  const failed = state === 'failed';
  const common = {
    clientId,
    text,
    state: (failed ? 'failed' : 'waiting') as PendingState,
    sentAt,
    ...readTries(value),
    ...(failed ? null : { tries: 0, nextAt: 0 }),
  };
  if (kind === 'message') {
    const ref = readRef(value.ref);
    const ids = value.attachmentIds;
    const via = readVia(value.via);
    if (!ref || typeof value.chatKey !== 'string' || !Array.isArray(ids)) return null;
    if (via === null) return null;
    if (!ids.every((id) => typeof id === 'string' || typeof id === 'number')) return null;
    const quote = value.quoteTargetId;
    const uploads = Array.isArray(value.uploads)
      ? value.uploads.filter(
          (f): f is Upload =>
            isRecord(f) &&
            isText(f.uri) &&
            isText(f.name) &&
            isText(f.type) &&
            (f.parent === null || isText(f.parent)),
        )
      : [];
    return {
      kind,
      ...common,
      chatKey: value.chatKey,
      ref,
      attachmentIds: ids as (string | number)[],
      ...(uploads.length > 0 ? { uploads } : null),
      quoteTargetId: typeof quote === 'string' ? quote : null,
      ...(via ? { via } : null),
    };
  }
  if (kind === 'comment') {
    const { threadKey, commentId, parentPlatformId, platform, answers } = value;
    if (typeof threadKey !== 'string' || typeof commentId !== 'number') return null;
    if (typeof parentPlatformId !== 'string' || typeof platform !== 'string') return null;
    const fact =
      isRecord(answers) && typeof answers.key === 'string' && typeof answers.upto === 'string'
        ? { key: answers.key, upto: answers.upto }
        : null;
    const priv = value.private;
    const draftKey = isRecord(priv) && isText(priv.draftKey) ? priv.draftKey : null;
    if (priv != null && draftKey === null) return null;
    return {
      kind,
      ...common,
      threadKey,
      commentId,
      parentPlatformId,
      platform,
      answers: fact,
      ...(draftKey !== null ? { private: { draftKey } } : null),
    };
  }
  return null;
}

export function readOutbox(value: unknown): OutboxItem[] | null {
  if (!Array.isArray(value)) return null;
  const seen = new Set<string>();
  const out: OutboxItem[] = [];
  for (const raw of value) {
    const item = readItem(raw);
    if (!item || seen.has(item.clientId)) continue;
    seen.add(item.clientId);
    out.push(item);
  }
  return out;
}

/** The chat or comment thread whose items go out one after another, in list order. */
export function queueOf(item: OutboxItem): string {
  return item.kind === 'message' ? `chat:${item.chatKey}` : `comment:${item.threadKey}`;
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

// Where the cache stays in memory (a browser with a real session), so does the outbox.
const stored = jsonSlot('outbox', readOutbox);
const slot = CACHE_ON_DEVICE
  ? stored
  : { load: () => null, save: async () => {}, remove: async () => {} };

let items: readonly OutboxItem[] | null = null;
let epoch = 0;
const itemsChanged = createEmitter();
const itemsDropped = createEmitter<readonly OutboxItem[]>();

export function outboxItems(): readonly OutboxItem[] {
  if (items === null) items = slot.load() ?? [];
  return items;
}

/** Changes with every forget: a send that began before it must not write its item back. */
export function outboxEpoch(): number {
  return epoch;
}

function publish(next: readonly OutboxItem[]): void {
  items = next;
  // A refused write keeps the memory copy; the next change writes it all again.
  void (next.length === 0 ? slot.remove() : slot.save([...next])).catch(() => undefined);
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

/** Empties the outbox, in memory and on the device (sign-out asks first). */
export function clearOutboxItems(): void {
  epoch++;
  publish([]);
  releaseAllOutboxFiles();
}

/** Forgets the memory copy; the device copy has gone with the cache. */
export function forgetOutbox(): void {
  epoch++;
  items = [];
  releaseAllOutboxFiles();
  itemsChanged.emit();
}

onCacheDropped(forgetOutbox);

/** Tests only: the next read loads from the device store again. */
export function reloadOutboxForTests(): void {
  items = null;
}
