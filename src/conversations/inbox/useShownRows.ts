import { useEffect, useMemo, useRef } from 'react';

import type { ConversationRow, ConversationsPage } from '@/core/records';
import { reconcileTray } from '@/device/tray';

import { noteWaNumbers } from '@/chats/chatRef';
import { useReadFacts } from '@/chats/liveFacts';
import { deriveRows, trayTest, type QuickFilter } from './rows';

/**
 * The rows to show: both kinds of pages, each chat once, with the live read facts and the
 * quick filter applied. Each new list also counts the WhatsApp numbers and tidies the tray.
 */
export function useShownRows(
  data: ConversationsPage | null,
  extra: readonly ConversationRow[],
  quick: QuickFilter,
) {
  const facts = useReadFacts();
  const derived = useMemo(
    () => deriveRows(data?.conversations ?? [], extra, quick, facts),
    [data, extra, quick, facts],
  );

  // Before the read facts and the filter: what realtime read marks are matched against.
  const currentRows = useRef<readonly ConversationRow[]>([]);
  useEffect(() => {
    currentRows.current = derived.current;
    noteWaNumbers(derived.marked);
    if (data) void reconcileTray(trayTest(derived.marked));
  }, [derived, data]);

  return { shown: derived.shown, currentRows };
}
