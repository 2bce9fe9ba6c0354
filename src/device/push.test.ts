/*
 * Runs the push module against a mocked expo-notifications and a test server that records
 * registrations. It covers the way from permission to a registered token, the reading of a
 * notification's data, and the silence of the chat on screen. The module remembers its handler and
 * token listener between calls, so both are reset before each test. The demo case loads a second
 * copy of the module, with other build settings.
 */
import * as Notifications from 'expo-notifications';

import { server } from '../../test/server';

import {
  ensureChannels,
  installForegroundPresentation,
  resetPushForTests,
  syncPushToken,
  targetFromData,
} from './push';
import { resetTrayForTests, setOpenChat } from './tray';

// The build's settings as expo-constants hands them over; the real config module reads them.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
// Jest lifts this call above the imports, so the factory has to require the test server itself;
// the imported `server` would not be ready yet.
jest.mock('@/core/transport', () => require('../../test/server').transport);

const N = jest.mocked(Notifications);
/** The registrations the server received, oldest first. */
const registered = () => server.calls('POST', '/devices').map((c) => c.body);

beforeEach(() => {
  // Clearing forgets recorded calls but keeps the answers a test has set, so the defaults are set
  // again below.
  jest.clearAllMocks();
  resetPushForTests();
  resetTrayForTests();
  N.getPermissionsAsync.mockResolvedValue({
    granted: true,
  } as Notifications.NotificationPermissionsStatus);
  N.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'tok-1' });
  server.on('POST', '/devices', null);
});

describe('targetFromData', () => {
  // The valid payload the thread rows vary. An account counts only as a string of digits within
  // the safe integer range: '12' gives 12, while '1.5', the number 12 and 400 nines give null and
  // still name the chat. A bad sender_id or a missing channel gives no target at all.
  const thread = { kind: 'thread', channel: 'whatsapp', sender_id: '964' };
  it.each([
    [null, null],
    [{ kind: 'comment' }, { kind: 'comment' }],
    [{ kind: 'escalation', channel: 'whatsapp', sender_id: '964' }, { kind: 'inbox' }],
    [{ kind: 'availability' }, { kind: 'availability' }],
    [
      { ...thread, account_id: '12' },
      { kind: 'thread', channel: 'whatsapp', senderId: '964', accountId: 12 },
    ],
    [
      { ...thread, account_id: '' },
      { kind: 'thread', channel: 'whatsapp', senderId: '964', accountId: null },
    ],
    [
      { ...thread, account_id: '1a' },
      { kind: 'thread', channel: 'whatsapp', senderId: '964', accountId: null },
    ],
    [
      { ...thread, account_id: '1.5' },
      { kind: 'thread', channel: 'whatsapp', senderId: '964', accountId: null },
    ],
    [
      { ...thread, account_id: 12 },
      { kind: 'thread', channel: 'whatsapp', senderId: '964', accountId: null },
    ],
    [
      { ...thread, account_id: '9'.repeat(400) },
      { kind: 'thread', channel: 'whatsapp', senderId: '964', accountId: null },
    ],
    [{ ...thread, sender_id: 964 }, null],
    [{ ...thread, sender_id: { toString: '964' } }, null],
    [{ ...thread, sender_id: '' }, null],
    [{ kind: 'thread', sender_id: '964' }, null],
    [{ kind: 'promo' }, null],
  ])('%j → %j', (data, target) => {
    expect(targetFromData(data)).toEqual(target);
  });
});

describe('syncPushToken', () => {
  it('registers the token once allowed, and again with each new token', async () => {
    expect(await syncPushToken('ar')).toBe(true);
    expect(registered()).toEqual([{ push_token: 'tok-1', lang: 'ar', platform: 'android' }]);
    // Channels are set up only on Android, so this run has to count as Android. The importances 4
    // and 3 are what HIGH and DEFAULT map to here.
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('messages', {
      name: 'الرسائل',
      importance: 4,
    });
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('comments', {
      name: 'التعليقات',
      importance: 3,
    });
    await syncPushToken('ar');
    // The second sync registers again but must not add a second listener, or each new token would
    // be sent twice.
    expect(N.addPushTokenListener).toHaveBeenCalledTimes(1);
    const onToken = N.addPushTokenListener.mock.calls[0]?.[0];
    // Plays the push service replacing the token. The registration is looked up with no await in
    // between.
    onToken?.({ type: 'android', data: 'tok-2' });
    expect(registered().at(-1)).toEqual({ push_token: 'tok-2', lang: 'ar', platform: 'android' });
  });

  it.each([
    [
      'not allowed',
      () =>
        N.getPermissionsAsync.mockResolvedValue({
          granted: false,
        } as Notifications.NotificationPermissionsStatus),
    ],
    [
      'given no token',
      () => N.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: '' }),
    ],
  ])('registers nothing when %s', async (_label, arrange) => {
    // Each row's setup is a function so that it runs after beforeEach, which would otherwise put
    // the allowed, 'tok-1' answers back.
    arrange();
    expect(await syncPushToken('en')).toBe(false);
    expect(server.calls('*', '/devices')).toEqual([]);
  });

  it('passes on a refused registration', async () => {
    server.refuse('POST', '/devices', 403, 'forbidden', { times: 1 });
    // The first registration is awaited without a catch, so the refusal reaches the caller before
    // any token listener is added.
    await expect(syncPushToken('en')).rejects.toMatchObject({ status: 403, code: 'forbidden' });
  });

  it('names the channels in the language of the moment', async () => {
    await ensureChannels('en');
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('messages', {
      name: 'Messages',
      importance: 4,
    });
  });
});

describe('foreground presentation', () => {
  it('hides notifications of the open chat only', async () => {
    installForegroundPresentation();
    // This first call exists only because beforeEach reset the installed flag; otherwise a handler
    // from an earlier test would stop the install.
    const handler = N.setNotificationHandler.mock.calls[0]?.[0];
    const present = (data: Record<string, unknown>) =>
      handler?.handleNotification({
        request: { content: { data } },
      } as unknown as Notifications.Notification);
    // Opened after the handler was installed: the open chat is looked up as each notification
    // arrives. 'instagram' also has to match the payload's 'instagram_dm'.
    setOpenChat({ channel: 'instagram', senderId: 'i1' });
    expect(await present({ kind: 'thread', channel: 'instagram_dm', sender_id: 'i1' })).toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
    expect(
      await present({ kind: 'thread', channel: 'instagram_dm', sender_id: 'i2' }),
    ).toMatchObject({
      shouldShowBanner: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});

it('does no push work in a demo build', async () => {
  jest.resetModules();
  jest.doMock('expo-constants', () => ({
    __esModule: true,
    default: { expoConfig: { extra: { demo: true } } },
  }));
  // Required only now, because doMock is not lifted to the top and affects just the modules loaded
  // after it.
  const demo = require('./push') as typeof import('./push');
  // The reset gave the demo copy its own notifications mock; `N` above still points at the old one
  // and would show no calls.
  const notifications = require('expo-notifications') as typeof Notifications;
  jest
    .mocked(notifications.getPermissionsAsync)
    .mockResolvedValue({ granted: false } as Notifications.NotificationPermissionsStatus);
  // The phone says no here, so a yes proves that the demo answer comes first.
  expect(await demo.notificationsAllowed()).toBe(true);
  expect(await demo.syncPushToken('en')).toBe(false);
  expect(notifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
});
