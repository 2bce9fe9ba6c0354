import { router } from 'expo-router';

import { paneState } from '@/ui/panes';

import { encodeRef, type ChatRef } from '@/chats/chatRef';

/** Opens a chat's thread; beside the list, the new thread takes the open one's place. */
export function openThread(ref: ChatRef): void {
  const href = { pathname: '/thread', params: { ref: encodeRef(ref) } } as const;
  if (paneState().beside) router.replace(href);
  else router.push(href);
}
