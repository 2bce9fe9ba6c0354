/*
 * Renders the language provider over an in-memory store, with the phone's locale, the platform's
 * direction and the restart all faked, and reads the outcome from a probe that prints language,
 * direction and app name. A start reads the stored language and the restart marker, loads the text
 * table, applies the direction and only then draws, so the tests steer it by what they put in the
 * store before calling start(). The store outlives an unmount within one test, which lets a test
 * play two starts of the app in a row.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { useLocale } from 'expo-router/react-navigation';
import { I18nManager, Platform, Text } from 'react-native';

import * as store from '../../test/memoryStore';
import {
  DIRECTION_RESTART_KEY,
  I18nProvider,
  LANG_KEY,
  RESTART_GRACE_MS,
  useI18n,
  type I18nState,
} from './I18nProvider';
import { loadArabic } from './loadArabic';
import { forgetStringsForTests, loadStrings } from './strings';

// Jest hoists this above the imports, so the provider gets the fake getLocales too.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const mockLocales = getLocales as jest.Mock;
const mockReload = jest.fn(async (): Promise<void> => undefined);

/**
 * The state of each probe render, oldest first. Tests take the last entry to call setLang or t as
 * a screen would, from outside the tree.
 */
let seen: I18nState[] = [];

/**
 * Renders one string such as "ar|true|زرفيك", so a single comparison catches a language, direction
 * and table that do not match.
 */
function Probe() {
  const state = useI18n();
  seen.push(state);
  return <Text testID="probe">{`${state.lang}|${String(state.isRTL)}|${state.t('appName')}`}</Text>;
}

/**
 * The two empty cases differ: undefined gives a phone with no locale at all, null a locale without
 * a language code. The provider must fall back to English from both.
 */
function phoneLanguage(code: string | null | undefined) {
  mockLocales.mockReturnValue(code === undefined ? [] : [{ languageCode: code }]);
}

/**
 * Sets what the platform reports as its current direction. It must be called before start(),
 * because the provider compares it with the wanted direction while starting.
 */
function platformRTL(isRTL: boolean) {
  jest.replaceProperty(I18nManager, 'isRTL', isRTL);
}

/**
 * Returns before the provider has read the store, so nothing is drawn yet. Callers wait with
 * shown() or waitFor.
 */
async function start() {
  const view = render(
    <I18nProvider restart={mockReload}>
      <Probe />
    </I18nProvider>,
  );
  return view;
}

/**
 * Waits for the probe to appear, which covers the asynchronous reads and the loading of the table.
 */
async function shown() {
  return (await screen.findByTestId('probe')).props.children as string;
}

let forceRTL: jest.SpyInstance;
let allowRTL: jest.SpyInstance;

