import { LocaleProvider } from 'expo-router';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { I18nManager, Platform, View, type ViewProps } from 'react-native';

import { deleteItem, setItem } from '@/core/secureStore';
import { readPreference } from '@/core/storedJson';
import { SECURE_KEYS } from '@/core/storedKeys';

import { pickLang } from './format';
import { phoneLanguage } from './phoneLocale';
import { loadStrings, stringsOf, type StringKey } from './strings';

export type Lang = 'en' | 'ar';

export type I18nState = {
  lang: Lang;
  isRTL: boolean;
  t: (key: StringKey) => string;
  setLang: (lang: Lang) => Promise<void>;
};

export const LANG_KEY = SECURE_KEYS.lang.key;

// The direction ("rtl"/"ltr") we last restarted the app for and have not yet seen take effect.
// A forced direction only shows after a restart; if a start still finds it out of line while
// this marker names it, the platform ignored the force and restarting again would loop forever.
// It lives in the secure store because a reload wipes every module variable.
export const DIRECTION_RESTART_KEY = SECURE_KEYS.directionRestart.key;

// After asking for a restart at start-up we stay blank this long, so the wrong direction is
// not drawn in the moment before the reload lands; if it never lands, the app draws anyway.
export const RESTART_GRACE_MS = 2000;

const I18nContext = createContext<I18nState | null>(null);

// Read at call time: tests switch the platform.
const onWeb = () => Platform.OS === 'web';

// react-native-web passes `dir` through to the DOM; native View has no such prop.
const RootView = View as ComponentType<ViewProps & { dir?: 'ltr' | 'rtl' }>;

// undefined: the marker could not be read.
type Marker = string | null | undefined;

async function readStoredLang(): Promise<Lang | null> {
  try {
    return await readPreference(SECURE_KEYS.lang);
  } catch {
    // Unreadable store: the phone's language decides rather than a blank app.
    return null;
  }
}

async function readMarker(): Promise<Marker> {
  try {
    return await readPreference(SECURE_KEYS.directionRestart);
  } catch {
    return undefined;
  }
}

function applyWebDirection(lang: Lang): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
  document.documentElement.lang = lang;
}

/** Restarts the app's scripts; the root passes the update service's reload. */
export type Restart = () => Promise<void>;

/** Brings the platform's layout direction in line with `lang`; true when a restart was sent. */
async function applyNativeDirection(
  lang: Lang,
  marker: Marker,
  restart: Restart,
): Promise<boolean> {
  I18nManager.allowRTL(true);
  const wantRTL = lang === 'ar';
  const want = wantRTL ? 'rtl' : 'ltr';
  if (I18nManager.isRTL === wantRTL) {
    // The direction took, so a later switch may restart again.
    if (marker) await deleteItem(DIRECTION_RESTART_KEY).catch(() => undefined);
    return false;
  }
  // Forced even when we do not restart: the platform keeps it for the next cold start.
  I18nManager.forceRTL(wantRTL);
  if (marker === undefined || marker === want) return false;
  try {
    await setItem(DIRECTION_RESTART_KEY, want);
  } catch {
    // Without the marker a non-honouring platform could restart forever.
    return false;
  }
  try {
    await restart();
    return true;
  } catch {
    // The texts are already right; the direction follows at the next start.
    return false;
  }
}

async function applyDirection(lang: Lang, marker: Marker, restart: Restart): Promise<boolean> {
  if (onWeb()) {
    applyWebDirection(lang);
    return false;
  }
  try {
    return await applyNativeDirection(lang, marker, restart);
  } catch {
    return false;
  }
}

export type I18nProviderProps = {
  /** How to restart after a change of layout direction (device code lives outside). */
  restart: Restart;
  children: ReactNode;
};

export function I18nProvider({ restart, children }: I18nProviderProps) {
  const [lang, setLangState] = useState<Lang | null>(null);
  // The first one serves for the provider's life, so a new function from above reruns nothing.
  const [restartApp] = useState(() => restart);

  useEffect(() => {
    let live = true;
    let grace: ReturnType<typeof setTimeout> | undefined;
    void (async () => {
      const [stored, marker] = await Promise.all([
        readStoredLang(),
        onWeb() ? Promise.resolve(null) : readMarker(),
      ]);
      let chosen = pickLang(stored, phoneLanguage());
      // Its texts are in before anything is drawn, so the first screen never shows the other
      // language or a bare key. A table that cannot be fetched (the web, offline) leaves English.
      chosen = await loadStrings(chosen).then(
        () => chosen,
        () => 'en' as const,
      );
      const restarting = await applyDirection(chosen, marker, restartApp);
      if (!live) return;
      if (restarting) grace = setTimeout(() => setLangState(chosen), RESTART_GRACE_MS);
      else setLangState(chosen);
    })();
    return () => {
      live = false;
      if (grace) clearTimeout(grace);
    };
  }, [restartApp]);

  const setLang = useCallback(
    async (next: Lang) => {
      // A failed fetch or write leaves the language as it was and reaches the caller.
      await loadStrings(next);
      await setItem(LANG_KEY, next);
      setLangState(next);
      await applyDirection(next, onWeb() ? null : await readMarker(), restartApp);
    },
    [restartApp],
  );

  const state = useMemo<I18nState | null>(() => {
    if (!lang) return null;
    // Partial: some callers build keys from server values, and an unknown one must not crash.
    // The language is only ever set once its table is loaded.
    const table: Partial<Record<string, string>> = stringsOf(lang) ?? {};
    return {
      lang,
      isRTL: lang === 'ar',
      t: (key: StringKey) => table[key] ?? key,
      setLang,
    };
  }, [lang, setLang]);

  if (!state) return null;

  const dir = state.isRTL ? 'rtl' : 'ltr';
  const web = onWeb();
  const body = (
    <I18nContext.Provider value={state}>
      <RootView style={{ flex: 1 }} {...(web ? { dir } : null)}>
        {children}
      </RootView>
    </I18nContext.Provider>
  );
  // On the web I18nManager does nothing: <html dir>, the root view's dir and the navigation
  // locale together are what flip start/end spacing and the back arrow.
  return web ? <LocaleProvider direction={dir}>{body}</LocaleProvider> : body;
}

/** The language state, or null outside the provider (the root's error view draws there). */
export function useI18nOrNull(): I18nState | null {
  return useContext(I18nContext);
}

export function useI18n(): I18nState {
  const state = useContext(I18nContext);
  if (!state) throw new Error('useI18n outside I18nProvider');
  return state;
}
