import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { SpaceGrotesk_700Bold } from '@expo-google-fonts/space-grotesk/700Bold';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { FONT, type FontRole } from './theme';

// Each family is registered under the name the theme uses, so styles name it directly.
export const FONT_FILES: Readonly<Record<(typeof FONT)[FontRole], number>> = {
  [FONT.regular]: PlusJakartaSans_400Regular,
  [FONT.semibold]: PlusJakartaSans_600SemiBold,
  [FONT.bold]: PlusJakartaSans_700Bold,
  [FONT.display]: SpaceGrotesk_700Bold,
  [FONT.arRegular]: Cairo_400Regular,
  [FONT.arSemibold]: Cairo_600SemiBold,
  [FONT.arBold]: Cairo_700Bold,
};

/** Past this the app draws with the system font rather than wait on a load that hangs. */
export const FONT_WAIT_MS = 4000;

/** True once the fonts are loaded, once loading failed, or once FONT_WAIT_MS has passed. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONT_FILES);
  const [gaveUp, setGaveUp] = useState(false);
  const settled = loaded || error !== null;
  useEffect(() => {
    if (settled) return;
    const timer = setTimeout(() => setGaveUp(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, [settled]);
  return settled || gaveUp;
}
