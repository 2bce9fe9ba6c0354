/*
 * Runs the whole inbox screen in a test router against a test server, and checks what it loads,
 * when, and what it shows. Time is faked, so the search delay, the delay after a broadcast and the
 * poll are stepped to the millisecond. The list gets its measurements from mockWindow, which a
 * test can set to no size to stand for a hidden list. The paging tests read the cursors sent to
 * the server: a page asked for needlessly shows there even when the screen looks right.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { POLL_MS } from '@/core/query/usePolledQuery';
import type { ConversationsPage } from '@/core/records';
import { bumpIconBadge } from '@/device/tray';
import { writeInstallMarker } from '@/core/installMarker';
import { AuthProvider } from '@/core/session';
import { I18nProvider } from '@/i18n/I18nProvider';

import { row } from '../../../test/conversationRows';
import { boot, TOKENS } from '../../../test/fixtures';
import { WithCache } from '../../../test/query';
import { data as stored } from '../../../test/memoryStore';
import { TEST_METRICS } from '../../../test/render';
import { server } from '../../../test/server';
import { ChatEvents } from '../ChatEvents';
import { clearLiveState, receiveBroadcast } from '@/chats/liveFacts';
import { InboxScreen, INBOX_CHANGED_DELAY_MS, SEARCH_DEBOUNCE_MS } from './InboxScreen';

jest.mock('@/core/transport', () => require('../../../test/server').transport);
// Plain spies for the device's tray and badge. Clearing the mocks before each test empties their
// call lists but keeps these async implementations.
jest.mock('@/device/tray', () => ({
  bumpIconBadge: jest.fn(async () => {}),
  reconcileTray: jest.fn(async () => {}),
  requestBadgeRefreshSoon: jest.fn(),
}));
jest.mock('@/device/haptics', () => ({ lightTap: jest.fn() }));
// Nothing is laid out under jest: the list is given a phone's window and 100-unit rows, or no
// size at all, as a list under another screen gets on the web.
const mockWindow = { width: 400, height: 900 };
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // The rest of the module stays real; only the three measurements below are replaced.
  return {
    ...actual,
    // mockWindow is read on each call, so a test can change the size before it renders. Its name
    // has to begin with mock, or Jest refuses the outside variable in a lifted factory.
    measureParentSize: () => ({ x: 0, y: 0, ...mockWindow }),
    measureFirstChildLayout: () => ({ x: 0, y: 0, ...mockWindow }),
    measureItemLayout: () => ({ x: 0, y: 0, width: mockWindow.width, height: 100 }),
  };
});

const loads = () => server.calls('GET', '/conversations');
/**
 * Takes a fixed reply or a function of the call. A later answer replaces the earlier one, which
 * lets a test change what the server says halfway.
 */
const answerLists = (reply: Parameters<typeof server.on>[2]) =>
  server.on('GET', '/conversations', reply);

/**
 * Its two unread messages are the 2 the tests look for. Platform, sender and account together make
 * its chat key, whatsapp:9647701234567:1.
 */
const ALI = row(
  {
    platform: 'whatsapp',
    sender_id: '9647701234567',
    account_id: 1,
    sender_name: 'Ali',
    message: 'Is my order ready?',
  },
  { unread_count: 2 },
);
const SARA = row({
  platform: 'instagram_dm',
  sender_id: 'ig-sara',
  sender_name: 'Sara',
  message: 'Thanks!',
});

function page(rows = [ALI, SARA]): ConversationsPage {
  return { conversations: rows, has_more: false, next_before: null };
}

function Providers({ children }: { children: ReactNode }) {
  return (
    <WithCache>
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <I18nProvider restart={async () => {}}>
          <AuthProvider>
            <ChatEvents />
            {children}
          </AuthProvider>
        </I18nProvider>
      </SafeAreaProvider>
    </WithCache>
  );
}

/**
 * Signs the member in before the router renders, then waits for the first load. Tests that need
 * another first answer have to set it before calling this.
 */
