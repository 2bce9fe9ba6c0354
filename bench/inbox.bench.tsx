import { render } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  chatKeyOf,
  noteChatRead,
  currentReadFacts,
  clearLiveState,
} from '@/conversations/liveFacts';
import { InboxRow, type RowActions } from '@/conversations/inbox/InboxRow';
import { deriveRows, rowKey } from '@/conversations/inbox/rows';
import type { ConversationRow } from '@/core/records';
import { I18nProvider } from '@/i18n/I18nProvider';

import { message, row } from '../test/conversationRows';
import { data as stored } from '../test/memoryStore';
import { TEST_METRICS } from '../test/render';
import { report, timePerCall } from './measure';

jest.mock('@/core/secureStore', () => require('../test/memoryStore'));
jest.mock('@/device/haptics', () => ({ lightTap: () => {} }));

const ROWS = 10_000;
const FACTS = 500;
const PLATFORMS = ['whatsapp', 'instagram_dm', 'facebook_dm', 'tiktok_dm', 'website_chat'];

function rows(): ConversationRow[] {
  return Array.from({ length: ROWS }, (_, i) =>
    row(
      {
        id: i,
        platform: PLATFORMS[i % PLATFORMS.length],
        sender_id: `sender-${i}`,
        account_id: i % 3,
        created_at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
        is_our_reply: i % 4 === 0,
      },
      {
        unread_count: i % 5,
        latest_inbound: message({ sender_id: `sender-${i}`, sender_name: `Customer ${i}` }),
      },
    ),
  );
}

it('inbox: deriving 10,000 rows with 500 live read facts', () => {
  const all = rows();
  // Two pages that overlap, as paging brings them.
  const first = all.slice(0, 6_000);
  const extra = all.slice(5_000);
  clearLiveState();
  for (let i = 0; i < FACTS; i++) {
    const r = all[i * 20]!;
    noteChatRead(chatKeyOf(r), i % 2 === 0, r.latest.created_at);
  }
  const facts = currentReadFacts();

  // The baseline: one plain pass that keeps the unread rows, as the simplest inbox would.
  const plain = timePerCall(() => all.filter((r) => r.unread_count > 0));
  const derive = timePerCall(() => deriveRows(first, extra, 'unread', facts));
  const shown = deriveRows(first, extra, 'unread', facts).shown.length;

  report({
    'rows / facts': `${ROWS} / ${FACTS}`,
    'plain pass over the rows': `${plain.toFixed(3)} ms`,
    'derive (merge, de-duplicate, facts, filter)': `${derive.toFixed(3)} ms`,
    'ratio derive / plain pass': `${(derive / plain).toFixed(1)}x`,
    'rows shown': shown,
  });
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
  for (const size of [100, 1_000, ROWS]) {
    mounted = 0;
    const data = rows().slice(0, size);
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
    view.unmount();
  }
  report(counts);
});
