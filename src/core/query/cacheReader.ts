import { hashKey, type DehydratedState } from '@tanstack/react-query';
import {
  array,
  boolean,
  check,
  custom,
  fallback,
  finite,
  integer,
  literal,
  minValue,
  number,
  object,
  optional,
  pipe,
  record,
  safeParse,
  string,
  transform,
  unknown,
  type ObjectEntries,
} from 'valibot';

import { reportStored } from '../storedJson';
import type { CacheOwner } from './persist';

// The stored cache is read like a server answer: the frame around it must read or the whole
// value is set aside, and each query that does not read is dropped alone, so hydration only
// ever meets the shape it expects. Every query comes back as an answered one at rest, rebuilt
// from its known fields: the app keeps no other kind.

const KIND = 'query-cache';

const plain = custom<Record<string, unknown>>(
  (value) => value !== null && typeof value === 'object' && !Array.isArray(value),
);

function obj<E extends ObjectEntries>(entries: E) {
  return pipe(plain, object(entries));
}

const stamp = pipe(number(), finite());
const id = pipe(number(), integer());

const QuerySchema = pipe(
  obj({
    queryKey: array(unknown()),
    queryHash: string(),
    queryType: fallback(optional(literal('infinite')), undefined),
    meta: fallback(optional(pipe(plain, record(string(), unknown()))), undefined),
    dehydratedAt: fallback(stamp, 0),
    state: obj({
      data: unknown(),
      dataUpdateCount: fallback(pipe(id, minValue(0)), 1),
      dataUpdatedAt: stamp,
      isInvalidated: fallback(boolean(), false),
      status: literal('success'),
    }),
  }),
  // A key whose hash is not its own would never be found again, only kept and written back.
  check((query) => query.state.data !== undefined && query.queryHash === hashKey(query.queryKey)),
  transform(({ queryType, meta, state, ...query }) => ({
    ...query,
    ...(queryType !== undefined ? { queryType } : null),
    ...(meta !== undefined ? { meta } : null),
    state: {
      ...state,
      error: null,
      errorUpdateCount: 0,
      errorUpdatedAt: 0,
      fetchFailureCount: 0,
      fetchFailureReason: null,
      fetchMeta: null,
      fetchStatus: 'idle' as const,
    },
  })),
);

const FrameSchema = obj({
  timestamp: stamp,
  buster: string(),
  owner: obj({ member: id, team: id }),
  clientState: obj({ queries: array(unknown()), mutations: optional(unknown()) }),
});

/** The stored cache's frame: whose it is, of which build, and its entries still unread. */
export type CacheFrame = {
  timestamp: number;
  buster: string;
  owner: CacheOwner;
  clientState: { queries: unknown[]; mutations?: unknown };
};

/** The stored cache's frame, or null when it does not read (the value is then set aside). */
export function readCache(value: unknown): CacheFrame | null {
  const frame = safeParse(FrameSchema, value);
  return frame.success ? frame.output : null;
}

const MutationSchema = obj({ state: plain });

function soundMutations(value: unknown): boolean {
  if (value === undefined) return true;
  return Array.isArray(value) && value.every((item) => safeParse(MutationSchema, item).success);
}

/**
 * The entries of a frame as hydration may take them: queries that do not read are left out
 * and reported. Mutations are never kept: the app persists none, and one waiting from an
 * older build has no function to run.
 */
export function readEntries({ queries, mutations }: CacheFrame['clientState']): DehydratedState {
  const read = queries.flatMap((raw) => {
    const query = safeParse(QuerySchema, raw);
    return query.success ? [query.output] : [];
  });
  if (read.length < queries.length || !soundMutations(mutations)) reportStored(KIND);
  return { queries: read, mutations: [] };
}
