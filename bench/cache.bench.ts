/*
 * Times two jobs of the query cache against the same work done plainly, and prints the ratios. The
 * poll cases put a parsed inbox page into the shared `queryClient`, read it back and derive the
 * unread rows, after checking that both sides give equal rows. The start case fills the cache,
 * flushes it to the in-memory store and times restoring it from there. All cases use one client,
 * so they rely on separate keys and on resets.
 */
import { hydrate } from '@tanstack/react-query';

import { deriveRows, rowKey, sharePage } from '@/conversations/inbox/rows';
import { inboxKeys } from '@/conversations/queries';
import { queryClient } from '@/core/query/client';
import {
  CACHE_KEY,
  flushCache,
  ownCache,
  resetCacheForTests,
  restoreCache,
} from '@/core/query/persist';
import type { ConversationRow, ConversationsPage, ThreadPage } from '@/core/records';

import { message } from '../test/conversationRows';
import { stored } from '../test/memoryDeviceStore';
import { benchReadFacts, benchRows, plainDerive } from './inboxRows';
import { interleaved, reportInterleaved } from './measure';

const ROWS = 10_000;
const pageOf = (list: ConversationRow[]): ConversationsPage => ({
  conversations: list,
  has_more: false,
  next_before: null,
});

/** The page as a poll brings it: parsed afresh from the server's text, one row changed. */
function polled(text: string): ConversationsPage {
  const page = JSON.parse(text) as ConversationsPage;
  // Row 7 starts with 7 % 5 = 2 unread and gets 3. It is no multiple of 20, so no live read mark
  // covers it. The text is untouched, so repeated calls give 3 again, not 4.
  page.conversations[7]!.unread_count += 1;
  return page;
}

const FIRST_PAGE = 50;
/**
 * benchReadFacts marks every twentieth row, so 500 marks reach index 499 * 20 = 9,980, which ROWS
 * must stay above.
 */
const FACTS = 500;

afterAll(() => resetCacheForTests());

it.each([
  ['a first page of 50 over 9,950 held rows', FIRST_PAGE],
  ['all 10,000 rows in the polled page (the worst case)', ROWS],
])('cache: the inbox poll path, %s, against a plain derive', (label, firstSize) => {
  const all = benchRows(ROWS);
  const facts = benchReadFacts(all, FACTS);
  const key = inboxKeys.first({ filter: 'all', search: label });
  // Set before any data goes in under this key, so that the writes below go through sharePage. The
  // label in the key gives each case its own cache entry.
  queryClient.setQueryDefaults(key, { structuralSharing: sharePage });
  // The pages further back stay in the screen's state: the same objects from poll to poll.
  const further = all.slice(firstSize);
  const text = JSON.stringify(pageOf(all.slice(0, firstSize)));

  // The poll path: the cache shares the new first page with the held one, then the screen
  // derives its rows from it and the pages further back.
  const poll = (page: ConversationsPage) => {
    queryClient.setQueryData(key, page);
    // Read back instead of using `page`, because sharing may leave objects of the held page in the
    // cache in place of the new ones.
    const held = queryClient.getQueryData<ConversationsPage>(key)!;
    return deriveRows(held.conversations, further, 'unread', facts).shown;
  };
  const baseline = (page: ConversationsPage) => plainDerive([page.conversations, further], facts);
  // Seeds the entry with the unchanged page, so even the first poll has a held page to share with.
  queryClient.setQueryData(key, JSON.parse(text) as ConversationsPage);
  const first = polled(text);
  expect(poll(first).map((r) => [rowKey(r), r.unread_count])).toEqual(
    baseline(first).map((r) => [rowKey(r), r.unread_count]),
  );

  // Warm: one answer polled again and again. Cold: every poll a freshly parsed first page.
  const warmCase = interleaved(poll, baseline, { same: polled(text) });
  const coldCase = interleaved(poll, baseline, { make: () => polled(text) });
  reportInterleaved(
    `cache: the inbox poll path, ${label}, one row changed, ${FACTS} live read facts, unread filter`,
    { subject: 'poll (share with held page, derive)', baseline: 'plain derive of the same rows' },
    warmCase,
    coldCase,
  );
});

it('cache: a start from the stored cache (inbox first page and 20 threads)', () => {
  const threadPage = (i: number): ThreadPage => ({
    messages: Array.from({ length: 30 }, (_, m) =>
      message({ id: i * 100 + m, message: `Message ${m} in chat ${i}` }),
    ),
    has_more: true,
    next_before: 'c',
    conversation_status: 'open',
    agent_names: {},
    composer: {} as ThreadPage['composer'],
  });
  const fill = () => {
    // setQueryData takes no meta, so the persist mark for this entry has to come from the defaults
    // of its key.
    queryClient.setQueryDefaults(['bootstrap'], { meta: { persist: true } });
    queryClient.setQueryData(['bootstrap'], { user: { id: 1 } });
  };
  resetCacheForTests();
  ownCache({ member: 1, team: 1 });
  const loads: Promise<unknown>[] = [];
  loads.push(
    queryClient.fetchQuery({
      queryKey: inboxKeys.first({ filter: 'all' }),
      queryFn: async () => pageOf(benchRows(50)),
      meta: { persist: true },
    }),
  );
  for (let i = 0; i < 20; i++) {
    loads.push(
      queryClient.fetchQuery({
        queryKey: ['thread', 'whatsapp', `s${i}`, null, null],
        queryFn: async () => threadPage(i),
        meta: { persist: true },
      }),
    );
  }
  return Promise.all(loads).then(async () => {
    fill();
    // The 21 fetches have settled and the bootstrap entry is in place, so 22 entries are there for
    // the flush.
    await flushCache();
    const text = stored.get(CACHE_KEY)!;
    expect(text.length).toBeGreaterThan(0);
    const restart = () => {
      resetCacheForTests();
      return restoreCache();
    };
    // The baseline: the same stored text read back and put in place by hand.
    const plainStart = (value: string) => {
      // hydrate skips a query the client already holds with data just as recent, so without the
      // clear repeated calls would do almost no work.
      queryClient.clear();
      hydrate(queryClient, (JSON.parse(value) as { clientState: never }).clientState);
    };
    expect(restart()).toEqual({ member: 1, team: 1 });
    const warmCase = interleaved(() => restart(), plainStart, { same: text });
    const coldCase = interleaved(() => restart(), plainStart, { make: () => text.slice(0) });
    reportInterleaved(
      'cache: start from the stored cache',
      { subject: 'restore (read, check, hydrate)', baseline: 'parse and hydrate by hand' },
      warmCase,
      coldCase,
      [
        `stored cache: ${text.length} characters, ${queryClient.getQueryCache().getAll().length} queries`,
      ],
    );
  });
});
