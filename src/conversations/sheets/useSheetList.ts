import {
  keepPreviousData,
  useQuery,
  type QueryFunction,
  type QueryKey,
} from '@tanstack/react-query';
import { useMemo, useSyncExternalStore } from 'react';

import { queriesOpen, subscribeQueriesOpen } from '@/core/query/client';
import { observed } from '@/core/query/usePolledQuery';

export type SheetQuery<T> = { queryKey: QueryKey; queryFn: QueryFunction<T> };

/**
 * A sheet's list through the cache: loaded each time the sheet opens (what the cache holds
 * shows meanwhile), never while it is closed or while a session ends.
 */
export function useSheetList<T>(
  { queryKey, queryFn }: SheetQuery<T>,
  visible: boolean,
  { keepPrevious = false }: { keepPrevious?: boolean } = {},
) {
  const open = useSyncExternalStore(subscribeQueriesOpen, queriesOpen, queriesOpen);
  return useQuery<T, Error, T, QueryKey>({
    queryKey,
    queryFn: useMemo(() => observed(queryFn), [queryFn]),
    enabled: visible && open,
    placeholderData: keepPrevious ? keepPreviousData : undefined,
  });
}
