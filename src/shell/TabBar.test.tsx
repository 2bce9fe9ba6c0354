/*
 * Tests the tab badge hook by itself and then the bar that draws its numbers, against a fake
 * server and a fake notification tray. The hook tests drive time, app state and refresh requests
 * by hand, and count the requests for badges to see when a load happened. App state is faked in
 * two halves, the value that is read and the listeners that are told, so a test has to change
 * both. The bar tests pass in a hand-made navigation object and check what is drawn, spoken and
 * navigated to.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { AppState, type AppStateStatus } from 'react-native';

import { followAppState } from '@/core/query/client';
import type { ConversationCounts } from '@/core/records';
import { reconcileTray, requestBadgeRefresh, setIconBadge } from '@/device/tray';

import { WithCache } from '../../test/query';
import { renderWithProviders } from '../../test/render';
import { server } from '../../test/server';
import { TabBar } from './TabBar';
import { BADGE_POLL_MS, useTabBadges } from './useTabBadges';

// Jest moves these mock calls above the imports, so the factory must require the fake server
// itself and can't use the imported binding.
jest.mock('@/core/transport', () => require('../../test/server').transport);
jest.mock('@/device/tray', () => {
  // Held inside the factory because the mock is set up before the variables of this module exist.
  // It makes the fake tray a small working event source: a request for a refresh calls whoever is
  // subscribed at that moment.
  const listeners = new Set<() => void>();
  return {
    setIconBadge: jest.fn(async () => {}),
    reconcileTray: jest.fn(async () => {}),
    onBadgeRefresh: (fn: () => void) => {
      listeners.add(fn);
      // Returning the unsubscribe function matters to the unmount check, where a later refresh
      // request must reach nobody.
      return () => listeners.delete(fn);
    },
    requestBadgeRefresh: () => listeners.forEach((fn) => fn()),
  };
});

/**
 * Counts requests made, including ones that fail, so it shows when the hook tried to load and not
 * whether it got an answer.
 */
const badgeLoads = () => server.calls('GET', '/badges').length;
const unread = (n: number) =>
  ({
    awaiting: 0,
    missed: 0,
    dismissed: 0,
    unread: n,
    assign_enabled: false,
  }) as ConversationCounts;

let appState: AppStateStatus = 'active';
const appListeners = new Set<(state: AppStateStatus) => void>();
/**
 * Tells the listeners only. Code that reads the current state sees the appState variable, which
 * the tests set just before calling this.
 */
const onAppState = (state: AppStateStatus) => appListeners.forEach((listener) => listener(state));

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the tray mocks still return
  // promises in the next test.
  jest.clearAllMocks();
  appState = 'active';
  // The getter reads the variable on each access, so a plain assignment in a test changes the
  // reported state. It must be configurable, or defining it again before the next test would
  // throw.
  Object.defineProperty(AppState, 'currentState', { get: () => appState, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const entry = listener as (state: AppStateStatus) => void;
    appListeners.add(entry);
    return { remove: () => appListeners.delete(entry) } as unknown as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  // The cache follows the app's state through the listener spied on above.
  followAppState();
  // The three numbers differ on purpose of the checks: 4 and 1 can only come from the badges
  // answer and 3 only from the conversation counts.
  server.on('GET', '/badges', { messages: 4, comments: 1 });
  server.on('GET', '/conversations/counts', unread(3));
});

// Keeps the fake clock of one test from stopping the timers of the next, even when that test fails
// halfway.
afterEach(() => jest.useRealTimers());

