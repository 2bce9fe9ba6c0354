import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';

import { badgeKeys, badgesQuery, countsQuery } from '@/conversations/queries';
import { usePolledQuery } from '@/core/query/usePolledQuery';
import type { Badges } from '@/core/records';
import { onBadgeRefresh, reconcileTray, setIconBadge } from '@/device/tray';

export const BADGE_POLL_MS = 30_000;

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The tab badges, polled every 30 s while the tabs are shown and the app is in the foreground,
 * at once on a return, and whenever a screen asks through the badge bus (a screen on top
 * marks them out of date, and they load when the tabs show again). The unread count keeps
 * the icon badge and, at zero, empties the tray of chat notifications.
 */
export function useTabBadges(): Badges {
  const client = useQueryClient();
  const badges = usePolledQuery({ ...badgesQuery, period: BADGE_POLL_MS, persist: true });
  const counts = usePolledQuery({ ...countsQuery(null), period: BADGE_POLL_MS });

  useEffect(
    () =>
      onBadgeRefresh(() => {
        void client.invalidateQueries({ queryKey: badgeKeys.badges });
        void client.invalidateQueries({ queryKey: badgeKeys.counts(null) });
      }),
    [client],
  );

  const unread = counts.data ? count(counts.data.unread) : null;
  useEffect(() => {
    if (unread === null) return;
    void setIconBadge(unread);
    if (unread === 0) void reconcileTray(() => false);
  }, [unread, counts.data]);

  const messages = count(badges.data?.messages);
  const comments = count(badges.data?.comments);
  return useMemo(() => ({ messages, comments }), [messages, comments]);
}
