/*
 * Sets out the rules for the phone's notification tray and the app's icon badge, against a mocked
 * expo-notifications. The first tests cover how a chat maps to tags and a notification back to a
 * chat; the dismissal tests then build on that matching. The module remembers the last badge and
 * the open chat between calls, so it is reset before each test. Badge refreshes run on fake
 * timers, and the demo case loads its own copy of the module.
 */
import * as Notifications from 'expo-notifications';

import {
  bumpIconBadge,
  chatOf,
  chatTags,
  clearAllNotifications,
  clearChatNotifications,
  isOpenChat,
  onBadgeRefresh,
  reconcileTray,
  requestBadgeRefreshSoon,
  resetTrayForTests,
  setIconBadge,
  setOpenChat,
  shouldDismiss,
} from './tray';

// The build's settings as expo-constants hands them over; the real config module reads them.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

const N = jest.mocked(Notifications);

/**
 * Sets what the phone reports as shown. Data defaults to empty, so an item can be recognised by
 * its identifier alone. The list is fixed: dismissing an item does not take it out.
 */
function inTray(...items: { identifier: string; data?: Record<string, unknown> }[]) {
  N.getPresentedNotificationsAsync.mockResolvedValue(
    items.map(({ identifier, data = {} }) => ({
      date: 0,
      request: { identifier, content: { data }, trigger: null },
    })) as unknown as Notifications.Notification[],
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  resetTrayForTests();
  // Clearing the mocks keeps their answers, so these lines also undo a dismissal that an earlier
  // test made fail.
  N.setBadgeCountAsync.mockResolvedValue(true);
  N.dismissNotificationAsync.mockResolvedValue(undefined);
});

// Tags run from the most specific to the least. For WhatsApp, account 7 gives its own tag, then
// 'legacy', then the bare one; a null account adds none, leaving two. Website chat is tagged under
// both of its names, while 'tiktok_business' is tagged only as 'tiktok'.
describe('chatTags', () => {
  it.each([
    [
      { channel: 'whatsapp', senderId: '964', accountIds: [7] },
      ['thread:whatsapp:964:7', 'thread:whatsapp:964:legacy', 'thread:whatsapp:964'],
    ],
    [
      { channel: 'whatsapp_dm', senderId: '964', accountIds: [null] },
      ['thread:whatsapp:964:legacy', 'thread:whatsapp:964'],
    ],
    [{ channel: 'website_chat', senderId: 'v1' }, ['thread:webchat:v1', 'thread:website_chat:v1']],
    [{ channel: 'instagram_dm', senderId: 'i1' }, ['thread:instagram:i1']],
    [{ channel: 'tiktok_business', senderId: 't1' }, ['thread:tiktok:t1']],
  ])('%j', (chat, tags) => {
    expect(chatTags(chat)).toEqual(tags);
  });
});

// Data that states a kind decides alone: a comment, or a thread with a numeric sender, gives null
// even if the identifier names a chat. Only without a kind is the identifier read, and then an
// extra part or capital letters rule it out.
describe('chatOf', () => {
  it.each([
    [
      { kind: 'thread', channel: 'facebook_dm', sender_id: 's' },
      '',
      { channel: 'facebook', senderId: 's' },
    ],
    [{ kind: 'thread', sender_id: 's' }, '', { channel: '', senderId: 's' }],
    [{ kind: 'thread', sender_id: 5 }, 'thread:whatsapp:964', null],
    [{}, 'thread:whatsapp_dm:964:legacy', { channel: 'whatsapp', senderId: '964' }],
    [undefined, 'thread:website_chat:v9', { channel: 'webchat', senderId: 'v9' }],
    [{}, 'thread:whatsapp:964:7:extra', null],
    [{}, 'thread:WhatsApp:964', null],
    [{ kind: 'comment' }, 'thread:whatsapp:964', null],
  ])('%j with identifier "%s"', (data, identifier, chat) => {
    expect(chatOf(data, identifier)).toEqual(chat);
  });
});

