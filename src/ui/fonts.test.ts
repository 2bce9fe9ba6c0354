import { act, renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { FONT_WAIT_MS, useAppFonts } from './fonts';
import { FONT } from './theme';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

const mockedUseFonts = jest.mocked(useFonts);

describe('useAppFonts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads every family of the theme under its own name', () => {
    mockedUseFonts.mockReturnValue([true, null]);
    renderHook(useAppFonts);
    expect(Object.keys(mockedUseFonts.mock.calls[0]?.[0] ?? {}).sort()).toEqual(
      Object.values(FONT).sort(),
    );
  });

  it.each([
    ['loaded', true, null, true],
    ['failed', false, new Error('bad font'), true],
    ['still loading', false, null, false],
  ] as const)('is ready when %s: %p', (_case, loaded, error, ready) => {
    mockedUseFonts.mockReturnValue([loaded, error]);
    const { result } = renderHook(useAppFonts);
    expect(result.current).toBe(ready);
  });

  it('stops waiting on a load that never ends', () => {
    mockedUseFonts.mockReturnValue([false, null]);
    const { result } = renderHook(useAppFonts);
    act(() => jest.advanceTimersByTime(FONT_WAIT_MS - 1));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });
});
