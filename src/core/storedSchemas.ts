// How the drafts and the preferences read back what the device kept. A draft that does not
// read is dropped alone (and its kind reported once), so one broken entry costs only itself.
import {
  array,
  fallback,
  finite,
  looseObject,
  nullish,
  number,
  picklist,
  pipe,
  readonly,
  string,
  transform,
  type GenericSchema,
} from 'valibot';

import type { Lang } from './errors';
import type { Message } from './records';
import { MessageSchema } from './schemas';
import { plainRecord, storedList } from './storedRead';

const text = string();

export type DraftMode = 'reply' | 'note' | 'public' | 'private';

/** A message template picked for the chat and the values typed into it so far. */
export type TemplateDraft = {
  readonly id: number;
  readonly name: string;
  readonly values: readonly string[];
};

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
    plainRecord,
    looseObject({ id: number(), name: text, values: pipe(array(text), readonly()) }),
    transform(({ id, name, values }) => ({ id, name, values })),
  ),
);

/** One chat's or comment thread's draft, under its key. */
export type StoredDraft = {
  readonly key: string;
  readonly text: string;
  readonly mode: DraftMode;
  /** The message the reply quotes. */
  readonly quote: Message | null;
  readonly template: TemplateDraft | null;
  /** When it was last changed; the oldest go first past the bound. */
  readonly at: number;
};

const DraftSchema: GenericSchema<unknown, StoredDraft> = pipe(
  plainRecord,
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
export const DraftsSchema = storedList(DraftSchema, 'drafts');

// Preferences are single words in the secure store.

export type AppearancePref = 'system' | 'light' | 'dark';

export const AppearanceSchema = picklist([
  'system',
  'light',
  'dark',
] as const satisfies AppearancePref[]);
export const LangSchema = picklist(['en', 'ar'] as const satisfies Lang[]);
/** A flag that is either set ("1") or absent. */
export const FlagSchema = picklist(['1'] as const);
/** The direction the app last restarted for. */
export const DirectionSchema = picklist(['rtl', 'ltr'] as const);
