/*
 * Presses the primer's buttons and checks three outcomes: which permission was asked for, whether
 * the seen marker was stored, and whether the router went on to the inbox. The device modules and
 * the router are mocked, while storage is an in-memory map that tests can read or make fail. What
 * `browserNotifyState` returns picks the path: 'unsupported' is the phone, anything else a
 * browser.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { askBrowserNotify, browserNotifyState } from '@/device/browserNotify';
import { askPermission, syncPushToken } from '@/device/push';

import { data as stored, setItem } from '../../test/memoryStore';
import { renderWithProviders } from '../../test/render';
import { PrimerScreen } from './PrimerScreen';

jest.mock('@/device/browserNotify', () => ({
  browserNotifyState: jest.fn(() => 'unsupported'),
  askBrowserNotify: jest.fn(async () => true),
}));
jest.mock('@/device/push', () => ({
  askPermission: jest.fn(async () => true),
  syncPushToken: jest.fn(async () => true),
}));
jest.mock('expo-router', () => {
  const router = { replace: jest.fn() };
  return { router, useRouter: () => router };
});
/**
 * The same `replace` the screen calls, since the factory above builds a single router object.
 */
const replace = jest.requireMock<{ router: { replace: jest.Mock } }>('expo-router').router.replace;

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps return values, so the 'default' set by the browser
  // test would otherwise leak into later ones.
  jest.mocked(browserNotifyState).mockReturnValue('unsupported');
  stored.clear();
});

it.each([
  ['granted', true, 1],
  ['denied', false, 0],
])('turning notifications on when %s finishes the primer', async (_label, granted, syncs) => {
  jest.mocked(askPermission).mockResolvedValueOnce(granted);
  await renderWithProviders(<PrimerScreen />);
  await act(async () => fireEvent.press(screen.getByText('Turn on notifications')));
  expect(askPermission).toHaveBeenCalledWith('en');
  // A denial skips only the token sync: the marker is still stored and the inbox still opens.
  expect(syncPushToken).toHaveBeenCalledTimes(syncs);
  expect(stored.get('zarvik.primerSeen')).toBe('1');
  expect(replace).toHaveBeenCalledWith('/inbox');
});

it('finishes on "Not now" without asking', async () => {
  await renderWithProviders(<PrimerScreen />);
  await act(async () => fireEvent.press(screen.getByText('Not now')));
  expect(askPermission).not.toHaveBeenCalled();
  expect(replace).toHaveBeenCalledWith('/inbox');
});

it('stays when the marker cannot be stored, so the buttons work again', async () => {
  // Only the first write fails. The first press therefore ends before the router is reached, and
  // the second one stores the marker and leaves.
  setItem.mockRejectedValueOnce(new Error('keystore'));
  await renderWithProviders(<PrimerScreen />);
  await act(async () => fireEvent.press(screen.getByText('Not now')));
  expect(replace).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByText('Not now')));
  expect(replace).toHaveBeenCalledWith('/inbox');
});

it.each([
  ['en', /new messages on this device/],
  ['ar', /الرسائل الجديدة على هذا الجهاز/],
] as const)('in a browser speaks of this device and asks the browser (%s)', async (lang, words) => {
  // Any state but 'unsupported' switches both the wording and the permission that is asked for.
  jest.mocked(browserNotifyState).mockReturnValue('default');
  await renderWithProviders(<PrimerScreen />, { lang });
  expect(screen.getByText(words)).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByTestId('primer-allow')));
  expect(askBrowserNotify).toHaveBeenCalledTimes(1);
  expect(askPermission).not.toHaveBeenCalled();
  expect(replace).toHaveBeenCalledWith('/inbox');
});
