import { act, renderHook, waitFor } from '@testing-library/react-native';

import { queryClient } from '@/core/query/client';
import type { ChatRef, Message } from '@/core/records';

import { message } from '../../../test/conversationRows';
import { WithCache } from '../../../test/query';
import { server, type Call } from '../../../test/server';
import { messageKey, threadWindowOf, useThreadPages } from './useThreadPages';
import { useThreadSearch } from './useThreadSearch';

jest.mock('@/core/transport', () => require('../../../test/server').transport);

const ROUTE: ChatRef = {
  channel: 'instagram',
  platform: 'instagram_dm',
  senderId: 'ig-1',
  accountId: null,
  businessId: 11,
  name: 'Layla',
};

// Twelve pages of three messages, newest first; page p is asked for with before = `b<p>`.
// Only one message, on page 1, holds the word "parcel".
const PAGES = 12;
function pageMessages(p: number): Message[] {
  return [0, 1, 2].map((i) => {
    const id = 1000 - p * 3 - i;
    const minute = String(59 - ((p * 3 + i) % 60)).padStart(2, '0');
    return message({
      id,
      message: id === 995 ? 'Where is my parcel?' : `Message ${id}`,
      created_at: `2026-03-${String(28 - p).padStart(2, '0')}T10:${minute}:00.000Z`,
    });
  });
}
function threadAnswer(call: Call) {
  const before = call.query?.before;
  const p = typeof before === 'string' ? Number(before.slice(1)) : 0;
  return {
    messages: pageMessages(p),
    has_more: p + 1 < PAGES,
    next_before: p + 1 < PAGES ? `b${p + 1}` : null,
    conversation_status: 'open',
  };
}

const olderCalls = () => server.calls('GET', '/thread').filter((c) => c.query?.before);

function useThread() {
  const pages = useThreadPages(ROUTE, () => {});
  const search = useThreadSearch({
    merged: pages.merged,
    hasMore: pages.hasMore,
    loadOlder: pages.loadOlder,
    reveal: () => {},
  });
  return { pages, search };
}

/** Tells the list's window that the messages of page `p` (0: the first page) are in view. */
function view(merged: readonly Message[], p: number) {
  act(() => threadWindowOf(merged)?.onView(pageMessages(p).map(messageKey)));
}

beforeEach(() => {
  queryClient.clear();
  server.on('GET', '/thread', threadAnswer);
});

async function loadAll(result: { current: ReturnType<typeof useThread> }) {
  await waitFor(() => expect(result.current.pages.page).not.toBeNull());
  for (let p = 1; p < PAGES; p++) {
    await act(async () => {
      await result.current.pages.loadOlder();
    });
    // The user is at the oldest end, where the new page shows.
    view(result.current.pages.merged, p);
  }
}

it('lets go of older pages far from the view and asks again for one the view comes near', async () => {
  const { result } = renderHook(useThread, { wrapper: WithCache });
  await loadAll(result);
  const ids = () => result.current.pages.merged.map((m) => m.id);
  // Held: the first page and the pages near the oldest; the ones between were let go.
  expect(ids()).toEqual(expect.arrayContaining(pageMessages(PAGES - 1).map((m) => m.id)));
  expect(ids()).not.toContain(pageMessages(2)[0]!.id);
  expect(ids()).toContain(pageMessages(0)[0]!.id);
  expect(result.current.pages.hasMore).toBe(false);
  const gaps = threadWindowOf(result.current.pages.merged)!.gaps;
  expect([...gaps.values()].reduce((a, b) => a + b, 0)).toBeGreaterThan(0);

  // Scrolled back to the newest held page: the page let go just after it is asked for again.
  const asked = olderCalls().length;
  const nearest = Math.min(
    ...[...Array(PAGES).keys()].filter((p) => p > 0 && ids().includes(pageMessages(p)[0]!.id)),
  );
  view(result.current.pages.merged, nearest);
  await waitFor(() => expect(ids()).toContain(pageMessages(nearest - 1)[0]!.id));
  expect(olderCalls()[asked]!.query?.before).toBe(`b${nearest - 1}`);
});

it('a search finds a word on an older page that was let go, and keeps every page meanwhile', async () => {
  const { result } = renderHook(useThread, { wrapper: WithCache });
  await loadAll(result);
  expect(result.current.pages.merged.map((m) => m.id)).not.toContain(995);

  act(() => result.current.search.show());
  act(() => result.current.search.setQuery('parcel'));
  expect(result.current.search.matches).toEqual([]);
  expect(result.current.search.canSeekOlder).toBe(true);
  await act(async () => {
    await result.current.search.seekOlder();
  });
  await waitFor(() => expect(result.current.search.current).toBe(995));
  // While searching, a view far away lets nothing go.
  const held = result.current.pages.merged.length;
  view(result.current.pages.merged, PAGES - 1);
  expect(result.current.pages.merged.length).toBe(held);
});

it('never asks for a page twice while the list reports a view that does not move', async () => {
  const { result } = renderHook(useThread, { wrapper: WithCache });
  await waitFor(() => expect(result.current.pages.page).not.toBeNull());
  // The list keeps reporting the newest messages, as a list whose view went stale would,
  // while "Load older" is pressed again and again.
  for (let press = 0; press < PAGES * 2 && result.current.pages.hasMore; press++) {
    view(result.current.pages.merged, 0);
    await act(async () => {
      await result.current.pages.loadOlder();
    });
  }
  const asked = olderCalls().map((c) => c.query?.before);
  expect(new Set(asked).size).toBe(asked.length);
  expect(result.current.pages.hasMore).toBe(false);
  // What was brought in and never shown is all still held, down to the first message.
  expect(result.current.pages.merged.map((m) => m.id)).toContain(pageMessages(PAGES - 1)[2]!.id);

  // Once the view reaches the oldest end, the pages far from it are let go, and none is asked for.
  view(result.current.pages.merged, PAGES - 1);
  expect(result.current.pages.merged.map((m) => m.id)).not.toContain(pageMessages(2)[0]!.id);
  expect(olderCalls()).toHaveLength(asked.length);
});
