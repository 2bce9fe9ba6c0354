import { useQuery } from '@tanstack/react-query';
import { useMemo, useSyncExternalStore } from 'react';

import { listWorkspaces } from '@/core/api';
import { queriesOpen, subscribeQueriesOpen } from '@/core/query/client';
import { observed } from '@/core/query/usePolledQuery';
import type { Workspace } from '@/core/records';

export const workspaceKeys = { all: ['workspaces'] as const };

export const workspacesQuery = {
  queryKey: workspaceKeys.all,
  queryFn: () => listWorkspaces(),
};

const NO_WORKSPACES: Workspace[] = [];

/**
 * The user's workspaces, empty until loaded (and while nothing loaded has succeeded). Each
 * caller that shows asks again; an answer for a caller that has gone only fills the cache.
 */
export function useWorkspaces(enabled = true): Workspace[] {
  const open = useSyncExternalStore(subscribeQueriesOpen, queriesOpen, queriesOpen);
  const queryFn = useMemo(() => observed(workspacesQuery.queryFn), []);
  const { data } = useQuery({
    queryKey: workspacesQuery.queryKey,
    queryFn,
    enabled: enabled && open,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
  return Array.isArray(data) ? data : NO_WORKSPACES;
}