async function open() {
  // A member of Baghdad Shop, whose one business is Main store.
  await writeInstallMarker();
  stored.set('zarvik.tokens', JSON.stringify(TOKENS));
  server.on('GET', '/bootstrap', boot({ min_supported_version: '0.0.0' }));
  renderRouter(
    { inbox: InboxScreen, thread: () => null },
    { initialUrl: '/inbox', wrapper: Providers },
  );
  // Moving the clock by zero runs what is already due and lets pending promises settle, so the
  // first rows are in without using up any of the poll's time.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // The window is one shared object, so a test that took its size away must not leave it so for
  // the next one.
  Object.assign(mockWindow, { width: 400, height: 900 });
  clearLiveState();
  // The store is emptied first and the language written after, or the clearing would take it away;
  // the texts looked for below are English.
  stored.clear();
  stored.set('zarvik.lang', 'en');
  answerLists(page());
  for (const mark of ['read', 'status', 'no-reply-needed']) {
    server.on('POST', `/conversations/${mark}`, { ok: true });
  }
});

afterEach(() => jest.useRealTimers());

it('shows the rows with the place line', async () => {
  await open();
  expect(screen.getByText('Ali')).toBeTruthy();
  expect(screen.getByText('Sara')).toBeTruthy();
  expect(screen.getByText('Main store')).toBeTruthy();
  expect(loads()).toHaveLength(1);
});

it('loads once, 300 ms after the last of five quick letters', async () => {
  await open();
  fireEvent.press(screen.getByLabelText('Search name, number or message'));
  const field = screen.getByTestId('inbox-search');
  // The letters fall at 0, 100, 200, 300 and 400 ms, and the clock stands at 500 after the loop.
  // Each comes before the 300 ms of the one before have passed.
  for (const text of ['a', 'al', 'ali', 'ali ', 'ali b']) {
    fireEvent.changeText(field, text);
    await act(() => jest.advanceTimersByTimeAsync(100));
  }
  expect(loads()).toHaveLength(1);
  // From 500 this goes to 700 ms, which is 300 after the last letter. Only then is there a second
  // load, and it carries the final text.
  await act(() => jest.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 100));
  expect(loads()).toHaveLength(2);
  expect(server.last('GET', '/conversations').query).toMatchObject({ search: 'ali b' });
});