describe('useTabBadges', () => {
  // The running total tells the story: 1 load on mount, still 1 after a full interval in the
  // background, 2 on return, 3 after an interval in the foreground, 4 on request, and still 4
  // after unmounting.
  it('loads on show, every 30 s in the foreground, and at once on return', async () => {
    jest.useFakeTimers();
    const { result, unmount } = renderHook(useTabBadges, { wrapper: WithCache });
    // Advancing by zero lets the first requests and their promises settle without reaching the
    // first poll.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(result.current).toEqual({ messages: 4, comments: 1 });
    // The icon shows the unread count of 3, not the 4 messages or the sum of 5 from the badges
    // answer.
    expect(setIconBadge).toHaveBeenCalledWith(3);
    expect(server.last('GET', '/conversations/counts').query).toEqual({ business_id: null });

    appState = 'background';
    await act(async () => onAppState('background'));
    await act(() => jest.advanceTimersByTimeAsync(BADGE_POLL_MS));
    expect(badgeLoads()).toBe(1);

    appState = 'active';
    await act(async () => onAppState('active'));
    expect(badgeLoads()).toBe(2);
    await act(() => jest.advanceTimersByTimeAsync(BADGE_POLL_MS));
    expect(badgeLoads()).toBe(3);

    await act(async () => requestBadgeRefresh());
    expect(badgeLoads()).toBe(4);

    unmount();
    // Two whole intervals pass, so a poll timer left behind by the unmounted hook would show up as
    // an extra load.
    await act(() => jest.advanceTimersByTimeAsync(BADGE_POLL_MS * 2));
    requestBadgeRefresh();
    expect(badgeLoads()).toBe(4);
  });

  it('empties the tray when nothing is unread, and keeps counts through failures', async () => {
    server.on('GET', '/conversations/counts', unread(0));
    const { result } = renderHook(useTabBadges, { wrapper: WithCache });
    await act(async () => {});
    expect(setIconBadge).toHaveBeenCalledWith(0);
    // The hook hands the tray a function that decides per notification. With nothing unread it
    // must answer false, here tried with one sample notification.
    const predicate = jest.mocked(reconcileTray).mock.calls[0]?.[0];
    expect(predicate?.({ channel: 'whatsapp', senderId: '1' })).toBe(false);

    server.offline('GET', '/badges');
    await act(async () => requestBadgeRefresh());
    // The second request proves that the refresh was tried and failed, so the unchanged numbers
    // below are kept ones and not simply untouched.
    expect(badgeLoads()).toBe(2);
    expect(result.current).toEqual({ messages: 4, comments: 1 });
  });

  // Each body lacks a usable unread number: it is absent, a string, infinite or the whole answer
  // is null. The infinite case is sent as raw text because JSON.parse reads 1e999 as Infinity,
  // while JSON.stringify would turn Infinity into null.
  it.each([
    ['without unread', { awaiting: 2, missed: 0, dismissed: 0, assign_enabled: true }],
    ['with unread as a text', { awaiting: 2, unread: '0' }],
    ['with unread too large to be finite', server.wire('{"unread": 1e999}')],
    ['that is null', null],
  ])('leaves badge and tray alone for a counts answer %s', async (_label, body) => {
    server.on('GET', '/conversations/counts', body);
    renderHook(useTabBadges, { wrapper: WithCache });
    await act(async () => {});
    // Checked first so that the two missing calls below mean the answer was refused, not that it
    // was never asked for.
    expect(server.calls('GET', '/conversations/counts')).toHaveLength(1);
    expect(setIconBadge).not.toHaveBeenCalled();
    expect(reconcileTray).not.toHaveBeenCalled();
  });

  it('drops answers that arrive after the bar is gone', async () => {
    const held = server.hold('GET', '/badges');
    const { result, unmount } = renderHook(useTabBadges, { wrapper: WithCache });
    // Kept by reference, since the last check uses toBe and would also notice a new object with
    // equal numbers.
    const before = result.current;
    await act(async () => {});
    // Confirms that the request is really open before the unmount; otherwise the late answer would
    // test nothing.
    expect(held.waiting).toBe(1);
    unmount();
    await act(async () => held.answer({ messages: 9, comments: 9 }));
    expect(result.current).toBe(before);
  });
});

describe('TabBar', () => {
  // The fifth route has no row in the tab table, so it stands for a route that the bar must skip.
  const routes = ['inbox', 'comments', 'pipeline', 'settings', 'hidden'].map((name) => ({
    key: `${name}-key`,
    name,
    params: undefined,
  }));

  // Returns the navigation mock beside the props so a test can inspect its calls. The prevent flag
  // plays a listener that cancels the tab press.
  function props(index: number, prevent = false) {
    const navigation = {
      emit: jest.fn(() => ({ defaultPrevented: prevent })),
      navigate: jest.fn(),
    };
    return {
      navigation,
      props: {
        state: { index, routes },
        navigation,
        descriptors: {},
        insets: { top: 0, bottom: 20, left: 0, right: 0 },
      } as unknown as BottomTabBarProps,
    };
  }

  it('draws the four tabs with badges and spoken counts', async () => {
    server.on('GET', '/badges', { messages: 120, comments: 0 });
    await renderWithProviders(<TabBar {...props(0).props} />);
    await act(async () => {});
    // The badge on screen is capped while the spoken label keeps the exact 120. Comments has a
    // count of 0, so its label carries no number.
    expect(screen.getByText('99+')).toBeTruthy();
    expect(screen.getByTestId('tab-inbox').props.accessibilityLabel).toBe('Inbox, 120');
    expect(screen.getByTestId('tab-inbox').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('tab-comments').props.accessibilityLabel).toBe('Comments');
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });

  // All three rows expect the press event; only the first expects navigation. The others stop it
  // for different reasons, an already selected tab and a cancelled event.
  it.each([
    ['another tab', 0, 'tab-settings', false, true],
    ['the selected tab', 0, 'tab-inbox', false, false],
    ['a prevented press', 0, 'tab-pipeline', true, false],
  ])('on %s', async (_label, index, testID, prevent, switched) => {
    const { props: p, navigation } = props(index, prevent);
    await renderWithProviders(<TabBar {...p} />);
    fireEvent.press(screen.getByTestId(testID));
    expect(navigation.emit).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'tabPress', canPreventDefault: true }),
    );
    expect(navigation.navigate).toHaveBeenCalledTimes(switched ? 1 : 0);
  });

  it('speaks the Arabic label with its count', async () => {
    await renderWithProviders(<TabBar {...props(1).props} />, { lang: 'ar' });
    await act(async () => {});
    // Asks for some text followed by the count from the default answer, without fixing the Arabic
    // wording.
    expect(screen.getByTestId('tab-inbox').props.accessibilityLabel).toMatch(/^\S.*, 4$/);
  });
});
