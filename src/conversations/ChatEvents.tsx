import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { INBOX_QUIET_MS, onInboxQuiet } from '@/chats/liveFacts';
import { chatsChanged } from './queries';

export const INBOX_CHANGED_DELAY_MS = INBOX_QUIET_MS;

/**
 * Realtime changes to the team's chats: a burst of them makes the inbox, the badges and every
 * open thread's header load once, 1.5 s after the last. Screens not shown load when shown.
 */
export function ChatEvents(): null {
  const client = useQueryClient();
  useEffect(() => onInboxQuiet(() => void chatsChanged(client)), [client]);
  return null;
}
