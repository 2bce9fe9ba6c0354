/*
 * Draws the comments screen through the router on a fake clock, with the transport swapped for a
 * test server that records each request. The shared setup resets module state, signs a member in
 * with one business and registers a usual page holding one waiting and one answered comment. A
 * test adds its own routes, opens the screen, presses or types, then moves the clock by hand,
 * because nothing timed happens until it does. Checks look both at the rows drawn and at the
 * queries sent, so an extra request can fail a test even when the screen looks right.
 */
import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CACHE_KEY, flushCache, ownCache } from '@/core/query/persist';
import type { Business, CommentMessage, CommentsPage } from '@/core/records';
import { onBadgeRefresh, resetTrayForTests } from '@/device/tray';
import { queryClient } from '@/core/query/client';
import { writeInstallMarker } from '@/core/installMarker';
import { AuthProvider } from '@/core/session';
import { I18nProvider } from '@/i18n/I18nProvider';

import { clearLiveState, receiveBroadcast } from '@/chats/liveFacts';

import { comment } from '../../test/conversationRows';
import { stored as onDevice } from '../../test/memoryDeviceStore';
import { data as stored } from '../../test/memoryStore';
import { TEST_METRICS } from '../../test/render';
import { server } from '../../test/server';
import { boot, TOKENS } from '../../test/fixtures';
import { CommentsScreen, SEARCH_SETTLE_MS } from './CommentsScreen';

// Jest lifts this call above the imports, so the factory has to require the server itself; the
// imported name would not be ready yet.
jest.mock('@/core/transport', () => require('../../test/server').transport);

// The cache tells views of an answer on the microtask queue, which the fake clock drains.
notifyManager.setScheduler(queueMicrotask);

const requestBadgeRefresh = jest.fn();

/**
 * The ids follow from the number: waiting(1) has platform id "c1" and sender "u1", which is how a
 * broadcast can name it. Each number gets its own sender unless the patch, applied last, joins two
 * comments under one commenter.
 */
function waiting(id: number, patch: Partial<CommentMessage> = {}): CommentMessage {
  return comment({
    id,
    platform_message_id: `c${id}`,
    sender_id: `u${id}`,
    sender_name: `Customer ${id}`,
    message: `Question ${id}`,
    needs_reply: true,
    ...patch,
  });
}
const answered = (id: number) => waiting(id, { needs_reply: false });

/**
 * The cursor alone decides has_more, so the two cannot disagree: page(rows, 'p2') has more,
 * page(rows) is the end.
 */
function page(comments: CommentMessage[], next: string | null = null): CommentsPage {
  return { comments, has_more: next !== null, next_before: next };
}

/** The pages the server gives, one per call in this order; later calls get the usual page. */
function inTurn(...pages: CommentsPage[]) {
  // The newest route answers first, so the first page goes on last.
  for (const answer of [...pages].reverse()) server.on('GET', '/comments', answer, { times: 1 });
}

/**
 * One entry per request sent so far, in order, so its length also counts the requests.
 */
const asked = () => server.calls('GET', '/comments').map((call) => call.query);

