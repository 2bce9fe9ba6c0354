import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { onInboxEvent } from '@/chats/liveFacts';
import { chatsChanged } from './queries';

export const INBOX_CHANGED_DELAY_MS = 1500;

/**
 * Realtime changes to the team's chats: a burst of them makes the inbox, the badges and every
 * open thread's header load once, 1.5 s after the last. Screens not shown load when shown.
 */
export function ChatEvents(): null {
  const client = useQueryClient();
  useEffect(() => {
    let pending: ReturnType<typeof setTimeout> | null = null;
    const off = onInboxEvent((event) => {
      if (event.event !== 'inbox_changed') return;
      if (pending) clearTimeout(pending);
      pending = setTimeout(() => {
        pending = null;
        void chatsChanged(client);
      }, INBOX_CHANGED_DELAY_MS);
    });
    return () => {
      off();
      if (pending) clearTimeout(pending);
    };
  }, [client]);
  return null;
}
