/*
 * Tests when the app stops waiting for its fonts and which families it requests, with loadAsync
 * mocked so that each test settles every load by hand. The fonts module keeps its loaded and
 * loading families at module level, so each test takes its own copy from freshFonts. Tests that
 * load call pendingLoads before they render, as loadFonts chains on the promise the mock returns.
 */
import { act, renderHook } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { fontFor } from './kit/fontFor';
import { FONT } from './theme';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));

const mockedLoad = jest.mocked(loadAsync);

/**
 * The fonts exports together with the firstDraw copy they were loaded with; another copy would
 * hold its own drawn flag and not move the hooks under test.
 */
type Fonts = typeof import('./fonts') & {
  firstDraw: typeof import('./firstDraw');
};
/**
 * Taken outside the isolated registry: hooks from a second React would not be connected to the
 * renderer and would throw.
 */
const react = jest.requireActual<typeof import('react')>('react');
// The loaded families are process-wide; each test starts from a fresh module (sharing the
// renderer's React).
function freshFonts(): Fonts {
  let mod!: Fonts;
  jest.isolateModules(() => {
    // Must come before the requires below, which would otherwise load a new React. Unlike
    // jest.mock, doMock is not hoisted, so it can use the react constant.
    jest.doMock('react', () => react);
    const firstDraw = require('./firstDraw');
    // As once the first screen is drawn, unless a test says otherwise.
    firstDraw.setFirstDrawnForTests(true);
    mod = { ...require('./fonts'), firstDraw };
  });
  return mod;
}

/** Each family's load waits until the test settles it. */
function pendingLoads() {
  const settle = new Map<string, (ok: boolean) => void>();
  // A family has an entry in settle only after its load was requested, so settling it earlier
  // throws.
  mockedLoad.mockImplementation((map) => {
    const family = Object.keys(map as object)[0]!;
    return new Promise<void>((resolve, reject) => {
      settle.set(family, (ok) => (ok ? resolve() : reject(new Error('bad font'))));
    });
  });
  return settle;
}

/**
 * Families in the order requested, repeats included, so a length check also shows that nothing was
 * asked for twice.
 */
const requested = () => mockedLoad.mock.calls.map(([map]) => Object.keys(map as object)[0]);

// The reset drops both the recorded calls and the last test's implementation. With fake timers the
// font and first-draw waits run out only when a test advances the clock.
beforeEach(() => {
  mockedLoad.mockReset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the first faces of each language', () => {
  const weights = [undefined, '400', '500', '600', '700', 'bold'] as const;
  it.each([
    ['en', false],
    ['ar', true],
  ] as const)('%s waits for every face its interface text can pick', (lang, arabic) => {
    const { FIRST_FONTS } = freshFonts();
    // Six weights, each with the flag off and on, give twelve picks that the set reduces to the
    // distinct faces. Comparing sets fails on a missing face as well as on one waited for
    // needlessly.
    const picked = new Set(
      weights.flatMap((w) => [fontFor(w, arabic, false), fontFor(w, arabic, true)]),
    );
    expect(new Set(FIRST_FONTS[lang])).toEqual(picked);
  });

  it('between them the two languages load every face of the theme', () => {
    const { FIRST_FONTS, FONT_FILES } = freshFonts();
    // Sorted lists rather than sets, so a face listed under both languages fails here.
    expect([...FIRST_FONTS.en, ...FIRST_FONTS.ar].sort()).toEqual(Object.values(FONT).sort());
    expect(Object.keys(FONT_FILES).sort()).toEqual(Object.values(FONT).sort());
  });
});

describe('useFirstFonts', () => {
  it('is ready once the Arabic faces are in, and loads the Latin ones after the first screen', async () => {
    const settle = pendingLoads();
    const { useFirstFonts, firstDraw } = freshFonts();
    firstDraw.setFirstDrawnForTests(false);
    const { result } = renderHook(() => useFirstFonts('ar'));
    expect(requested().sort()).toEqual([FONT.arBold, FONT.arRegular, FONT.arSemibold].sort());
    await act(async () => {
      settle.get(FONT.arRegular)!(true);
      settle.get(FONT.arSemibold)!(true);
    });
    // Two of the three faces are not enough, since loadFonts resolves only when every load has
    // settled.
    expect(result.current).toBe(false);
    await act(async () => settle.get(FONT.arBold)!(true));
    expect(result.current).toBe(true);
    expect(requested()).toHaveLength(3);
    act(() => firstDraw.setFirstDrawnForTests(true));
    // All seven families are passed this time, but the three Arabic ones are already in the
    // loading map, so only four new requests follow: 3 + 4 = 7.
    expect(requested()).toHaveLength(7);
    expect(requested().slice(3).sort()).toEqual(
      [FONT.regular, FONT.semibold, FONT.bold, FONT.display].sort(),
    );
  });

  it('draws with the system font when a face fails to load', async () => {
    const settle = pendingLoads();
    const { useFirstFonts, useFontLoaded } = freshFonts();
    const first = renderHook(() => useFirstFonts('en'));
    await act(async () => {
      for (const family of [FONT.regular, FONT.semibold, FONT.display]) settle.get(family)!(true);
      // loadFonts turns the rejection into a normal finish without adding the family to the loaded
      // set, so the gate opens while useFontLoaded stays false for it.
      settle.get(FONT.bold)!(false);
    });
    expect(first.result.current).toBe(true);
    expect(renderHook(() => useFontLoaded(FONT.bold)).result.current).toBe(false);
    expect(renderHook(() => useFontLoaded(FONT.regular)).result.current).toBe(true);
  });

  it('stops waiting on a load that never ends', () => {
    pendingLoads();
    const { useFirstFonts, FONT_WAIT_MS } = freshFonts();
    const { result } = renderHook(() => useFirstFonts('en'));
    // At 3999 ms the hook still waits; the next millisecond reaches FONT_WAIT_MS and releases it.
    act(() => jest.advanceTimersByTime(FONT_WAIT_MS - 1));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });
});

describe('useFontLoaded', () => {
  it('redraws a run when its face arrives after it was drawn', async () => {
    const settle = pendingLoads();
    const { loadFonts, useFontLoaded } = freshFonts();
    const { result } = renderHook(() => useFontLoaded(FONT.arBold));
    expect(result.current).toBe(false);
    void loadFonts([FONT.arBold]);
    await act(async () => settle.get(FONT.arBold)!(true));
    expect(result.current).toBe(true);
    // Loading it again asks for nothing more.
    void loadFonts([FONT.arBold]);
    expect(requested()).toEqual([FONT.arBold]);
  });
});
