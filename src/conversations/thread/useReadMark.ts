import { useEffect, useRef } from 'react';

import { setRead } from '@/core/api';
import type { ChatRef, ThreadPage } from '@/core/records';
import { requestBadgeRefresh } from '@/device/tray';

import { noteChatRead } from '@/chats/liveFacts';
import { newestTime } from './threadModel';

/**
 * Marks the chat read once per screen, as soon as the first page is here: at once as a live
 * fact, then on the server; a refused mark undoes the fact. The badges follow either way.
 */
export function useReadMark(page: ThreadPage | null, chat: ChatRef, chatKey: string): void {
  const marked = useRef(false);
  useEffect(() => {
    if (!page || marked.current) return;
    marked.current = true;
    const newest = newestTime(page.messages);
    const undo = newest ? noteChatRead(chatKey, false, newest) : null;
    setRead(chat, true)
      .catch(() => undo?.())
      .finally(() => requestBadgeRefresh());
  }, [page, chatKey, chat]);
}
