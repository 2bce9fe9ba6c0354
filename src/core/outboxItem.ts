// One send of the outbox: what the thread's composer, the template sheet, a note and a comment
// reply hand over, and what the device keeps of it, read back through the same schema. A
// schema rather than a type alone, as the device copy may be cut short or written by another
// build: what does not read takes its starting value, or leaves the item out.
import {
  array,
  fallback,
  is,
  literal,
  looseObject,
  minLength,
  minValue,
  nullable,
  nullish,
  number,
  optional,
  picklist,
  pipe,
  readonly,
  string,
  transform,
  union,
  unknown,
  type GenericSchema,
  type InferOutput,
} from 'valibot';

import type { ChatRef } from './records';
import { storedList, storedObject as obj } from './storedRead';

const text = string();
const textOrNull = nullable(string());

/**
 * "waiting": not sent yet, or a try found no connection and the next waits its turn;
 * "sending": a request is out; "failed": it will not go by itself (Retry or Discard).
 */
export type PendingState = 'waiting' | 'sending' | 'failed';

/** Past a bound an item no longer goes by itself: too old, or beyond what the device keeps. */
export type Bound = 'age' | 'size';

/**
 * Why an item failed, kept as words of both languages or a strings-table key, so a language
 * switch after a restart still reads right.
 */
export type FailureWords = { readonly key: string } | { readonly en: string; readonly ar: string };

const FailureSchema: GenericSchema<unknown, FailureWords | null> = fallback(
  nullable(union([obj({ key: text }), obj({ en: text, ar: text })])),
  null,
);

/** How a thread send goes other than as a plain message: an internal note or a template. */
const ViaSchema = union([
  obj({
    kind: literal('note'),
    /** The customer message the note answers, and its page. */
    parentPlatformId: textOrNull,
    pageId: textOrNull,
  }),
  obj({
    kind: literal('template'),
    templateId: number(),
    variables: pipe(array(text), readonly()),
  }),
]);
export type Via = InferOutput<typeof ViaSchema>;

// The whole reference is kept: its other members are the server's, and go back as they came.
const RefSchema = pipe(
  looseObject({ channel: text, senderId: text, platform: text }),
  transform((ref) => ref as unknown as ChatRef),
);

/** A file picked without a connection, kept on the device until the outbox uploads it. */
const UploadSchema = looseObject({
  uri: text,
  name: text,
  type: text,
  /** The platform id of the message the upload answers, as the composer named it. */
  parent: textOrNull,
});
export type Upload = {
  readonly uri: string;
  readonly name: string;
  readonly type: string;
  readonly parent: string | null;
};

/** A message, with or without text and attachments, a note or a template, from a thread. */
const messageEntries = {
  kind: literal('message'),
  clientId: pipe(text, minLength(1)),
  /** The chat's key (`chatPresenceKey`): its thread and inbox row find it by this. */
  chatKey: text,
  /** The effective reference at the moment of sending. */
  ref: RefSchema,
  /** For a template, its filled-in body. */
  text,
  attachmentIds: pipe(array(union([text, number()])), readonly()),
  /** Files still to upload before the message goes; each joins `attachmentIds` once up. */
  uploads: fallback(
    pipe(
      array(unknown()),
      // A file that does not read is left behind; the message still goes.
      transform((files) => files.filter((file): file is Upload => is(UploadSchema, file))),
    ),
    [],
  ),
  quoteTargetId: fallback(textOrNull, null),
  sentAt: number(),
  /** Absent for a plain message. */
  via: nullish(ViaSchema),
};

/** A public reply to a comment, or the one private message to its author. */
const commentEntries = {
  kind: literal('comment'),
  clientId: pipe(text, minLength(1)),
  threadKey: text,
  commentId: number(),
  parentPlatformId: text,
  platform: text,
  text,
  sentAt: number(),
  /** The live fact to note once it is sent: the comment thread and the time answered. */
  answers: fallback(nullable(obj({ key: text, upto: text })), null),
  /**
   * The private message's text stays in the comment's draft (`draftKey`) until it is sent,
   * so a refusal loses nothing; an item that lost the key would lose it.
   */
  private: nullish(obj({ draftKey: text })),
};

