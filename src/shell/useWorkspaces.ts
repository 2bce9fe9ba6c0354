/*
 * Loads the workspace list into local state while `enabled`, and asks again each time that turns
 * back on.
 */
import { useEffect, useState } from 'react';

import { listWorkspaces } from '@/core/api';
import type { Workspace } from '@/core/records';

/** The user's workspaces, empty until loaded (and after a failed load). */
export function useWorkspaces(enabled = true): Workspace[] {
  const [list, setList] = useState<Workspace[]>([]);
  useEffect(() => {
    if (!enabled) return;
    // Drops an answer that lands after an unmount or a change of `enabled`.
    let live = true;
    listWorkspaces()
      .then((workspaces) => {
        if (live) setList(Array.isArray(workspaces) ? workspaces : []);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [enabled]);
  return list;
}