describe('shouldDismiss and reconcileTray', () => {
  const data = { kind: 'thread', channel: 'instagram_dm', sender_id: 'i1' };
  it.each([
    [true, false],
    [false, true],
    [null, false],
  ])('a read test answering %s dismisses: %s', (answer, dismissed) => {
    // False is the answer for a chat found read, and it alone dismisses. Null means not known, so
    // the notification stays.
    expect(shouldDismiss(data, () => answer)).toBe(dismissed);
  });

  it('removes only the notifications of chats found read', async () => {
    inTray(
      { identifier: 'a', data },
      { identifier: 'b', data: { kind: 'thread', channel: 'whatsapp', sender_id: 'w1' } },
      { identifier: 'c', data: { kind: 'comment' } },
      { identifier: 'thread:facebook:f1' },
    );
    const read = new Set(['instagram:i1', 'facebook:f1']);
    // 'a' matches because 'instagram_dm' is looked up as 'instagram', and the last item by its
    // identifier. 'b' gets null and stays; 'c' belongs to no chat.
    await reconcileTray((chat) => (read.has(`${chat.channel}:${chat.senderId}`) ? false : null));
    expect(N.dismissNotificationAsync.mock.calls).toEqual([['a'], ['thread:facebook:f1']]);
  });

  it('ends quietly when the tray cannot be listed', async () => {
    N.getPresentedNotificationsAsync.mockRejectedValue(new Error('no tray'));
    await expect(reconcileTray(() => false)).resolves.toBeUndefined();
  });
});

describe('clearChatNotifications', () => {
  it('dismisses by tag, then whatever else belongs to the chat', async () => {
    inTray(
      { identifier: 'x1', data: { kind: 'thread', channel: 'whatsapp_dm', sender_id: '964' } },
      { identifier: 'thread:whatsapp:964:7' },
      { identifier: 'x2', data: { kind: 'thread', channel: 'whatsapp', sender_id: '111' } },
    );
    N.dismissNotificationAsync.mockImplementation(async (id) => {
      // One tag fails on purpose: neither the remaining tag nor the pass over the tray may stop
      // because of it.
      if (id === 'thread:whatsapp:964:legacy') throw new Error('none');
    });
    const removed = await clearChatNotifications({
      channel: 'whatsapp',
      senderId: '964',
      accountIds: [7],
    });
    // Counts the tray items that belong to the chat, 'x1' and the one tagged for account 7, not
    // the three dismissals by tag.
    expect(removed).toBe(2);
    const ids = N.dismissNotificationAsync.mock.calls.map(([id]) => id);
    expect(ids.slice(0, 3)).toEqual([
      'thread:whatsapp:964:7',
      'thread:whatsapp:964:legacy',
      'thread:whatsapp:964',
    ]);
    // The tag for account 7 comes up a second time because the mocked tray still lists it.
    expect(ids.slice(3)).toEqual(['x1', 'thread:whatsapp:964:7']);
  });

  it('counts nothing when the tray cannot be listed', async () => {
    N.getPresentedNotificationsAsync.mockRejectedValue(new Error('no tray'));
    expect(await clearChatNotifications({ channel: 'instagram', senderId: 'i' })).toBe(0);
  });
});