function Providers({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <I18nProvider restart={async () => {}}>
          <AuthProvider>{children}</AuthProvider>
        </I18nProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

/** A signed-in member of a team with these businesses. */
function signedIn(businesses: Business[]) {
  // The tokens must be stored before the screen opens. A test may call this again with other
  // businesses, since the newer bootstrap route answers before the one from the setup.
  stored.set('zarvik.tokens', JSON.stringify(TOKENS));
  server.on('GET', '/bootstrap', boot({ min_supported_version: '0.0.0', businesses }));
}

async function open() {
  await writeInstallMarker();
  renderRouter(
    { comments: CommentsScreen, comment: () => null },
    { initialUrl: '/comments', wrapper: Providers },
  );
  // Moving the clock by 0 ms still runs what is already due and lets promises settle, so the first
  // answer is drawn when this returns.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

async function showOnly(value: 'unreplied' | 'replied' | 'all') {
  fireEvent.press(screen.getByTestId('comments-filters'));
  fireEvent.press(screen.getByTestId(`comments-show-${value}`));
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * The "queryAll" form gives an empty list when there are no marks, where "getAll" would throw.
 */
const unansweredMarks = () => screen.queryAllByTestId(/^comment-unanswered-/).length;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Live facts, tray and store are shared by the whole module, so one test's answers or listeners
  // would otherwise reach the next.
  clearLiveState();
  resetTrayForTests();
  // Registered after the reset, so that this handler is the one in place during the test.
  onBadgeRefresh(requestBadgeRefresh);
  stored.clear();
  // Must follow the clear, which would wipe it. The tests find controls by their English labels.
  stored.set('zarvik.lang', 'en');
  signedIn([{ id: 11, name: 'Main store' }]);
  // This route has no limit on its uses, so it answers whatever a test's own routes, which come
  // first, do not.
  server.on('GET', '/comments', page([waiting(1), answered(2)]));
});

afterEach(() => jest.useRealTimers());

it('lists customers’ comments with the waiting ones marked, never our replies', async () => {
  server.on(
    'GET',
    '/comments',
    page([waiting(1), answered(2), comment({ id: 3, is_our_reply: true, message: 'Ours' })]),
  );
  await open();
  expect(screen.getByText('Question 1')).toBeTruthy();
  expect(screen.getByText('Question 2')).toBeTruthy();
  expect(screen.queryByText('Ours')).toBeNull();
  expect(screen.getByTestId('comment-unanswered-1')).toBeTruthy();
  expect(screen.queryByTestId('comment-unanswered-2')).toBeNull();
});

describe('search', () => {
  it('loads only the final term, 300 ms after the last change', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Search'));
    const field = screen.getByLabelText('Search name, comment or post');
    // Each change comes 200 ms after the one before, which is less than the settling time, so each
    // one starts the wait again.
    for (const text of ['b', 'bl', 'blu', ' blue  bag ']) {
      fireEvent.changeText(field, text);
      await act(() => jest.advanceTimersByTimeAsync(200));
    }
    // The single request is the first page from opening; 200 ms after the last change no term has
    // been sent.
    expect(asked()).toHaveLength(1);
    // Only the rest of the settling time is left to pass. The padded " blue  bag " is then sent as
    // "blue bag", and the half-typed terms never are.
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_SETTLE_MS - 200));
    expect(asked().map((query) => query?.q)).toEqual([null, 'blue bag']);
  });

  it('searches for nothing when the field holds only spaces', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Search'));
    fireEvent.changeText(screen.getByLabelText('Search name, comment or post'), '    ');
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_SETTLE_MS));
    // Four blanks shrink to an empty term, which is the same cache key as the first page, so no
    // second request goes out.
    expect(asked()).toEqual([expect.objectContaining({ q: null })]);
  });

  it('never shows a slow answer for an earlier term', async () => {
    // Registered first but used second: the newest route answers first, so the held one below
    // takes the opening request and this page goes to the search for "new".
    server.on('GET', '/comments', page([waiting(7)]), { times: 1 });
    const old = server.hold('GET', '/comments', { times: 1 });
    await open();
    fireEvent.press(screen.getByLabelText('Search'));
    fireEvent.changeText(screen.getByLabelText('Search name, comment or post'), 'new');
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_SETTLE_MS));
    expect(asked().map((query) => query?.q)).toEqual([null, 'new']);
    // The opening request is answered only now, after the search. Its page belongs to the cache
    // entry of the empty term, so Question 1 must not replace Question 7.
    await act(async () => old.answer(page([waiting(1)])));
    expect(screen.getByText('Question 7')).toBeTruthy();
    expect(screen.queryByText('Question 1')).toBeNull();
  });
});

it('keeps only the unfiltered first page on the device, for the next start to draw', async () => {
  ownCache({ member: 1, team: 1 });
  await open();
  fireEvent.press(screen.getByLabelText('Search'));
  fireEvent.changeText(screen.getByLabelText('Search name, comment or post'), 'blue');
  await act(() => jest.advanceTimersByTimeAsync(SEARCH_SETTLE_MS));
  // Proves that the search really was loaded; without this, its absence from the stored cache
  // would show nothing.
  expect(server.last('GET', '/comments').query).toMatchObject({ q: 'blue' });
  await act(() => flushCache());
  const kept = JSON.parse(onDevice.get(CACHE_KEY) ?? 'null') as {
    clientState: { queries: { queryKey: unknown[] }[] };
  };
  // The key is business null and an empty term. The entry for "blue" was in memory at the same
  // time and must not have been written.
  expect(kept.clientState.queries.map((query) => query.queryKey)).toEqual([['comments', null, '']]);
});

