/*
 * Mounts the assign screen over a stub inbox and drives it through a fake server: roster loading,
 * one-tap assignment, failures, and reload on return to the foreground. Each test first arranges
 * the server's answers, then calls open(), which pushes the screen, and then reads the view or the
 * recorded requests. The stored values, the server and the app's own query client are shared
 * module state, so overrides have to come after beforeEach and before the request they concern.
 */
import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { AppState, Text, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { encodeRef } from '@/chats/chatRef';
import { badgeKeys, contextKeys, inboxKeys } from '@/conversations/queries';
import type { ChatRef, Roster } from '@/core/records';
import { queryClient } from '@/core/query/client';
import { I18nProvider } from '@/i18n/I18nProvider';
import Assign from '@/screens/assign';
import { memberLabel } from '@/team/assign/AssignScreen';

import { data as stored } from './memoryStore';
import { TEST_METRICS } from './render';
import { server } from './server';

// The factory is hoisted above the imports, so it has to require the server itself. It gets the
// same module instance the tests import, which is why answers set on `server` reach the screen.
jest.mock('@/core/transport', () => require('./server').transport);

const ROSTER: Roster = {
  enabled: true,
  members: [
    { id: 1, name: 'Rana', email: 'rana@shop.iq' },
    { id: 2, name: '', email: 'omar.k@shop.iq' },
    { id: 3, name: null },
  ],
};

/**
 * One entry for each roster request, so the length counts the loads and the value shows which
 * business was asked for.
 */
const rosterAsked = () =>
  server.calls('GET', '/conversations/assign').map((call) => call.query?.business_id);
const assignments = () => server.calls('POST', '/conversations/assign').map((call) => call.body);

const CHAT: ChatRef = {
  channel: 'whatsapp',
  platform: 'whatsapp',
  senderId: '9647701234567',
  accountId: 4,
  businessId: 11,
  name: 'Ahmed',
};

// The cache tells views of an answer on the microtask queue, which `act` drains.
notifyManager.setScheduler(queueMicrotask);

/**
 * Uses the app's shared query client, not a fresh one, so a test can put entries in the cache and
 * see what the screen does to them.
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <I18nProvider restart={async () => {}}>{children}</I18nProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

function Inbox() {
  return <Text testID="inbox-stub">inbox</Text>;
}

/**
 * Starts on the inbox and pushes the assign screen, so that there is a route to go back to after
 * an assignment. The language is stored before rendering because the provider starts from it. The
 * ref is URL-encoded, since an encoded chat may hold characters that would break the query string.
 */
async function open(ref: string | null = encodeRef(CHAT)) {
  stored.set('zarvik.lang', 'en');
  const url = ref === null ? '/assign' : `/assign?ref=${encodeURIComponent(ref)}`;
  renderRouter({ inbox: Inbox, assign: Assign }, { initialUrl: '/inbox', wrapper: Providers });
  await act(async () => {});
  const { router } = jest.requireActual<typeof import('expo-router')>('expo-router');
  await act(async () => router.push(url));
}

beforeEach(() => {
  stored.clear();
  server.on('GET', '/conversations/assign', ROSTER);
  server.on('POST', '/conversations/assign', { ok: true });
});

test.each([
  [{ id: 1, name: 'Rana', email: 'r@x.iq' }, 'Rana'],
  [{ id: 2, name: '', email: 'omar.k@shop.iq' }, 'omar.k'],
  [{ id: 3, name: null, email: '@shop.iq' }, '3'],
  [{ id: 4, name: null }, '4'],
])('member %p is listed as %p', (member, label) => {
  expect(memberLabel(member)).toBe(label);
});

it("lists the chat's business roster in order; one tap assigns and goes back", async () => {
  await open();
  expect(rosterAsked()).toEqual([11]);
  const labels = ['assign.member.1', 'assign.member.2', 'assign.member.3'].map((id) =>
    screen.getByTestId(id),
  );
  expect(labels.map((row) => row.props.accessibilityLabel)).toEqual(['Rana', 'omar.k', '3']);
  await act(async () => fireEvent.press(screen.getByTestId('assign.member.2')));
  // The second row was pressed, so the body names user 2, with the chat's own sender, platform and
  // account.
  expect(assignments()).toEqual([
    { sender_id: CHAT.senderId, platform: 'whatsapp', account_id: 4, assign_to_user_id: 2 },
  ]);
  expect(screen.getByTestId('inbox-stub')).toBeTruthy();
});

it('an assignment marks the inbox, the badges and open threads’ headers out of date', async () => {
  // The first key is longer than inboxKeys.all, so it goes out of date only if the invalidation
  // matches by prefix and reaches every filtered inbox list.
  const held = [
    [...inboxKeys.all, { quick: 'all' }],
    badgeKeys.badges,
    contextKeys.of(CHAT, { business_id: 11 }),
  ] as const;
  // Entries are put in by hand because the stub inbox loads nothing. With no view reading them,
  // nothing refetches and clears the flag before it is checked.
  for (const key of held) queryClient.setQueryData(key, {});
  const outOfDate = () => held.map((key) => queryClient.getQueryState(key)?.isInvalidated);
  await open();
  // Opening the screen must not invalidate anything; without this check the last expectation could
  // pass for the wrong reason.
  expect(outOfDate()).toEqual([false, false, false]);
  await act(async () => fireEvent.press(screen.getByTestId('assign.member.1')));
  expect(outOfDate()).toEqual([true, true, true]);
});

test.each([
  [
    'a refusal',
    () =>
      server.refuse('POST', '/conversations/assign', 403, 'forbidden', {
        times: 1,
        message: 'You may not reassign',
      }),
    'You may not reassign',
  ],
  [
    'no connection',
    () => server.offline('POST', '/conversations/assign', { times: 1 }),
    'This did not work. Please try again.',
  ],
])('an assignment that meets %s stays on the list with its reason', async (_name, fail, text) => {
  // Only the POST fails, and only once, so the roster still loads and the second press can
  // succeed.
  fail();
  await open();
  await act(async () => fireEvent.press(screen.getByTestId('assign.member.1')));
  // A refusal shows the server's own message; a lost connection brings none, so the generic
  // sentence appears.
  expect(screen.getByTestId('assign.error')).toHaveTextContent(text);
  expect(screen.getByTestId('assign.member.1')).toBeTruthy();
  // The next try meets the server's usual answer.
  await act(async () => fireEvent.press(screen.getByTestId('assign.member.1')));
  // The failed try is counted too: one refused or offline request and one that went through.
  expect(assignments()).toHaveLength(2);
  expect(screen.getByTestId('inbox-stub')).toBeTruthy();
});

test.each([
  [
    'an empty roster',
    () => server.on('GET', '/conversations/assign', { enabled: true, members: [] }),
  ],
  ['a failed load', () => server.offline('GET', '/conversations/assign')],
  ['an answer without members', () => server.on('GET', '/conversations/assign', { enabled: true })],
])('%s shows the empty state', async (_name, arrange) => {
  // Replaces the roster set in beforeEach. A missing `members` field and a failed load have to end
  // in the same empty state as an empty array.
  arrange();
  await open();
  expect(screen.getByTestId('assign.empty')).toHaveTextContent(
    'No team members can take this conversation.',
  );
});

it('a chat without a business asks for the roster with null', async () => {
  await open(encodeRef({ ...CHAT, businessId: null }));
  // The parameter is sent as null, not left out: an undefined value would fail this comparison.
  expect(rosterAsked()).toEqual([null]);
});

it('an unreadable ref shows only the failure and asks nothing', async () => {
  await open('{not json');
  expect(screen.getByTestId('assign.unreadable')).toHaveTextContent(
    'This did not work. Please try again.',
  );
  // Called without arguments, this covers requests of every kind, so neither a roster load nor an
  // assignment may go out.
  expect(server.calls()).toEqual([]);
});

it('reloads the roster once on return to the foreground, never on a timer', async () => {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  // Captures the app-state listeners so the test can play the system's part.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => {} };
  });
  // Faked before the screen mounts, so that an interval it might start would run on this clock and
  // show up in the next 60 seconds.
  jest.useFakeTimers();
  try {
    await open();
    expect(rosterAsked()).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(rosterAsked()).toHaveLength(1);
    // Goes to the background first, so that 'active' is a real return and not a repeat of the
    // current state.
    await act(async () => {
      for (const listener of listeners) listener('background');
      for (const listener of listeners) listener('active');
    });
    expect(rosterAsked()).toHaveLength(2);
  } finally {
    jest.useRealTimers();
  }
});

it('assigns once for two presses before the screen goes back', async () => {
  // The POST stays unanswered, so the screen cannot leave between the presses.
  server.hold('POST', '/conversations/assign');
  await open();
  const member = screen.getByTestId('assign.member.1');
  // Both presses share one act, so React does not redraw between them. A guard that relied on a
  // disabled row from the next render would let the second press through.
  await act(async () => {
    fireEvent.press(member);
    fireEvent.press(member);
  });
  expect(assignments()).toHaveLength(1);
});
