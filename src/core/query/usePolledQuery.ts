import {
  useQuery,
  keepPreviousData,
  type QueryKey,
  type QueryFunction,
} from '@tanstack/react-query';
import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';

import { NetworkError } from '../errors';
import { queriesOpen, subscribeQueriesOpen } from './client';
import { noteAnswered } from './connectivity';
import { useScreenShown } from './useScreenShown';

export const POLL_MS = 10_000;

export type PolledState<T> = {
  /** The last successful result; kept through failures. */
  readonly data: T | null;
  /** The last failure that was not a lost connection; cleared by the next success. */
  readonly error: Error | null;
  /** The last failure was a lost connection; cleared by the next success. */
  readonly offline: boolean;
  /** No answer yet for this query (old rows may still show, see `keepPrevious`). */
  readonly loading: boolean;
  readonly refreshing: boolean;
};

export type Polled<T> = PolledState<T> & {
  /** Pull to refresh: `refreshing` stays on until this load completes. */
  refresh: () => Promise<void>;
  /** One load now. Never rejects: failures become state. */
  reload: () => Promise<void>;
};

export type PolledOptions<T> = {
  queryKey: QueryKey;
  queryFn: QueryFunction<T>;
  /** Polling period while the screen is shown and the app in the foreground; 0: none. */
  period?: number;
  /** False: nothing loads (a query that waits for something it needs). */
  enabled?: boolean;
  /** Show the previous query's data until the new one answers (the inbox's rows). */
  keepPrevious?: boolean;
  /** Written to the device store, so the next start draws it at once. */
  persist?: boolean;
  /** Replaces the default structural sharing (e.g. a cheaper one for long lists). */
  structuralSharing?: (previous: unknown, next: unknown) => unknown;
};

/** Wraps a load so its outcome feeds the connectivity signal. */
export function observed<T>(queryFn: QueryFunction<T>): QueryFunction<T> {
  return async (context) => {
    try {
      const data = await queryFn(context);
      noteAnswered(true);
      return data;
    } catch (failure) {
      noteAnswered(!(failure instanceof NetworkError));
      throw failure instanceof Error
        ? failure
        : new Error(`load failed: ${String(failure)}`, { cause: failure });
    }
  };
}

/**
 * A screen's server data through the cache: loaded when the screen shows (at once when it
 * shows again), every `period` while it is shown and the app is in the foreground, and when
 * asked. A screen under another, or a tab not chosen, loads nothing.
 */
export function usePolledQuery<T>({
  queryKey,
  queryFn,
  period = POLL_MS,
  enabled = true,
  keepPrevious = false,
  persist = false,
  structuralSharing,
}: PolledOptions<T>): Polled<T> {
  const shown = useScreenShown();
  const open = useSyncExternalStore(subscribeQueriesOpen, queriesOpen, queriesOpen);
  const query = useQuery<T, Error, T, QueryKey>({
    queryKey,
    queryFn: useMemo(() => observed(queryFn), [queryFn]),
    enabled: enabled && shown && open,
    refetchInterval: shown && period > 0 ? period : false,
    placeholderData: keepPrevious ? keepPreviousData : undefined,
    meta: persist ? { persist: true } : undefined,
    ...(structuralSharing ? { structuralSharing } : {}),
  });

  // A server error stays shown through a later lost connection; only a success clears it.
  // The cache keeps the latest failure until a load succeeds; the server error before a
  // lost connection is kept here, as state derived while rendering.
  const [serverError, setServerError] = useState<Error | null>(null);
  const { error } = query;
  const lostNow = error instanceof NetworkError;
  if (error === null) {
    if (serverError) setServerError(null);
  } else if (!lostNow && serverError !== error) {
    setServerError(error);
  }
  // Likewise a lost connection stays shown through a later server error: the server's answer
  // says nothing of the loads that found no connection, and only a success does.
  const [lost, setLost] = useState(false);
  const succeeded = error === null && query.isSuccess && !query.isPlaceholderData;
  if (lostNow && !lost) setLost(true);
  else if (lost && succeeded) setLost(false);
  const offline = lostNow || (lost && !succeeded);

  const [refreshes, setRefreshes] = useState(0);
  const { refetch } = query;
  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);
  const refresh = useCallback(async () => {
    setRefreshes((n) => n + 1);
    try {
      await refetch();
    } finally {
      setRefreshes((n) => n - 1);
    }
  }, [refetch]);

  const data = query.data ?? null;
  const errorShown = error && !lostNow ? error : serverError;
  const loading = query.isPending || query.isPlaceholderData;
  const refreshing = refreshes > 0;
  return useMemo(
    () => ({ data, error: errorShown, offline, loading, refreshing, refresh, reload }),
    [data, errorShown, offline, loading, refreshing, refresh, reload],
  );
}
