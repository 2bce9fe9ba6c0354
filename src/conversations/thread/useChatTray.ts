import { useEffect } from 'react';

import type { ChatRef, ThreadPage } from '@/core/records';
import { clearChatNotifications, setOpenChat } from '@/device/tray';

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
}
