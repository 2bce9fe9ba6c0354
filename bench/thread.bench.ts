import { visiblePending, type PendingEntry } from '@/chats/pending';
import { buildThreadItems, mergeRealRows } from '@/conversations/thread/threadModel';
import type { Message } from '@/core/records';

import { message } from '../test/conversationRows';
import { interleaved, reportInterleaved, shuffled } from './measure';

const MESSAGES = 5_000;
const PENDING = 20;
const START = Date.UTC(2026, 0, 1);
// About forty messages a day, so the walk inserts over a hundred separators.
const STEP_MS = 36 * 60_000;
const DEDUPE_WINDOW_MS = 120_000;

type Pages = { first: Message[]; older: Message[] };

const all: Message[] = Array.from({ length: MESSAGES }, (_, i) =>
  message({
    id: i + 1,
    created_at: new Date(START + i * STEP_MS).toISOString(),
    is_our_reply: i % 3 === 0,
    message: `text ${i}`,
  }),
);
// The first page and older pages overlapping it, each in no useful order, so neither
// side is handed a list that is already sorted.
const pages: Pages = {
  first: shuffled(all.slice(-1_000), 3),
  older: shuffled(all.slice(0, 4_200), 5),
};
const sentAt = START + MESSAGES * STEP_MS;
const entries: PendingEntry[] = Array.from({ length: PENDING }, (_, i) => ({
  clientId: `c${i}`,
  text: i % 2 === 0 ? `text ${MESSAGES - 1 - i}` : `new ${i}`,
  state: i % 5 === 0 ? 'failed' : 'sending',
  attachmentIds: [],
  quoteTargetId: null,
  sentAt: sentAt + i,
}));

/** Fresh message objects, as each load parses them from the server's answer. */
function freshPages(): Pages {
  return { first: pages.first.map((m) => ({ ...m })), older: pages.older.map((m) => ({ ...m })) };
}

function build({ first, older }: Pages) {
  const merged = mergeRealRows(first, older);
  return buildThreadItems(visiblePending(entries, merged), merged);
}

type Row =
  | { kind: 'message'; message: Message }
  | { kind: 'pending'; entry: PendingEntry }
  | { kind: 'day'; time: string };

// The same job written plainly: one message per id (older pages win), sorted by time,
// pending entries not yet covered by our reply, newest first with a separator per day.
function plain({ first, older }: Pages): Row[] {
  const byId = new Map<number, Message>();
  for (const m of first) byId.set(m.id, m);
  for (const m of older) byId.set(m.id, m);
  const timed = [...byId.values()].map((m) => ({ m, at: Date.parse(m.created_at) }));
  timed.sort((a, b) => a.at - b.at || a.m.id - b.m.id);
  const ours = new Map<string, number>();
  for (const { m, at } of timed) if (m.is_our_reply) ours.set((m.message ?? '').trim(), at);
  const rows: { row: Row; at: number }[] = [];
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i]!;
    const at = ours.get(entry.text.trim());
    if (entry.state === 'sending' && at !== undefined && at >= entry.sentAt - DEDUPE_WINDOW_MS) {
      continue;
    }
    rows.push({ row: { kind: 'pending', entry }, at: entry.sentAt });
  }
  for (let i = timed.length - 1; i >= 0; i--) {
    rows.push({ row: { kind: 'message', message: timed[i]!.m }, at: timed[i]!.at });
  }
  const out: Row[] = [];
  const day = (at: number) => {
    const d = new Date(at);
    return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
  };
  for (let i = 0; i < rows.length; i++) {
    out.push(rows[i]!.row);
    const next = rows[i + 1];
    if (!next || day(next.at) !== day(rows[i]!.at)) {
      out.push({ kind: 'day', time: new Date(rows[i]!.at).toISOString() });
    }
  }
  return out;
}

it('thread: building the list of 5,000 messages and 20 pending entries', () => {
  const items = build(pages);
  const plainRows = plain(pages);
  // Both do the same job: the same rows in the same order.
  expect(items.map((i) => i.kind)).toEqual(plainRows.map((r) => r.kind));
  expect(items.filter((i) => i.kind === 'message')).toHaveLength(MESSAGES);

  reportInterleaved(
    'thread: list of 5,000 messages (two overlapping pages, shuffled) and 20 pending',
    { subject: 'list build', baseline: 'plain baseline' },
    interleaved(build, plain, { same: pages }),
    interleaved(build, plain, { make: freshPages }),
    [`rows: ${items.length}`],
  );
});