beforeEach(() => {
  store.data.clear();
  // Forgets recorded calls but keeps implementations, so a failing store from an earlier test
  // would stay without the two set again below.
  jest.clearAllMocks();
  // Tests below make the store fail; every test starts from a working one.
  store.getItem.mockImplementation(async (key: string) => store.data.get(key) ?? null);
  store.setItem.mockImplementation(async (key: string, value: string) => {
    store.data.set(key, value);
  });
  seen = [];
  phoneLanguage('en');
  platformRTL(false);
  // Stubbed, so forcing a direction does not change isRTL: as on a phone, the platform stays out
  // of line until a restart.
  forceRTL = jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => undefined);
  allowRTL = jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('settling the language', () => {
  // Columns are the stored value, the phone's language code and the expected language. A stored
  // value counts only if it is "en" or "ar"; with "de" stored, the Arabic phone decides.
  test.each([
    ['stored "ar" on an English phone', 'ar', 'en', 'ar'],
    ['nothing stored, phone "ar"', null, 'ar', 'ar'],
    ['nothing stored, phone "AR"', null, 'AR', 'ar'],
    ['nothing stored, phone French', null, 'fr', 'en'],
    ['nothing stored, no locale', null, undefined, 'en'],
    ['nothing stored, locale without a code', null, null, 'en'],
    ['stored value of neither language, phone Arabic', 'de', 'ar', 'ar'],
    ['stored "en" on an Arabic phone', 'en', 'ar', 'en'],
  ])('%s', async (_case, stored, phone, expected) => {
    if (stored) store.data.set(LANG_KEY, stored);
    phoneLanguage(phone);
    // The platform is already in line, so no restart gets in the way.
    platformRTL(expected === 'ar');
    await start();
    const appName = expected === 'ar' ? 'زرفيك' : 'zarvik';
    expect(await shown()).toBe(`${expected}|${String(expected === 'ar')}|${appName}`);
    expect(allowRTL).toHaveBeenCalledWith(true);
    expect(forceRTL).not.toHaveBeenCalled();
    expect(mockReload).not.toHaveBeenCalled();
  });

  test('draws nothing until the stored language is read', async () => {
    let release: (value: string | null) => void = () => undefined;
    // The language is the first key the provider reads, so this one-time promise holds back that
    // read while the marker's read goes through.
    store.getItem.mockImplementationOnce(
      () => new Promise<string | null>((resolve) => (release = resolve)),
    );
    await start();
    expect(screen.toJSON()).toBeNull();
    await act(async () => release(null));
    expect(await shown()).toBe('en|false|zarvik');
  });

  test('a failed read of the stored language falls back to the phone', async () => {
    store.getItem.mockImplementation(async (key: string) => {
      // Only the language key fails. The marker still reads as null, so this tests the fallback to
      // the phone's language alone.
      if (key === LANG_KEY) throw new Error('keystore locked');
      return null;
    });
    phoneLanguage('ar');
    platformRTL(true);
    await start();
    expect(await shown()).toBe('ar|true|زرفيك');
  });

  test('a key built from a server value that is not in the table shows as itself', async () => {
    await start();
    expect(await shown()).toBe('en|false|zarvik');
    // The cast lets a plain string through, as happens when a caller builds the key from server
    // data.
    const t = seen[seen.length - 1]!.t as (key: string) => string;
    expect(t('apptRescheduledByPhone')).toBe('apptRescheduledByPhone');
  });

  test('useI18n outside the provider is a programming error', () => {
    // React logs an error thrown while rendering; silenced to keep the test output readable.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useI18n outside I18nProvider');
  });
});

describe('layout direction on Android', () => {
  test('first start in Arabic on a left-to-right phone restarts once before drawing', async () => {
    // Fake timers must be in place before start(), or the provider's grace timer would run on the
    // real clock and advanceTimersByTime could not end it.
    jest.useFakeTimers();
    store.data.set(LANG_KEY, 'ar');
    await start();
    await waitFor(() => expect(mockReload).toHaveBeenCalledTimes(1));
    expect(forceRTL).toHaveBeenCalledWith(true);
    expect(store.data.get(DIRECTION_RESTART_KEY)).toBe('rtl');
    // The restart was sent but the scripts still run, so the provider stays blank for the grace
    // time.
    expect(screen.toJSON()).toBeNull();
    // Should the reload never land, the app still draws.
    await act(async () => {
      jest.advanceTimersByTime(RESTART_GRACE_MS);
    });
    expect(await shown()).toBe('ar|true|زرفيك');
  });

  test('the next start finds the direction in line and forgets the restart', async () => {
    store.data.set(LANG_KEY, 'ar');
    store.data.set(DIRECTION_RESTART_KEY, 'rtl');
    platformRTL(true);
    await start();
    expect(await shown()).toBe('ar|true|زرفيك');
    await waitFor(() => expect(store.data.has(DIRECTION_RESTART_KEY)).toBe(false));
    expect(mockReload).not.toHaveBeenCalled();
  });

  // The marker already names "rtl" while the platform still reports left to right, so one restart
  // has been tried. The direction is forced again for the next cold start, without another
  // restart.
  test('a platform that ignores the forced direction is not restarted again', async () => {
    store.data.set(LANG_KEY, 'ar');
    store.data.set(DIRECTION_RESTART_KEY, 'rtl');
    platformRTL(false);
    await start();
    expect(await shown()).toBe('ar|true|زرفيك');
    expect(forceRTL).toHaveBeenCalledWith(true);
    expect(mockReload).not.toHaveBeenCalled();
  });

  // Without the marker the provider cannot tell whether it has restarted before, so it draws in
  // the wrong direction rather than risk a loop.
  test('an unreadable restart marker never restarts', async () => {
    store.data.set(LANG_KEY, 'ar');
    store.getItem.mockImplementation(async (key: string) => {
      if (key === DIRECTION_RESTART_KEY) throw new Error('keystore locked');
      return store.data.get(key) ?? null;
    });
    await start();
    expect(await shown()).toBe('ar|true|زرفيك');
    expect(mockReload).not.toHaveBeenCalled();
  });
});

describe('setLang', () => {
  test('the current language is stored again and nothing else changes', async () => {
    await start();
    expect(await shown()).toBe('en|false|zarvik');
    const before = seen[seen.length - 1];
    store.setItem.mockClear();
    await act(() => before!.setLang('en'));
    expect(store.setItem).toHaveBeenCalledWith(LANG_KEY, 'en');
    expect(await shown()).toBe('en|false|zarvik');
    // The same object, not just an equal one: the memoised state is kept, so readers of the
    // context have no reason to redraw.
    expect(seen[seen.length - 1]).toBe(before);
    expect(forceRTL).not.toHaveBeenCalled();
    expect(mockReload).not.toHaveBeenCalled();
  });

  test('switching to Arabic stores it, switches the texts, forces the direction and restarts once', async () => {
    await start();
    expect(await shown()).toBe('en|false|zarvik');
    await act(() => seen[seen.length - 1]!.setLang('ar'));
    expect(store.data.get(LANG_KEY)).toBe('ar');
    expect(await shown()).toBe('ar|true|زرفيك');
    expect(forceRTL).toHaveBeenCalledWith(true);
    expect(mockReload).toHaveBeenCalledTimes(1);

    // The restart came back with the platform still left to right: the guard holds.
    screen.unmount();
    // The store still holds "ar" and the marker "rtl" from the switch, and isRTL is still false,
    // so this start takes the path that draws without restarting.
    await start();
    expect(await shown()).toBe('ar|true|زرفيك');
    expect(mockReload).toHaveBeenCalledTimes(1);
  });

  test('a failed write reaches the caller and keeps the language', async () => {
    await start();
    expect(await shown()).toBe('en|false|zarvik');
    // Set after the start, so it hits the write of the language. That write comes before the state
    // change and the direction, which is why neither happens.
    store.setItem.mockRejectedValueOnce(new Error('disk full'));
    await expect(seen[seen.length - 1]!.setLang('ar')).rejects.toThrow('disk full');
    expect(await shown()).toBe('en|false|zarvik');
    expect(forceRTL).not.toHaveBeenCalled();
    expect(mockReload).not.toHaveBeenCalled();
  });

  test('a failed restart is swallowed; the texts are already switched', async () => {
    // An English start is already in line and asks for no restart, so the rejection is kept for
    // the switch to Arabic.
    mockReload.mockRejectedValueOnce(new Error('updates disabled'));
    await start();
    expect(await shown()).toBe('en|false|zarvik');
    await act(() => seen[seen.length - 1]!.setLang('ar'));
    expect(await shown()).toBe('ar|true|زرفيك');
    expect(mockReload).toHaveBeenCalledTimes(1);
  });
});

describe('the Arabic table, loaded when chosen', () => {
  const fetchArabic = jest.mocked(loadArabic);
  // Drops the loaded tables so each test here goes through loadArabic again.
  beforeEach(() => forgetStringsForTests());
  // Every other test finds it loaded, as the app does once it is chosen.
  afterAll(() => loadStrings('ar'));

  test('the first screen waits for it and is drawn in Arabic from its first frame', async () => {
    store.data.set(LANG_KEY, 'ar');
    platformRTL(true);
    let arrive: () => void = () => undefined;
    fetchArabic.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          arrive = () => resolve(require('./ar').AR);
        }),
    );
    await start();
    // Lets the store reads finish, so the blank screen checked next comes from waiting for the
    // table and not from reads still under way.
    await act(async () => {});
    expect(screen.queryByTestId('probe')).toBeNull();
    await act(async () => arrive());
    expect(await shown()).toBe('ar|true|زرفيك');
    // Checks every render so far, not just the last, so a single first frame in English would
    // fail.
    expect(seen.every((state) => state.lang === 'ar')).toBe(true);
  });

  test('a table that cannot be fetched leaves the app drawn in English', async () => {
    store.data.set(LANG_KEY, 'ar');
    fetchArabic.mockRejectedValueOnce(new Error('offline'));
    await start();
    expect(await shown()).toBe('en|false|zarvik');
    // English was applied in place of the stored "ar", and the platform is already left to right,
    // so there is nothing to force.
    expect(forceRTL).not.toHaveBeenCalled();
  });

  test('a switch whose table cannot be fetched reaches the caller and changes nothing', async () => {
    await start();
    expect(await shown()).toBe('en|false|zarvik');
    fetchArabic.mockRejectedValueOnce(new Error('offline'));
    await expect(seen[seen.length - 1]!.setLang('ar')).rejects.toThrow('offline');
    // setLang loads the table before it writes, so a failed fetch leaves no stored choice that the
    // next start would pick up.
    expect(store.data.get(LANG_KEY)).toBeUndefined();
    expect(await shown()).toBe('en|false|zarvik');
    expect(mockReload).not.toHaveBeenCalled();
  });
});