describe('icon badge', () => {
  it.each([
    [-3, 0],
    [2.7, 2],
    [undefined, 0],
    [Number.NaN, 0],
    ['4', 0],
  ])('%p sets %p', async (value, badge) => {
    // Starting from 7 makes each expected value a change, since an unchanged badge is not written.
    // Fractions are cut (2.7 gives 2); negatives, NaN and strings, even '4', give 0.
    await setIconBadge(7);
    await setIconBadge(value);
    expect(N.setBadgeCountAsync).toHaveBeenLastCalledWith(badge);
  });

  it('writes the same value once, and tries again after a failure', async () => {
    await setIconBadge(3);
    await setIconBadge(3);
    expect(N.setBadgeCountAsync).toHaveBeenCalledTimes(1);
    // False means the phone did not take the badge, so 4 is not remembered and the next call
    // writes it again.
    N.setBadgeCountAsync.mockResolvedValueOnce(false);
    await setIconBadge(4);
    await setIconBadge(4);
    expect(N.setBadgeCountAsync.mock.calls).toEqual([[3], [4], [4]]);
  });

  it('bumps only from a known badge, never below zero', async () => {
    // After the reset the badge is unknown, so there is no number to add to and nothing is
    // written.
    await bumpIconBadge(1);
    expect(N.setBadgeCountAsync).not.toHaveBeenCalled();
    await setIconBadge(1);
    await bumpIconBadge(-1);
    // From 0 this stays at 0, which is no change, so no third write follows.
    await bumpIconBadge(-1);
    expect(N.setBadgeCountAsync.mock.calls).toEqual([[1], [0]]);
  });

  it('forgets the badge when everything is cleared', async () => {
    await setIconBadge(5);
    await clearAllNotifications();
    expect(N.dismissAllNotificationsAsync).toHaveBeenCalled();
    expect(N.setBadgeCountAsync).toHaveBeenLastCalledWith(0);
    await bumpIconBadge(1);
    // The two writes are 5 and the 0 from clearing. The bump adds none, because clearing leaves
    // the badge unknown, not known to be 0.
    expect(N.setBadgeCountAsync).toHaveBeenCalledTimes(2);
  });
});

describe('open chat', () => {
  it('matches notifications of the open chat only', () => {
    const mine = { kind: 'thread', channel: 'instagram_dm', sender_id: 'i1' };
    expect(isOpenChat(mine)).toBe(false);
    setOpenChat({ channel: 'instagram', senderId: 'i1' });
    expect(isOpenChat(mine)).toBe(true);
    expect(isOpenChat({ ...mine, sender_id: 'i2' })).toBe(false);
    // The same sender id on another channel is another chat, so both parts have to match.
    expect(isOpenChat({ ...mine, channel: 'facebook_dm' })).toBe(false);
    expect(isOpenChat(null)).toBe(false);
  });
});

describe('badge refresh bus', () => {
  it('turns a burst into one refresh, 2500 ms after the last request', () => {
    jest.useFakeTimers();
    const calls: string[] = [];
    const stop = onBadgeRefresh(() => calls.push('first'));
    onBadgeRefresh(() => calls.push('second'));
    for (let i = 0; i < 10; i++) {
      requestBadgeRefreshSoon();
      jest.advanceTimersByTime(100);
    }
    // The loop already ran 100 ms past the last request, so this reaches 2499 ms, one short of the
    // refresh.
    jest.advanceTimersByTime(2399);
    expect(calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(calls).toEqual(['first', 'second']);
    // Removes the first listener only; the second still hears the next refresh.
    stop();
    // A delay passed in replaces the usual 2500 ms.
    requestBadgeRefreshSoon(10);
    jest.advanceTimersByTime(10);
    expect(calls).toEqual(['first', 'second', 'second']);
    jest.useRealTimers();
  });
});

describe('in a demo build', () => {
  it('leaves the tray and the badge alone', async () => {
    jest.resetModules();
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { demo: true } } },
    }));
    const demoTray = require('./tray') as typeof import('./tray');
    // Taken from the reloaded modules, since the demo copy calls this mock and not `N`.
    const notifications = require('expo-notifications') as typeof Notifications;
    expect(await demoTray.clearChatNotifications({ channel: 'whatsapp', senderId: '1' })).toBe(0);
    await demoTray.setIconBadge(3);
    // This answer would dismiss any chat's notification, so only the demo check can keep the tray
    // from being touched.
    await demoTray.reconcileTray(() => false);
    await demoTray.clearAllNotifications();
    expect(notifications.dismissNotificationAsync).not.toHaveBeenCalled();
    expect(notifications.setBadgeCountAsync).not.toHaveBeenCalled();
    expect(notifications.getPresentedNotificationsAsync).not.toHaveBeenCalled();
  });
});