it('treats a search of blanks as no search', async () => {
  await open();
  fireEvent.press(screen.getByLabelText('Search name, number or message'));
  fireEvent.changeText(screen.getByTestId('inbox-search'), '   ');
  // The full delay passes, so a load for the blanks would have been sent by now.
  await act(() => jest.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
  expect(loads()).toHaveLength(1);
});

it('reloads once, 1500 ms after a burst of inbox changes', async () => {
  await open();
  // The changes arrive at 0, 300 and 600 ms, and the clock stands at 900 after the loop.
  for (let i = 0; i < 3; i++) {
    act(() => receiveBroadcast('inbox_changed', { byUserId: 99 }, 7));
    await act(() => jest.advanceTimersByTimeAsync(300));
  }
  // 900 + 1199 is 2099 ms, one short of 1500 after the last change at 600. The single millisecond
  // that follows brings the reload, which shows that each change starts the wait anew.
  await act(() => jest.advanceTimersByTimeAsync(INBOX_CHANGED_DELAY_MS - 301));
  expect(loads()).toHaveLength(1);
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(loads()).toHaveLength(2);
});

it('undoes a read mark that could not reach the server and restores the badge', async () => {
  server.offline('POST', '/conversations/read', { times: 1 });
  await open();
  expect(screen.getByText('2')).toBeTruthy();
  // The async act covers both the immediate change and its undoing once the request has failed.
  await act(async () => fireEvent.press(screen.getAllByLabelText('Mark as read')[0]!));
  // The attempt is recorded although it got no connection, and it was made just once.
  expect(server.calls('POST', '/conversations/read').map((call) => call.body)).toEqual([
    { sender_id: '9647701234567', platform: 'whatsapp', account_id: 1, read: true },
  ]);
  // The badge goes down by one for the chat, not by its two unread messages, and the undo gives
  // back the same one.
  expect(jest.mocked(bumpIconBadge).mock.calls).toEqual([[-1], [1]]);
  expect(
    screen.getByText(
      'No connection, so the change was undone. Try again when you are back online.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('2')).toBeTruthy();
});

it('shows a teammate’s read mark at once, without a reload', async () => {
  await open();
  expect(screen.getByText('2')).toBeTruthy();
  // The key in the broadcast matches the WhatsApp row, account included, so the mark is applied to
  // the row already held.
  act(() =>
    receiveBroadcast('inbox_read', { c: 'whatsapp:9647701234567:1', read: true, byUserId: 5 }, 7),
  );
  expect(screen.queryByText('2')).toBeNull();
  expect(loads()).toHaveLength(1);
});

it('says when a search finds nothing', async () => {
  await open();
  // Changed only after the first load, so the rows were there and it is the search that comes back
  // empty.
  answerLists(page([]));
  fireEvent.press(screen.getByLabelText('Search name, number or message'));
  fireEvent.changeText(screen.getByTestId('inbox-search'), 'zzz');
  await act(() => jest.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
  expect(screen.getByText('Nothing matches this search.')).toBeTruthy();
});

it('shows the error state without data, and retries', async () => {
  // Refused before the screen opens, as the error state stands only while there is no data to
  // show.
  server.refuse('GET', '/conversations', 500, 'server_error', { message: 'server said no' });
  await open();
  expect(
    screen.getByText('This could not be loaded. Check your connection and try again.'),
  ).toBeTruthy();
  answerLists(page());
  await act(async () => fireEvent.press(screen.getByText('Try again')));
  expect(screen.getByText('Ali')).toBeTruthy();
});

it('keeps the rows and shows the offline banner when the connection drops', async () => {
  await open();
  server.offline('GET', '/conversations');
  // Leaves time for a poll to meet the lost connection; the rows from the first load have to
  // outlast it.
  await act(() => jest.advanceTimersByTimeAsync(10_000));
  expect(screen.getByText('No connection. Showing what was last loaded.')).toBeTruthy();
  expect(screen.getByText('Ali')).toBeTruthy();
});

describe('paging further back', () => {
  const OMAR = row({ platform: 'whatsapp', sender_id: '9647709999999', sender_name: 'Omar' });
  const FIRST: ConversationsPage = {
    conversations: [ALI, SARA],
    has_more: true,
    next_before: 'c1',
  };

  // Sends the list's end event by hand. Whether a page is then asked for is decided by the screen,
  // from the list's size and position, so the event alone promises no request.
  async function scrollToEnd(times: number) {
    for (let i = 0; i < times; i++) {
      // As the list reports it, shown or not.
      const list = screen.getByTestId('inbox-list', { includeHiddenElements: true });
      await act(async () => fireEvent(list, 'endReached'));
    }
  }

  // The cursors sent to the server, in order. Loads of the first page carry a null cursor and are
  // left out, so polling does not disturb the count.
  const befores = () =>
    loads()
      .map((call) => call.query?.before)
      .filter((before) => before !== null);

  // Each of these pages claims there is more, so has_more alone would keep the list asking
  // forever. It has to stop when a page brings no new chat or its cursor does not move on.
  it.each([
    ['repeats the first page', FIRST],
    ['adds only chats already listed', { ...FIRST, next_before: 'c2' }],
    ['is empty but says there is more', { conversations: [], has_more: true, next_before: 'c2' }],
    ['repeats its own cursor', { conversations: [OMAR], has_more: true, next_before: 'c1' }],
  ])('stops asking when a further page %s', async (_, further: ConversationsPage) => {
    answerLists((call) => (call.query?.before ? further : FIRST));
    await open();
    await scrollToEnd(4);
    // Four reports of the end lead to one request: the useless page is fetched once and not again.
    expect(befores()).toEqual(['c1']);
  });

  const OMAR_PAGE: ConversationsPage = {
    conversations: [OMAR],
    has_more: false,
    next_before: null,
  };
  const answerPaged = () => answerLists((call) => (call.query?.before ? OMAR_PAGE : FIRST));

  it('never asks for a page while the list has no size', async () => {
    answerPaged();
    // Set before the screen opens, so the list has no size from its first measurement on.
    Object.assign(mockWindow, { width: 0, height: 0 });
    await open();
    await scrollToEnd(3);
    expect(befores()).toEqual([]);
  });

  it('asks for no page under another screen, and pages on once shown again', async () => {
    // The first further page lands while a thread lies over the inbox.
    let land: () => void = () => {};
    // Holds the answer for c1 open until land is called. The promise runs its function at once, so
    // land is already the real resolver by the time the server is asked.
    const landed = new Promise<void>((resolve) => (land = resolve));
    const NOUR = row({ platform: 'whatsapp', sender_id: '9647708888888', sender_name: 'Nour' });
    answerLists(async (call) => {
      if (call.query?.before === 'c1') {
        await landed;
        return { conversations: [OMAR], has_more: true, next_before: 'c2' };
      }
      if (call.query?.before === 'c2') return { ...OMAR_PAGE, conversations: [NOUR] };
      return FIRST;
    });
    // A Stack keeps the inbox mounted under the thread, which is the state tested here; open()
    // gives no such layout.
    renderRouter(
      { _layout: () => <Stack />, inbox: InboxScreen, thread: () => null },
      { initialUrl: '/inbox', wrapper: Providers },
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Two rows in a window of nine: the list asks for the next page by itself.
    expect(befores()).toEqual(['c1']);
    act(() => router.push('/thread'));
    // The page lands while the inbox is covered. It brings a new chat and a new cursor, so a
    // visible list this short would go straight on to c2.
    await act(async () => land());
    await scrollToEnd(3);
    await act(() => jest.advanceTimersByTimeAsync(POLL_MS));
    // Neither the landed page, three reports of the end nor a whole poll period made the covered
    // list ask for c2.
    expect(befores()).toEqual(['c1']);
    act(() => router.back());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Omar')).toBeTruthy();
    // Still near its end once shown, the list goes on by itself.
    expect(befores()).toEqual(['c1', 'c2']);
  });

  it('asks for no page when scrolled far from the end', async () => {
    // The rows are 4000 units high in a window of 900, so 3100 lie below the view. The list asks
    // within 0.6 of a screen, which is 540.
    const many = Array.from({ length: 40 }, (_, i) =>
      row({ platform: 'whatsapp', sender_id: `96477000${i}`, sender_name: `Customer ${i}` }),
    );
    answerLists((call) =>
      call.query?.before ? OMAR_PAGE : { conversations: many, has_more: true, next_before: 'c1' },
    );
    await open();
    // 40 rows of 100 in a window of 900: at the top the end is far away.
    await scrollToEnd(1);
    expect(befores()).toEqual([]);
  });

  it('goes on while pages bring new chats, and shows them', async () => {
    const pages: Record<string, ConversationsPage> = {
      c1: { conversations: [OMAR], has_more: true, next_before: 'c2' },
      c2: { conversations: [], has_more: false, next_before: null },
    };
    answerLists((call) => {
      const before = call.query?.before;
      return typeof before === 'string' ? pages[before]! : FIRST;
    });
    await open();
    await scrollToEnd(3);
    // The third report of the end asks for nothing, because the page at c2 said there is no more.
    expect(befores()).toEqual(['c1', 'c2']);
    expect(screen.getByText('Omar')).toBeTruthy();
  });
});

it('stops polling under another screen and loads at once when shown again', async () => {
  renderRouter(
    { _layout: () => <Stack />, inbox: InboxScreen, thread: () => null },
    { initialUrl: '/inbox', wrapper: Providers },
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(loads()).toHaveLength(1);
  await act(() => jest.advanceTimersByTimeAsync(POLL_MS));
  expect(loads()).toHaveLength(2);
  act(() => router.push('/thread'));
  // Three poll periods pass under the thread without a load, so the count stays at 2.
  await act(() => jest.advanceTimersByTimeAsync(POLL_MS * 3));
  expect(loads()).toHaveLength(2);
  act(() => router.back());
  await act(() => jest.advanceTimersByTimeAsync(0));
  // The load on return comes with no time passed on the clock, so it does not wait for the next
  // poll.
  expect(loads()).toHaveLength(3);
  await act(() => jest.advanceTimersByTimeAsync(POLL_MS));
  // One period later there is exactly one load more: polling has resumed with a single timer, not
  // with a second one beside the old.
  expect(loads()).toHaveLength(4);
});