describe('on the web', () => {
  // Plays the page's <html> element. One object serves all the tests here, so it is emptied before
  // each.
  const html = { dir: '', lang: '' };

  // Shows the direction that navigation sees, which the provider supplies through LocaleProvider
  // on the web only.
  function Direction() {
    return <Text testID="nav-dir">{useLocale().direction}</Text>;
  }

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    Object.assign(html, { dir: '', lang: '' });
    (globalThis as { document?: unknown }).document = { documentElement: html };
  });

  afterEach(() => {
    // The provider tests for a global document, so it must not remain for tests of the native
    // platforms.
    delete (globalThis as { document?: unknown }).document;
  });

  test('switches document, root view and navigation direction without a restart', async () => {
    render(
      <I18nProvider restart={mockReload}>
        <Probe />
        <Direction />
      </I18nProvider>,
    );
    expect(await shown()).toBe('en|false|zarvik');
    expect(html).toEqual({ dir: 'ltr', lang: 'en' });
    expect(screen.getByTestId('nav-dir').props.children).toBe('ltr');

    await act(() => seen[seen.length - 1]!.setLang('ar'));
    expect(await shown()).toBe('ar|true|زرفيك');
    expect(html).toEqual({ dir: 'rtl', lang: 'ar' });
    expect(screen.getByTestId('nav-dir').props.children).toBe('rtl');
    // The outermost drawn view is the provider's root view, which gets a dir prop on the web only.
    expect(screen.toJSON()).toMatchObject({ props: { dir: 'rtl' } });
    expect(forceRTL).not.toHaveBeenCalled();
    expect(mockReload).not.toHaveBeenCalled();
  });
});
