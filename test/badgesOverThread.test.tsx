/*
 * Runs the real root layout, tabs and thread screen against a fake server, to check that unread
 * counts are still polled when a chat covers the tabs. Stored tokens, language and bootstrap
 * answer let the app start signed in on the inbox. The test then opens a thread, changes the
 * server's counts and moves the fake clock on until a poll must have picked them up.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import * as Notifications from 'expo-notifications';
import { Text } from 'react-native';

import { encodeRef } from '@/chats/chatRef';
import { writeInstallMarker } from '@/core/installMarker';
import TabsLayout from '@/screens/(tabs)/_layout';
import Root from '@/screens/_layout';
import Index from '@/screens/index';
import Thread from '@/screens/thread';

import { BOOT, TOKENS } from './fixtures';
import { data as stored } from './memoryStore';
import { server } from './server';

jest.mock('expo-constants', () => require('./buildSettings').buildSettings({ version: '1.2.0' }));
// This install has started before: the marker its first start leaves is there, so its stored
// tokens stand.
beforeEach(() => writeInstallMarker());
jest.mock('@/core/transport', () => require('./server').transport);
// No update is pending and reloading does nothing, so the update code cannot interrupt the run.
jest.mock('@/device/updates', () => ({
  reloadApp: jest.fn(async () => {}),
  usePendingUpdate: () => false,
}));
jest.mock('@/device/UpdateApplier', () => ({ UpdateApplier: () => null }));
// Keeps the real push module and replaces just the permission answer, as no system prompt can be
// answered here.
jest.mock('@/device/push', () => ({
  ...jest.requireActual('@/device/push'),
  notificationsAllowed: async () => true,
}));

const counts = (unread: number) => ({
  awaiting: 0,
  missed: 0,
  dismissed: 0,
  unread,
  assign_enabled: false,
});

const REF = encodeRef({
  channel: 'whatsapp',
  platform: 'whatsapp',
  senderId: '9665',
  businessId: 1,
  name: 'Layla',
});

beforeEach(() => {
  // The clock is faked before anything renders, so the polling timers run on it.
  jest.useFakeTimers();
  stored.clear();
  stored.set('zarvik.tokens', JSON.stringify(TOKENS));
  stored.set('zarvik.lang', 'en');
  stored.set('zarvik.primerSeen', '1');
  server.on('GET', '/bootstrap', BOOT);
  server.on('GET', '/badges', { messages: 2, comments: 0 });
  server.on('GET', '/conversations/counts', counts(2));
  server.on('GET', '/thread', { messages: [], has_more: false, composer: null });
  server.on('POST', '/devices', null);
  // Drops tokens held in memory from an earlier start, so the ones stored above are read.
  jest.requireActual<typeof import('@/core/tokens')>('@/core/tokens').resetTokenCacheForTests();
});

afterEach(() => jest.useRealTimers());

// The icon badge and the tray follow the unread count, also while a chat lies over the tabs.
it('keeps the badges and the icon badge polled while a thread is open', async () => {
  // The thread is a sibling of the (tabs) group, not a child, so pushing it lays it over the tabs.
  const view = renderRouter(
    {
      _layout: Root,
      index: Index,
      thread: () => <Thread />,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/inbox': () => <Text>inbox</Text>,
      '(tabs)/comments': () => <Text>comments</Text>,
      '(tabs)/pipeline': () => <Text>pipeline</Text>,
      '(tabs)/settings': () => <Text>settings</Text>,
    },
    { initialUrl: '/inbox' },
  );
  expect(await screen.findByLabelText('Inbox, 2')).toBeTruthy();
  const { router } = jest.requireActual<typeof import('expo-router')>('expo-router');
  await act(async () => router.push(`/thread?ref=${encodeURIComponent(REF)}`));
  await act(() => jest.advanceTimersByTimeAsync(1_000));
  expect(view.getPathname()).toBe('/thread');

  const setBadge = jest.mocked(Notifications.setBadgeCountAsync);
  // Forgets the calls made for the first count of 2, so the final check can be met only by a call
  // made while the thread is open.
  setBadge.mockClear();
  const polls = () => server.calls('GET', '/conversations/counts').length;
  const before = polls();
  server.on('GET', '/conversations/counts', counts(5));
  server.on('GET', '/badges', { messages: 5, comments: 0 });
  // At least one new poll has to fall within these 31 seconds.
  await act(() => jest.advanceTimersByTimeAsync(31_000));
  expect(polls()).toBeGreaterThan(before);
  expect(setBadge).toHaveBeenLastCalledWith(5);
  // Unmounts while the clock is still faked, so polling stops before afterEach brings the real
  // timers back.
  view.unmount();
});
