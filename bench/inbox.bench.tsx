/*
 * Measures the inbox list at 10,000 rows in two ways. The first test times deriveRows against the
 * plain derive, after checking that both give the same rows and counts. The second renders the
 * real rows in a FlashList at three list sizes and prints how often the row component ran; it
 * asserts no limit, so the printed counts have to be read.
 */
import { render } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ReadFacts } from '@/chats/liveFacts';
import { InboxRow, type RowActions } from '@/conversations/inbox/InboxRow';
import { deriveRows, rowKey } from '@/conversations/inbox/rows';
import type { ConversationRow } from '@/core/records';
import { I18nProvider } from '@/i18n/I18nProvider';

import { data as stored } from '../test/memoryStore';
import { TEST_METRICS } from '../test/render';
import { benchReadFacts, benchRows, plainDerive } from './inboxRows';
import { interleaved, reportInterleaved } from './measure';

jest.mock('@/device/haptics', () => ({ lightTap: () => {} }));

const ROWS = 10_000;
const FACTS = 500;

type Pages = { first: ConversationRow[]; extra: ConversationRow[] };

/**
 * Rows 5,000 to 5,999 are in both lists, so the 11,000 rows passed in hold 10,000 chats and a
 * derive has 1,000 repeats to drop.
 */
function pagesOf(all: readonly ConversationRow[]): Pages {
  // Two pages that overlap, as paging brings them.
  return { first: all.slice(0, 6_000), extra: all.slice(5_000) };
}

/** Fresh row objects, as each poll parses them from the server's answer. */
function freshPages(pages: Pages): Pages {
  // Copies the row and its `latest`, so neither is an object seen in an earlier call;
  // `latest_inbound` is still shared with the source row.
  const copy = (r: ConversationRow): ConversationRow => ({ ...r, latest: { ...r.latest } });
  return { first: pages.first.map(copy), extra: pages.extra.map(copy) };
}

const plain = ({ first, extra }: Pages, facts: ReadFacts) => plainDerive([first, extra], facts);

it('inbox: deriving 10,000 rows with 500 live read facts', () => {
  const all = benchRows(ROWS);
  const pages = pagesOf(all);
  const facts = benchReadFacts(all, FACTS);
  const derive = (p: Pages) => deriveRows(p.first, p.extra, 'unread', facts).shown;

  const shown = derive(pages);
  // Both do the same job: the same rows with the same counts.
  expect(shown.map((r) => [rowKey(r), r.unread_count])).toEqual(
    plain(pages, facts).map((r) => [rowKey(r), r.unread_count]),
  );

  const baseline = (p: Pages) => plain(p, facts);
  reportInterleaved(
    'inbox: 10,000 rows in two overlapping pages, 500 live read facts, unread filter',
    { subject: 'derive (merge, facts, filter)', baseline: 'plain baseline' },
    interleaved(derive, baseline, { same: pages }),
    interleaved(derive, baseline, { make: () => freshPages(pages) }),
    [`rows shown: ${shown.length}`],
  );
});

it('inbox: rows mounted when 10,000 rows are loaded into the list', async () => {
  stored.set('zarvik.lang', 'en');
  let mounted = 0;
  const actions: RowActions = {
    open() {},
    toggleRead() {},
    setNoReply() {},
    assign() {},
    close() {},
  };
  // The count goes up on each render, so a row drawn again adds to it. It closes over `mounted`,
  // which is set back to 0 for each size.
  function Counted({ item }: { item: ConversationRow }) {
    mounted++;
    return <InboxRow row={item} waNumbers={1} actions={actions} />;
  }
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <I18nProvider restart={async () => {}}>{children}</I18nProvider>
    </SafeAreaProvider>
  );
  const counts: Record<string, number> = {};
  // With the mocked 900-unit window and 100-unit rows, nine rows fill the screen, so a virtualised
  // list should give similar counts at all three sizes.
  for (const size of [100, 1_000, ROWS]) {
    mounted = 0;
    const data = benchRows(ROWS).slice(0, size);
    const view = render(
      <FlashList
        data={data}
        keyExtractor={rowKey}
        renderItem={({ item }) => <Counted item={item} />}
      />,
      { wrapper: Wrapper },
    );
    await view.findAllByText(/Customer/);
    counts[`rows mounted for ${size} rows`] = mounted;
    // Unmounted before the next size starts, so this list cannot add renders to the counter once
    // it is reset.
    view.unmount();
  }
  const lines = Object.entries(counts).map(([k, v]) => `  ${k.padEnd(44)} ${v}`);
  process.stdout.write(`\ninbox: rows mounted by the list\n${lines.join('\n')}\n`);
});
