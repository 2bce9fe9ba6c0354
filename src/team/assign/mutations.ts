// Handing a chat to a teammate, through the cache.
import type { QueryClient } from '@tanstack/react-query';

import { changed } from '@/chats/changes';
import { assign } from '@/core/api';
import type { ChatRef } from '@/core/records';

export const assignKey = ['assign'] as const;

/** The inbox row, the badges and any open thread's header then show the new assignee. */
export const assignMutation = (client: QueryClient, chat: ChatRef) => ({
  mutationKey: assignKey,
  mutationFn: (memberId: number) => assign(chat, memberId),
  retry: 0,
  onSettled: (_answer: unknown, error: unknown) => {
    if (!error) void changed(client, { topic: 'chats' });
  },
});
