/*
 * Exercises the hide-in-recents row together with the module behind it, from a press down to the
 * screen capture calls and the stored key. The platform calls are mocked and the stored values are
 * inspected in memory. The module's flag outlives a render, so the mocks, the key and the flag are
 * all reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import { SECURE_KEYS } from '@/core/storedKeys';
import { currentDialog, dismissAllDialogs } from '@/ui/kit/dialog/dialogStore';

import { data as stored } from '../../../test/memoryStore';
import { renderWithProviders } from '../../../test/render';
import { applyStoredHiddenInRecents, resetHiddenInRecentsForTests } from './hiddenInRecents';
import { HiddenInRecentsRow } from './HiddenInRecentsRow';

// The platform's own window flag is the seam.
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => {}),
  allowScreenCaptureAsync: jest.fn(async () => {}),
}));

const prevent = jest.mocked(preventScreenCaptureAsync);
const allow = jest.mocked(allowScreenCaptureAsync);
const KEY = SECURE_KEYS.hideInRecents.key;
const toggle = () => screen.getByTestId('hide-in-recents');

beforeEach(() => {
  jest.clearAllMocks();
  stored.delete(KEY);
  resetHiddenInRecentsForTests();
});
// Dialogs live in a store outside the rendered row, so one left open would outlast its test.
afterEach(() => act(() => dismissAllDialogs()));

test('off by default; on hides the app and is kept, off shows it again and forgets it', async () => {
  await renderWithProviders(<HiddenInRecentsRow />);
  expect(screen.getByText('Hide chats in recent apps')).toBeOnTheScreen();
  expect(screen.getByText(/screenshots are blocked/)).toBeOnTheScreen();
  expect(toggle()).not.toBeChecked();
  expect(prevent).not.toHaveBeenCalled();

  await act(async () => fireEvent.press(toggle()));
  expect(toggle()).toBeChecked();
  expect(prevent).toHaveBeenCalledTimes(1);
  // On writes '1', while off deletes the key instead of storing a second value, so the presence of
  // the key is the choice.
  expect(stored.get(KEY)).toBe('1');

  await act(async () => fireEvent.press(toggle()));
  expect(toggle()).not.toBeChecked();
  expect(allow).toHaveBeenCalledTimes(1);
  // The same key both ways, so the allow lifts exactly our own prevention.
  expect(allow.mock.calls[0]?.[0]).toBe(prevent.mock.calls[0]?.[0]);
  expect(stored.has(KEY)).toBe(false);
});

// Each case gives the stored value, with null for no key, and whether it should reach the
// platform.
test.each<[string, string | null, boolean]>([
  ['a stored choice is applied at start', '1', true],
  ['nothing stored leaves the app as it is', null, false],
  ['a stored value of another kind is not taken', 'yes', false],
])('%s', async (_case, value, applied) => {
  if (value !== null) stored.set(KEY, value);
  // Runs before any render, as at start; the row drawn afterwards reads the flag this call left
  // behind.
  await applyStoredHiddenInRecents();
  expect(prevent).toHaveBeenCalledTimes(applied ? 1 : 0);

  await renderWithProviders(<HiddenInRecentsRow />);
  if (applied) expect(toggle()).toBeChecked();
  else expect(toggle()).not.toBeChecked();
});

test('when the platform refuses, the switch goes back, says so and keeps nothing', async () => {
  // Only the first call fails. setHiddenInRecents has already shown the new value by then, so it
  // puts the old one back and rethrows before the write, which is why no key is found below.
  prevent.mockRejectedValueOnce(new Error('no window'));
  await renderWithProviders(<HiddenInRecentsRow />);
  await act(async () => fireEvent.press(toggle()));
  expect(toggle()).not.toBeChecked();
  expect(currentDialog()?.message).toBe('This did not work. Please try again.');
  expect(stored.has(KEY)).toBe(false);
});
