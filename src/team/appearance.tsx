/*
 * Keeps the chosen colour scheme in React state, backed by the secure store. The provider starts
 * at 'system', reads the stored choice once after mounting, and shares the value and its setter
 * through a context that useAppearance reads. resolveScheme is separate and pure: it turns the
 * choice and the phone's own scheme into light or dark.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { setItem } from '@/core/secureStore';
import { readPreference } from '@/core/storedJson';
import { SECURE_KEYS } from '@/core/storedKeys';

export type AppearancePref = 'system' | 'light' | 'dark';
export type Scheme = 'light' | 'dark';

const KEY = SECURE_KEYS.appearance.key;

export function resolveScheme(pref: AppearancePref, phone: string | null | undefined): Scheme {
  if (pref === 'light' || pref === 'dark') return pref;
  // A phone scheme of null or undefined counts as light.
  return phone === 'dark' ? 'dark' : 'light';
}

type Appearance = { pref: AppearancePref; setPref(pref: AppearancePref): void };

const AppearanceContext = createContext<Appearance | null>(null);

/** Holds the colour-scheme preference; store failures are ignored either way. */
export function AppearanceProvider({ children }: { children: ReactNode }) {
  const [pref, setPrefState] = useState<AppearancePref>('system');

  useEffect(() => {
    // Cleared on unmount, so a slow read cannot set state afterwards.
    let live = true;
    readPreference(SECURE_KEYS.appearance)
      .then((stored) => {
        if (live && stored) setPrefState(stored);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  const setPref = useCallback((next: AppearancePref) => {
    // State changes before the write, so a failed write still leaves the new choice in force until
    // the app restarts.
    setPrefState(next);
    setItem(KEY, next).catch(() => {});
  }, []);

  const value = useMemo(() => ({ pref, setPref }), [pref, setPref]);
  return <AppearanceContext.Provider value={value}>{children}</AppearanceContext.Provider>;
}

export function useAppearance(): Appearance {
  const value = useContext(AppearanceContext);
  // The null default makes a missing provider fail at once.
  if (!value) throw new Error('useAppearance outside AppearanceProvider');
  return value;
}
