import { useEffect, useMemo, useRef } from 'react';

import { windowOf, withWindow } from '@/core/query/heldPages';
import type { ConversationRow, ConversationsPage } from '@/core/records';
import { reconcileTray } from '@/device/tray';

import { noteWaNumbers } from '@/chats/chatRef';
import { useReadFacts } from '@/chats/liveFacts';
import { trayTest, type QuickFilter } from './rows';
import { joinParts, keyed, NO_KEYED, part, trayOf } from './shownRows';

/**
 * The rows to show: both kinds of pages, each chat once, with the live read facts and the
 * quick filter applied. Each new list also counts the WhatsApp numbers and tidies the tray.
 * The pages further back are worked out when they change, not on each poll of the first.
 */
export function useShownRows(
  data: ConversationsPage | null,
  extra: readonly ConversationRow[],
  quick: QuickFilter,
) {
  const facts = useReadFacts();
  const firstRows = data?.conversations;
  const firstRaw = useMemo(() => (firstRows ? keyed(firstRows) : NO_KEYED), [firstRows]);
  const furtherRaw = useMemo(() => keyed(extra), [extra]);
  const first = useMemo(() => part(firstRaw, facts, quick), [firstRaw, facts, quick]);
  const further = useMemo(() => part(furtherRaw, facts, quick), [furtherRaw, facts, quick]);
  const furtherTray = useMemo(() => trayTest(further.marked.rows), [further]);
  const joined = useMemo(() => joinParts(first, further), [first, further]);

  useEffect(() => noteWaNumbers(further.raw.rows), [further]);

  // Before the read facts and the filter: what realtime read marks are matched against.
  const currentRows = useRef<readonly ConversationRow[]>([]);
  useEffect(() => {
    currentRows.current = joined.current;
    noteWaNumbers(first.raw.rows);
    if (data) void reconcileTray(trayOf(first, furtherTray));
  }, [joined, first, furtherTray, data]);

  // Where the pages let go stand travels on to the list with the rows.
  const window = windowOf(extra);
  const shown = useMemo(
    () => (window ? withWindow(joined.shown, window) : joined.shown),
    [joined, window],
  );

  return { shown, currentRows };
}
