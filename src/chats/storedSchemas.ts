// How the outbox and the drafts read back what the device kept. An item that does not read
// is dropped alone (and its kind reported once), so one broken entry costs only itself.
import {
  array,
  custom,
  fallback,
  finite,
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
  string,
  transform,
  union,
  unknown,
  type GenericSchema,
} from 'valibot';

import type { ChatRef } from '@/core/records';
import { MessageSchema } from '@/core/schemas';
import { plainRecord, storedList, storedObject } from '@/core/storedRead';
import type { StringKey } from '@/i18n/strings';

import type { DraftMode, TemplateDraft } from './drafts';
import type { Bound, FailureWords, OutboxItem, PendingState, Upload, Via } from './outboxStore';

const plain = plainRecord;
const obj = storedObject;
const itemsOf = storedList;

const text = string();
const textOrNull = nullable(string());

// Outbox

const FailureSchema: GenericSchema<unknown, FailureWords | null> = fallback(
  nullable(
    union([
      pipe(
        obj({ key: text }),
        transform(({ key }): FailureWords => ({ key: key as StringKey })),
      ),
      obj({ en: text, ar: text }),
    ]),
  ),
  null,
);

const ViaSchema: GenericSchema<unknown, Via> = union([
  obj({ kind: literal('note'), parentPlatformId: textOrNull, pageId: textOrNull }),
  obj({ kind: literal('template'), templateId: number(), variables: array(text) }),
]);

// The whole reference is kept: its other members are the server's, and go back as they came.
const RefSchema = pipe(
  looseObject({ channel: text, senderId: text, platform: text }),
  transform((ref) => ref as unknown as ChatRef),
);

const UploadSchema = looseObject({ uri: text, name: text, type: text, parent: textOrNull });

/** What every item has; the tries that do not read take their starting values. */
const commonEntries = {
  clientId: pipe(text, minLength(1)),
  text,
  state: picklist(['waiting', 'sending', 'failed'] as const satisfies PendingState[]),
  sentAt: number(),
  tries: fallback(pipe(number(), minValue(0)), 0),
  nextAt: fallback(number(), 0),
  failure: FailureSchema,
  bounded: fallback(
    optional(obj({ at: number(), by: picklist(['age', 'size'] as const satisfies Bound[]) })),
    undefined,
  ),
};

type Common = {
  clientId: string;
  text: string;
  state: PendingState;
  sentAt: number;
  tries: number;
  nextAt: number;
  failure: FailureWords | null;
  bounded?: { at: number; by: Bound };
};

// A request that was out when the app stopped may or may not have landed: the client id lets
// the next try find out without a second copy. A new start tries afresh; only what had
// failed stays failed.
function common({ clientId, text: words, state, sentAt, tries, nextAt, failure, bounded }: Common) {
  const failed = state === 'failed';
  return {
    clientId,
    text: words,
    state: (failed ? 'failed' : 'waiting') as PendingState,
    sentAt,
    tries: failed ? tries : 0,
    nextAt: failed ? nextAt : 0,
    failure,
    ...(bounded ? { bounded } : null),
  };
}

const ChatSendSchema = pipe(
  obj({
    ...commonEntries,
    kind: literal('message'),
    chatKey: text,
    ref: RefSchema,
    attachmentIds: array(union([text, number()])),
    // A file that does not read is left behind; the message still goes.
    uploads: fallback(
      pipe(
        array(unknown()),
        transform((files) => files.filter((file): file is Upload => is(UploadSchema, file))),
      ),
      [],
    ),
    quoteTargetId: fallback(textOrNull, null),
    via: nullish(ViaSchema),
  }),
  transform(
    ({ kind, chatKey, ref, attachmentIds, uploads, quoteTargetId, via, ...rest }): OutboxItem => ({
      kind,
      ...common(rest),
      chatKey,
      ref,
      attachmentIds,
      ...(uploads.length > 0 ? { uploads } : null),
      quoteTargetId,
      ...(via ? { via } : null),
    }),
  ),
);

const CommentSendSchema = pipe(
  obj({
    ...commonEntries,
    kind: literal('comment'),
    threadKey: text,
    commentId: number(),
    parentPlatformId: text,
    platform: text,
    answers: fallback(nullable(obj({ key: text, upto: text })), null),
    // A private message's text waits in its draft: an item that lost the key would lose it.
    private: nullish(obj({ draftKey: text })),
  }),
  transform(
    ({ kind, threadKey, commentId, parentPlatformId, platform, answers, ...rest }): OutboxItem => {
      const { private: priv, ...tried } = rest;
      return {
        kind,
        ...common(tried),
        threadKey,
        commentId,
        parentPlatformId,
        platform,
        answers,
        ...(priv ? { private: { draftKey: priv.draftKey } } : null),
      };
    },
  ),
);

const ItemSchema: GenericSchema<unknown, OutboxItem> = union([ChatSendSchema, CommentSendSchema]);

/** The outbox as kept: a list, its unreadable items and repeated client ids left out. */
export const OutboxSchema = pipe(
  itemsOf(ItemSchema, 'outbox'),
  transform((items) => {
    const seen = new Set<string>();
    return items.filter((item) => {
      if (seen.has(item.clientId)) return false;
      seen.add(item.clientId);
      return true;
    });
  }),
);

// Drafts

/** A part that may be absent (then null); one that is there must read. */
function noneOr<T>(schema: GenericSchema<unknown, T>) {
  return pipe(
    nullish(schema),
    transform((value) => value ?? null),
  );
}

/** A picked template: null when none; a broken one drops its draft. */
const TemplateDraftSchema: GenericSchema<unknown, TemplateDraft | null> = noneOr(
  pipe(
    custom<object>((value) => typeof value === 'object' && value !== null),
    looseObject({ id: number(), name: text, values: array(text) }),
    transform(({ id, name, values }) => ({ id, name, values })),
  ),
);

const DraftSchema = pipe(
  plain,
  looseObject({
    key: text,
    text,
    mode: picklist(['reply', 'note', 'public', 'private'] as const satisfies DraftMode[]),
    quote: noneOr(MessageSchema),
    template: TemplateDraftSchema,
    at: fallback(pipe(number(), finite()), 0),
  }),
  transform(({ key, text: words, mode, quote, template, at }) => ({
    key,
    text: words,
    mode,
    quote: quote ?? null,
    template: template ?? null,
    at,
  })),
);

/** The drafts as kept: a list, with the drafts that do not read left out. */
export const DraftsSchema = itemsOf(DraftSchema, 'drafts');
