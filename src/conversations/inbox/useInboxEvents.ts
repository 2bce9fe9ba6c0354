/*
 * Passes read events on to the shared read facts, and asks for a badge refresh when noting one
 * reports true.
 */
import { useEffect, type RefObject } from 'react';

import type { ConversationRow } from '@/core/records';
import { requestBadgeRefreshSoon } from '@/device/tray';

import { noteChatReadFromRows, onInboxEvent } from '@/chats/liveFacts';

/** Realtime: teammates' read marks show at once on the inbox's rows. */
export function useInboxEvents(currentRows: RefObject<readonly ConversationRow[]>): void {
  useEffect(
    () =>
      onInboxEvent((event) => {
        if (event.event !== 'inbox_read') return;
        // The ref is read as the event arrives, so one subscription sees the current rows.
        if (noteChatReadFromRows(currentRows.current, event.c, !event.read)) {
          requestBadgeRefreshSoon();
        }
      }),
    [currentRows],
  );
}
