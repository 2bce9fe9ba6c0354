import { visiblePending, type PendingEntry } from '@/conversations/outbox';
import { buildThreadItems, mergeRealRows } from '@/conversations/thread/threadModel';
import type { Message } from '@/core/records';

import { message } from '../test/conversationRows';
import { report, timePerCall } from './measure';

const MESSAGES = 5_000;
const PENDING = 20;
const START = Date.UTC(2026, 0, 1);
// About forty messages a day, so the walk inserts over a hundred separators.
const STEP_MS = 36 * 60_000;

it('thread: building the list of 5,000 messages and 20 pending entries', () => {
  const all: Message[] = Array.from({ length: MESSAGES }, (_, i) =>
    message({
      id: i + 1,
      created_at: new Date(START + i * STEP_MS).toISOString(),
      is_our_reply: i % 3 === 0,
      message: `text ${i}`,
    }),
  );
  // The first page newest first, older pages overlapping it, as paging brings them.
  const first = all.slice(-1_000).reverse();
  const older = all.slice(0, 4_200).reverse();
  const sentAt = START + MESSAGES * STEP_MS;
  const entries: PendingEntry[] = Array.from({ length: PENDING }, (_, i) => ({
    clientId: `c${i}`,
    text: i % 2 === 0 ? `text ${MESSAGES - 1 - i}` : `new ${i}`,
    state: i % 5 === 0 ? 'failed' : 'sending',
    attachmentIds: [],
    quoteTargetId: null,
    sentAt: sentAt + i,
  }));

  const build = () => {
    const merged = mergeRealRows(first, older);
    return buildThreadItems(visiblePending(entries, merged), merged);
  };
  const plainSort = () =>
    [...first, ...older].sort((a, b) => (a.created_at < b.created_at ? -1 : 1));

  const items = build();
  expect(items.filter((i) => i.kind === 'message')).toHaveLength(MESSAGES);
  const list = timePerCall(build);
  const baseline = timePerCall(plainSort);
  report({
    'list build, ms': list.toFixed(2),
    'plain sort, ms': baseline.toFixed(2),
    'ratio to plain sort': (list / baseline).toFixed(1),
    rows: items.length,
  });
});
