import { useEffect } from 'react';

import { usePolledQuery } from '@/core/query/usePolledQuery';
import type { ChatRef, ThreadPage } from '@/core/records';
import { clearChatNotifications, setOpenChat } from '@/device/tray';

import { badgesQuery, countsQuery } from '../queries';

/** As often as the tab bar polls them. */
const BADGE_POLL_MS = 30_000;

/**
 * Keeps the tray clear of the open chat: its notifications go with each (re)load of the first
 * page, and new ones are not shown while the thread is open.
 */
export function useChatTray(page: ThreadPage | null, chat: ChatRef): void {
  const { channel, senderId, accountId } = chat;
  useEffect(() => {
    if (!page) return;
    void clearChatNotifications({
      channel,
      senderId,
      accountIds: typeof accountId === 'number' ? [accountId] : [],
    }).catch(() => {});
  }, [page, channel, senderId, accountId]);

  useEffect(() => {
    setOpenChat({ channel, senderId });
    return () => setOpenChat(null);
  }, [channel, senderId]);

  // The tab bar under the thread polls only while it is shown; the thread keeps the badge
  // counts coming meanwhile, so the icon badge and the tray, which follow them, keep up.
  usePolledQuery({ ...badgesQuery, period: BADGE_POLL_MS, persist: true });
  usePolledQuery({ ...countsQuery(null), period: BADGE_POLL_MS });
}