describe('filling filtered views', () => {
  // Five waiting comments with ids in a row: later(10, 'p3') holds 10 to 14, so pages with starts
  // this far apart never overlap.
  const later = (from: number, next: string | null) =>
    page(
      Array.from({ length: 5 }, (_, i) => waiting(from + i)),
      next,
    );

  it('pages on under "Unreplied" until 12 waiting comments show', async () => {
    inTurn(
      page([1, 2, 3, 4, 5].map((id) => waiting(id)).concat(answered(6)), 'p2'),
      later(10, 'p3'),
      later(20, 'p4'),
    );
    await open();
    await showOnly('unreplied');
    await act(() => jest.advanceTimersByTimeAsync(10));
    // The first page shows 5 waiting rows, "p2" brings them to 10, still under 12, and "p3" to 15.
    // Only the first three requests are compared, so a later one would not matter here.
    expect(
      asked()
        .slice(0, 3)
        .map((query) => query?.before ?? null),
    ).toEqual([null, 'p2', 'p3']);
    expect(unansweredMarks()).toBeGreaterThanOrEqual(12);
  });

  it('stops when the pages end, and shows each row once', async () => {
    // The second page repeats comment 1, as can happen when rows shift between two requests. Two
    // rows are far below the target of 12, yet the null cursor ends the paging.
    inTurn(page([waiting(1)], 'p2'), page([waiting(1), waiting(2)], null));
    await open();
    await showOnly('unreplied');
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(asked()).toHaveLength(2);
    expect(screen.getAllByText('Question 1')).toHaveLength(1);
    expect(unansweredMarks()).toBe(2);
  });

  it('drops the further pages when the business changes', async () => {
    signedIn([
      { id: 11, name: 'Main store' },
      { id: 12, name: 'Cafe' },
      { id: 13, name: 'x', kind: 'unassigned' },
    ]);
    // The first two pages serve the view of all businesses, the third the view of business 12.
    inTurn(page([waiting(1)], 'p2'), page([waiting(2)], null), page([waiting(3)], null));
    await open();
    await showOnly('unreplied');
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(screen.getByText('Question 2')).toBeTruthy();
    // The business of kind "unassigned" goes by this label, not by its own name "x".
    expect(screen.getByText('No business')).toBeTruthy();

    fireEvent.press(screen.getByTestId('comments-business-12'));
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(asked()).toHaveLength(3);
    // There is no "before" in the query: the new business starts from its own first page, not from
    // the old view's cursor.
    expect(asked().at(-1)).toEqual({ business_id: 12, q: null });
    expect(screen.getByText('Question 3')).toBeTruthy();
    expect(screen.queryByText('Question 2')).toBeNull();
  });

  it('has no business group with a single business', async () => {
    await open();
    fireEvent.press(screen.getByTestId('comments-filters'));
    expect(screen.queryByTestId('comments-business-group')).toBeNull();
  });
});

describe('a teammate’s answer', () => {
  it('marks the loaded comment and the commenter’s earlier ones answered, then refreshes the badge', async () => {
    // Comments 1 and 2 share the commenter u9, while comment 3 keeps its own sender u3.
    const earlier = waiting(1, { sender_id: 'u9', created_at: '2026-03-01T09:00:00.000Z' });
    const newer = waiting(2, { sender_id: 'u9', created_at: '2026-03-01T09:30:00.000Z' });
    server.on('GET', '/comments', page([newer, earlier, waiting(3)]));
    await open();
    expect(unansweredMarks()).toBe(3);
    act(() => receiveBroadcast('comment_replied', { parent: 'c1', byUserId: 2 }, 7));
    // The event names only "c1", but comment 2 by the same commenter loses its mark too, so 3
    // marks become 1.
    expect(unansweredMarks()).toBe(1);
    expect(screen.getByTestId('comment-unanswered-3')).toBeTruthy();
    // The marks change from the broadcast alone, with no new request for the list.
    expect(asked()).toHaveLength(1);
    // One millisecond short of 2500 the badge must still be untouched; the next millisecond brings
    // exactly one refresh.
    await act(() => jest.advanceTimersByTimeAsync(2499));
    expect(requestBadgeRefresh).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(requestBadgeRefresh).toHaveBeenCalledTimes(1);
  });

  it('changes nothing for a comment the list does not hold', async () => {
    await open();
    act(() => receiveBroadcast('comment_replied', { parent: 'elsewhere', byUserId: 2 }, 7));
    // Longer than the 2500 ms delay above, so a refresh wrongly planned for this event would have
    // run by now.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(unansweredMarks()).toBe(1);
    expect(requestBadgeRefresh).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  it('shows the search wording when a search cannot load', async () => {
    await open();
    // Refused only after opening, so the first page loads well and the search is the request that
    // fails.
    server.refuse('GET', '/comments', 500, 'server_error');
    fireEvent.press(screen.getByLabelText('Search'));
    fireEvent.changeText(screen.getByLabelText('Search name, comment or post'), 'blue');
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_SETTLE_MS));
    expect(
      screen.getByText('Search is not available right now. Try again in a moment.'),
    ).toBeTruthy();
  });

  it('keeps the list through a later failure', async () => {
    await open();
    server.refuse('GET', '/comments', 500, 'server_error');
    // No press or typing happens here: the passing time alone brings the second request, which is
    // refused.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(asked()).toHaveLength(2);
    expect(screen.getByText('Question 1')).toBeTruthy();
    expect(screen.queryByTestId('comments-error')).toBeNull();
  });
});
