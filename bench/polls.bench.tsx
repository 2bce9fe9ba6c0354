// What one poll of the inbox's first page costs with few or many rows held further back: the
// rows worked out again and the list drawn again, as the screen does it.
import { act, render } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { performance } from 'node:perf_hooks';
import { useEffect, useState, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clearLiveState, noteChatRead, chatKeyOf } from '@/chats/liveFacts';
import { InboxRow, type RowActions } from '@/conversations/inbox/InboxRow';
import { rowKey } from '@/conversations/inbox/rows';
import { useShownRows } from '@/conversations/inbox/useShownRows';
import type { ConversationRow, ConversationsPage } from '@/core/records';
import { I18nProvider } from '@/i18n/I18nProvider';

import { data as stored } from '../test/memoryStore';
import { TEST_METRICS } from '../test/render';
import { benchRows } from './inboxRows';

jest.mock('@/device/haptics', () => ({ lightTap: () => {} }));
jest.mock('@/device/tray', () => ({ reconcileTray: async () => {} }));

const PAGE = 20;
const POLLS = 40;

const actions: RowActions = {
  open() {},
  toggleRead() {},
  setNoReply() {},
  assign() {},
  close() {},
};

let poll: (page: ConversationsPage) => void = () => {};

function Inbox({ first, extra }: { first: ConversationsPage; extra: ConversationRow[] }) {
  const [data, setData] = useState(first);
  useEffect(() => {
    poll = setData;
  }, []);
  const { shown } = useShownRows(data, extra, 'all');
  return (
    <FlashList
      data={shown}
      keyExtractor={rowKey}
      renderItem={({ item }) => <InboxRow row={item} waNumbers={1} actions={actions} />}
    />
  );
}

const Wrapper = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={TEST_METRICS}>
    <I18nProvider restart={async () => {}}>{children}</I18nProvider>
  </SafeAreaProvider>
);

/** Fresh objects, as each answer is parsed anew. */
const fresh = (r: ConversationRow): ConversationRow => ({ ...r, latest: { ...r.latest } });

function pageOf(rows: ConversationRow[]): ConversationsPage {
  return { conversations: rows, has_more: true, next_before: 'c' };
}

/** Median ms per poll; each poll moves one chat held further back to the top. */
async function perPoll(held: number): Promise<number> {
  const all = benchRows(PAGE + held + POLLS);
  const first = all.slice(0, PAGE);
  const extra = all.slice(PAGE, PAGE + held);
  clearLiveState();
  for (let i = 0; i < 20; i++) noteChatRead(chatKeyOf(extra[(i * 7) % held]!), i % 2 === 0, '9');
  const view = render(<Inbox first={pageOf(first)} extra={extra} />, { wrapper: Wrapper });
  await act(async () => {});
  const times: number[] = [];
  let top = first;
  for (let i = 0; i < POLLS; i++) {
    // A customer further down writes: their chat tops the next first page.
    const moved = fresh(extra[(i * 13) % held]!);
    top = [moved, ...top.slice(0, PAGE - 1).map(fresh)];
    const next = pageOf(top);
    const start = performance.now();
    await act(async () => poll(next));
    times.push(performance.now() - start);
  }
  view.unmount();
  times.sort((a, b) => a - b);
  return times[times.length >> 1]!;
}

it('inbox: script per poll with 200 and with 10,000 rows held', async () => {
  stored.set('zarvik.lang', 'en');
  const few = await perPoll(200);
  const many = await perPoll(10_000);
  // Once more each, interleaved, so a drift of the machine's speed falls on both.
  const few2 = await perPoll(200);
  const many2 = await perPoll(10_000);
  const a = (few + few2) / 2;
  const b = (many + many2) / 2;
  process.stdout.write(
    [
      '',
      'inbox: one poll of the first page (rows worked out and the list drawn)',
      `  ${'200 rows held'.padEnd(36)} ${a.toFixed(2).padStart(8)} ms`,
      `  ${'10,000 rows held'.padEnd(36)} ${b.toFixed(2).padStart(8)} ms`,
      `  ${'ratio (goal at most 2x)'.padEnd(36)} ${`${(b / a).toFixed(2)}x`.padStart(8)}`,
      '',
    ].join('\n'),
  );
});
