import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { SpaceGrotesk_700Bold } from '@expo-google-fonts/space-grotesk/700Bold';
import { loadAsync } from 'expo-font';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import type { Lang } from '@/core/errors';
import { createEmitter } from '@/core/store';
import { useI18n } from '@/i18n/I18nProvider';

import { useAfterFirstDraw } from './firstDraw';
import { FONT, type FontRole } from './theme';

type Family = (typeof FONT)[FontRole];

// Each family is registered under the name the theme uses, so styles name it directly.
export const FONT_FILES: Readonly<Record<Family, number>> = {
  [FONT.regular]: PlusJakartaSans_400Regular,
  [FONT.semibold]: PlusJakartaSans_600SemiBold,
  [FONT.bold]: PlusJakartaSans_700Bold,
  [FONT.display]: SpaceGrotesk_700Bold,
  [FONT.arRegular]: Cairo_400Regular,
  [FONT.arSemibold]: Cairo_600SemiBold,
  [FONT.arBold]: Cairo_700Bold,
};

/**
 * The faces each language draws its interface with (Arabic uses Cairo for every run, the
 * display face included). The first screen waits for these only; the other script's faces,
 * needed for a name or a message in it, follow.
 */
export const FIRST_FONTS: Readonly<Record<Lang, readonly Family[]>> = {
  en: [FONT.regular, FONT.semibold, FONT.bold, FONT.display],
  ar: [FONT.arRegular, FONT.arSemibold, FONT.arBold],
};

/** Past this the app draws with the system font rather than wait on a load that hangs. */
export const FONT_WAIT_MS = 4000;

// The families loaded so far; text drawn before its family arrived is drawn again with it.
const loaded = new Set<string>();
const arrived = createEmitter();
const loading = new Map<Family, Promise<void>>();

const subscribe = arrived.on;

/** Loads the families once each; a family that fails to load stays on the system font. */
export function loadFonts(families: readonly Family[]): Promise<void> {
  return Promise.all(
    families.map((family) => {
      let done = loading.get(family);
      if (!done) {
        done = loadAsync({ [family]: FONT_FILES[family] }).then(
          () => {
            loaded.add(family);
            arrived.emit();
          },
          () => undefined,
        );
        loading.set(family, done);
      }
      return done;
    }),
  ).then(() => undefined);
}

/** Whether a family has loaded; redraws the caller when it does. */
export function useFontLoaded(family: string | undefined): boolean {
  return useSyncExternalStore(
    subscribe,
    () => !family || loaded.has(family),
    () => !family || loaded.has(family),
  );
}

/**
 * True once the faces of `lang` are loaded, once their load failed, or once FONT_WAIT_MS
 * has passed; then stays true. The remaining faces load after.
 */
export function useFirstFonts(lang: Lang): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready) return;
    let live = true;
    const settle = () => {
      if (live) setReady(true);
    };
    const timer = setTimeout(settle, FONT_WAIT_MS);
    void loadFonts(FIRST_FONTS[lang]).then(settle);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [lang, ready]);
  // The other script's faces wait for the first screen's content to be drawn.
  const drawn = useAfterFirstDraw();
  useEffect(() => {
    if (ready && drawn) void loadFonts(Object.keys(FONT_FILES) as Family[]);
  }, [ready, drawn]);
  return ready;
}

/** Draws its content once the current language's faces are in (see `useFirstFonts`). */
export function FontGate({ children }: { children: ReactNode }) {
  const { lang } = useI18n();
  return useFirstFonts(lang) ? children : null;
}
