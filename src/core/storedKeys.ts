// Every key the app keeps something under, and the schema it is read back through. Stored
// data outlives builds, so a key here is never renamed and a schema only ever widens: a
// change that would not read what an older build wrote needs a new key.
import { custom, pipe, string, transform, unknown, type GenericSchema } from 'valibot';

import { OutboxSchema } from './outboxItem';
import { readCache, type CacheFrame } from './query/cacheReader';
import { TokenSetSchema } from './schemas';
import {
  AppearanceSchema,
  DirectionSchema,
  DraftsSchema,
  FlagSchema,
  LangSchema,
} from './storedSchemas';

export type StoredKey<T> = { readonly key: string; readonly schema: GenericSchema<unknown, T> };

const CacheSchema: GenericSchema<unknown, CacheFrame> = pipe(
  unknown(),
  transform(readCache),
  custom<CacheFrame>((frame) => frame !== null),
);

/** The device store (SQLite, or IndexedDB on the web): values kept as JSON text. */
export const DEVICE_KEYS = {
  /** The query cache of the member and workspace named inside it. */
  cache: { key: 'query-cache', schema: CacheSchema },
  /**
   * Each member's unsent work in each workspace, under `<key>@<member>.<team>`: the outbox,
   * and the drafts.
   */
  outbox: { key: 'outbox', schema: OutboxSchema },
  drafts: { key: 'drafts', schema: DraftsSchema },
} as const satisfies Record<string, StoredKey<unknown>>;

/** The secure store: the session (as JSON) and the preferences (single words). */
export const SECURE_KEYS = {
  tokens: { key: 'zarvik.tokens', schema: TokenSetSchema },
  /** This install's id: any text, made once. */
  installation: { key: 'zarvik.installation', schema: string() },
  appearance: { key: 'zarvik.appearance', schema: AppearanceSchema },
  lang: { key: 'zarvik.lang', schema: LangSchema },
  /** Set once the notification primer has been shown. */
  primerSeen: { key: 'zarvik.primerSeen', schema: FlagSchema },
  /** The direction a restart was asked for and has not yet been seen to take effect. */
  directionRestart: { key: 'zarvik.dirRestart', schema: DirectionSchema },
  /** Set when the app asks to be hidden in the recent apps (and kept out of screenshots). */
  hideInRecents: { key: 'zarvik.hideInRecents', schema: FlagSchema },
} as const satisfies Record<string, StoredKey<unknown>>;

/** A preference: a single word of the secure store. */
export type Preference<T extends string> = StoredKey<T>;
