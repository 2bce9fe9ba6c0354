import { useEffect, type RefObject } from 'react';

import type { ConversationRow } from '@/core/records';
import { requestBadgeRefreshSoon } from '@/device/tray';

import { noteChatReadFromRows, onInboxEvent } from '../liveFacts';

export const INBOX_CHANGED_DELAY_MS = 1500;

/** Realtime: teammates' read marks show at once; a burst of changes makes one reload. */
export function useInboxEvents(
  currentRows: RefObject<readonly ConversationRow[]>,
  reload: () => Promise<void>,
): void {
  useEffect(() => {
    let pending: ReturnType<typeof setTimeout> | null = null;
    const off = onInboxEvent((event) => {
      if (event.event === 'inbox_read') {
        if (noteChatReadFromRows(currentRows.current, event.c, !event.read))
          requestBadgeRefreshSoon();
      } else if (event.event === 'inbox_changed') {
        if (pending) clearTimeout(pending);
        pending = setTimeout(() => {
          pending = null;
          void reload();
        }, INBOX_CHANGED_DELAY_MS);
      }
    });
    return () => {
      off();
      if (pending) clearTimeout(pending);
    };
  }, [currentRows, reload]);
}
