import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { getBadges, getCounts } from '@/core/api';
import type { Badges } from '@/core/records';
import { onBadgeRefresh, reconcileTray, setIconBadge } from '@/device/tray';

export const BADGE_POLL_MS = 30_000;

const NONE: Badges = { messages: 0, comments: 0 };

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The tab badges, polled every 30 s in the foreground, at once on a return to the
 * foreground and whenever a screen asks through the badge bus. The unread count
 * keeps the icon badge and, at zero, empties the tray of chat notifications.
 */
export function useTabBadges(): Badges {
  const [badges, setBadges] = useState<Badges>(NONE);

  useEffect(() => {
    let live = true;
    const load = () => {
      getBadges()
        .then((answer) => {
          if (!live) return;
          const next = { messages: count(answer.messages), comments: count(answer.comments) };
          setBadges((prev) =>
            prev.messages === next.messages && prev.comments === next.comments ? prev : next,
          );
        })
        .catch(() => {});
      getCounts(null)
        .then((counts) => {
          if (!live) return;
          void setIconBadge(counts.unread);
          if (count(counts.unread) === 0) void reconcileTray(() => false);
        })
        .catch(() => {});
    };
    load();
    const timer = setInterval(() => {
      if (AppState.currentState === 'active') load();
    }, BADGE_POLL_MS);
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') load();
    });
    const offBus = onBadgeRefresh(load);
    return () => {
      live = false;
      clearInterval(timer);
      appState.remove();
      offBus();
    };
  }, []);

  return badges;
}
