/*
 * Checks how a preference and the phone's scheme become light or dark, and how the provider reads
 * and writes the preference through an in-memory store. The tests share that store, so it is
 * emptied before each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { data as stored, getItem, setItem } from '../../test/memoryStore';

import { AppearanceProvider, resolveScheme, useAppearance } from './appearance';

const wrapper = ({ children }: { children: ReactNode }) => (
  <AppearanceProvider>{children}</AppearanceProvider>
);

beforeEach(() => {
  stored.clear();
  jest.clearAllMocks();
});

it.each([
  ['system', 'dark', 'dark'],
  ['system', 'light', 'light'],
  ['system', null, 'light'],
  ['system', undefined, 'light'],
  ['light', 'dark', 'light'],
  ['dark', 'light', 'dark'],
] as const)('resolves %s on a %s phone to %s', (pref, phone, scheme) => {
  expect(resolveScheme(pref, phone)).toBe(scheme);
});

describe('AppearanceProvider', () => {
  it.each([
    ['dark', 'dark'],
    ['blue', 'system'],
    [undefined, 'system'],
  ])('reads a stored %s as %s', async (value, pref) => {
    if (value) stored.set('zarvik.appearance', value);
    const { result } = renderHook(useAppearance, { wrapper });
    await waitFor(() => expect(getItem).toHaveBeenCalledWith('zarvik.appearance'));
    // A call to getItem does not mean its promise has settled. The empty async act lets the
    // pending callback run, so 'blue' has been read and turned down by the time pref is checked.
    await act(async () => {});
    expect(result.current.pref).toBe(pref);
  });

  it('sets at once and stores, ignoring a failed write', async () => {
    const { result } = renderHook(useAppearance, { wrapper });
    act(() => result.current.setPref('dark'));
    expect(result.current.pref).toBe('dark');
    expect(stored.get('zarvik.appearance')).toBe('dark');
    // Only the next write rejects. The preference still turns light, because the state does not
    // wait for the store.
    setItem.mockRejectedValueOnce(new Error('store'));
    act(() => result.current.setPref('light'));
    expect(result.current.pref).toBe('light');
  });
});