type MessageFields = InferOutput<ReturnType<typeof obj<typeof messageEntries>>>;
type CommentFields = InferOutput<ReturnType<typeof obj<typeof commentEntries>>>;

function tidyMessage({ uploads, via, ...rest }: MessageFields) {
  return {
    ...rest,
    ...(uploads.length > 0 ? { uploads: uploads as readonly Upload[] } : null),
    ...(via ? { via } : null),
  };
}

function tidyComment({ private: priv, ...rest }: CommentFields) {
  return { ...rest, ...(priv ? { private: { draftKey: priv.draftKey } } : null) };
}

const MessageItemSchema = pipe(obj(messageEntries), transform(tidyMessage), readonly());
const CommentItemSchema = pipe(obj(commentEntries), transform(tidyComment), readonly());

/** One send, as it is handed to the outbox. */
export const OutboxItemSchema = union([MessageItemSchema, CommentItemSchema]);
export type OutboxItem = InferOutput<typeof OutboxItemSchema>;
export type MessageItem = InferOutput<typeof MessageItemSchema>;
export type CommentItem = InferOutput<typeof CommentItemSchema>;

/** What the outbox adds to a send while it keeps it: how its tries have gone. */
const deliveryEntries = {
  state: picklist(['waiting', 'sending', 'failed'] as const satisfies PendingState[]),
  /** Tries that found no connection; past the outbox's limit the item fails. */
  tries: fallback(pipe(number(), minValue(0)), 0),
  /** Not tried again before this time (milliseconds since the epoch). */
  nextAt: fallback(number(), 0),
  failure: FailureSchema,
  /** Set when a bound made it fail: when that was, and which bound. */
  bounded: fallback(
    optional(obj({ at: number(), by: picklist(['age', 'size'] as const satisfies Bound[]) })),
    undefined,
  ),
};

export type Delivery = {
  readonly state: PendingState;
  readonly tries: number;
  readonly nextAt: number;
  readonly failure: FailureWords | null;
  readonly bounded?: { readonly at: number; readonly by: Bound };
};

/** A send as the outbox keeps it. */
export type KeptItem<T extends OutboxItem = OutboxItem> = T extends OutboxItem
  ? T & Delivery
  : never;

/** The starting delivery of a send handed over now. */
export const FRESH: Delivery = { state: 'waiting', tries: 0, nextAt: 0, failure: null };

// A request that was out when the app stopped may or may not have landed: the client id lets
// the next try find out without a second copy. A new start tries afresh; only what had
// failed stays failed.
function restart(d: InferOutput<ReturnType<typeof obj<typeof deliveryEntries>>>): Delivery {
  const failed = d.state === 'failed';
  return {
    state: failed ? 'failed' : 'waiting',
    tries: failed ? d.tries : 0,
    nextAt: failed ? d.nextAt : 0,
    failure: d.failure,
    ...(d.bounded ? { bounded: d.bounded } : null),
  };
}

const KeptMessageSchema = pipe(
  obj({ ...messageEntries, ...deliveryEntries }),
  transform(({ state, tries, nextAt, failure, bounded, ...send }): KeptItem => ({
    ...tidyMessage(send),
    ...restart({ state, tries, nextAt, failure, bounded }),
  })),
);

const KeptCommentSchema = pipe(
  obj({ ...commentEntries, ...deliveryEntries }),
  transform(({ state, tries, nextAt, failure, bounded, ...send }): KeptItem => ({
    ...tidyComment(send),
    ...restart({ state, tries, nextAt, failure, bounded }),
  })),
);

/** The outbox as kept: a list, its unreadable items and repeated client ids left out. */
export const OutboxSchema = pipe(
  storedList(union([KeptMessageSchema, KeptCommentSchema]), 'outbox'),
  transform((items) => {
    const seen = new Set<string>();
    return items.filter((item) => {
      if (seen.has(item.clientId)) return false;
      seen.add(item.clientId);
      return true;
    });
  }),
);
