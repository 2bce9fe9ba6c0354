import { createContext, createElement, useContext, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

// The app's colours, type and shapes. Components read the palette through useTheme(), so a
// change of scheme redraws them where they stand instead of rebuilding the screens.

export type Scheme = 'light' | 'dark';

const LIGHT = {
  bg: '#F3F1F8',
  card: '#FFFFFF',
  elevated: '#EFECF7',
  border: '#DCD7EA',
  borderStrong: '#B9B0D4',
  text: '#17112B',
  text2: '#4A4365',
  muted: '#5F5878',
  primary: '#7C3AED',
  primaryPressed: '#6D28D9',
  primaryText: '#FFFFFF',
  brandInk: '#7C3AED',
  brandTint: '#EDE9FE',
  danger: '#B91C1C',
  dangerBg: '#FEE2E2',
  warnBg: '#FEF3C7',
  warnText: '#92400E',
  success: '#047857',
  bubbleIn: '#FFFFFF',
  bubbleInBorder: '#DCD7EA',
  bubbleOut: '#7C3AED',
  bubbleOutText: '#FFFFFF',
  bubbleOutMuted: '#F3EDFF',
  bubbleNote: '#FEF3C7',
  bubbleNoteText: '#3D2A05',
  scrim: 'rgba(23,17,43,0.45)',
  skeleton: '#E6E2F1',
};

export type ColorName = keyof typeof LIGHT;
export type Palette = Readonly<Record<ColorName, string>>;

const DARK: Palette = {
  bg: '#06030D',
  card: '#140C28',
  elevated: '#221743',
  border: '#322455',
  borderStrong: '#4A3A75',
  text: '#F5F2FF',
  text2: '#C2B8DC',
  muted: '#ADA3C8',
  primary: '#7C3AED',
  primaryPressed: '#9B5CF5',
  primaryText: '#FFFFFF',
  brandInk: '#A78BFA',
  brandTint: '#2A1B52',
  danger: '#FCA5A5',
  dangerBg: '#3A0F16',
  warnBg: '#33250A',
  warnText: '#FCD34D',
  success: '#6EE7B7',
  bubbleIn: '#221743',
  bubbleInBorder: '#4A3A75',
  bubbleOut: '#7C3AED',
  bubbleOutText: '#FFFFFF',
  bubbleOutMuted: '#F3EDFF',
  bubbleNote: '#3A2E0A',
  bubbleNoteText: '#FDE68A',
  scrim: 'rgba(0,0,0,0.6)',
  skeleton: '#1E1438',
};

export const PALETTES: Readonly<Record<Scheme, Palette>> = Object.freeze({
  light: Object.freeze({ ...LIGHT }),
  dark: Object.freeze({ ...DARK }),
});

export type ChannelName = 'whatsapp' | 'facebook' | 'instagram' | 'tiktok' | 'webchat';

export const PLATFORM_COLOR: Readonly<Record<ChannelName, string>> = Object.freeze({
  whatsapp: '#25D366',
  facebook: '#1877F2',
  instagram: '#E1306C',
  tiktok: '#69C9D0',
  // The web chat borrows Instagram's colour.
  webchat: '#E1306C',
});

export type GradientPair = readonly [string, string];

export const AVATAR_GRADIENTS: readonly GradientPair[] = Object.freeze([
  ['#8B5CF6', '#D946EF'],
  ['#38BDF8', '#8B5CF6'],
  ['#F59E0B', '#EC4899'],
  ['#10B981', '#38BDF8'],
  ['#EC4899', '#8B5CF6'],
] as const);

export const FONT = Object.freeze({
  regular: 'PlusJakartaSans-Regular',
  semibold: 'PlusJakartaSans-SemiBold',
  bold: 'PlusJakartaSans-Bold',
  display: 'SpaceGrotesk-Bold',
  arRegular: 'Cairo-Regular',
  arSemibold: 'Cairo-SemiBold',
  arBold: 'Cairo-Bold',
});

export type FontRole = keyof typeof FONT;

export const TYPE = Object.freeze({
  caption: 12,
  meta: 13,
  body: 15,
  name: 16,
  title: 22,
  hero: 28,
});

export const RADIUS = Object.freeze({ sm: 9, md: 14, lg: 20, pill: 999 });

/**
 * Padding, margins and gaps. The steps run on even points; the `…Plus` steps are the ones the
 * screens were drawn with between two steps, kept so nothing shifts. A gap the scale lacks is a
 * new step here, not a number at the call site (lint holds every other file to these).
 */
export const space = Object.freeze({
  xxs: 2,
  xxsPlus: 3,
  xs: 4,
  sm: 6,
  md: 8,
  mdPlus: 10,
  lg: 12,
  lgPlus: 14,
  xl: 16,
  xlPlus: 18,
  xl2: 20,
  xl3: 24,
  xl4: 32,
  xl4Plus: 36,
  xl5: 40,
  xl6: 56,
});

export type SpaceStep = keyof typeof space;

/** The minimum height (and width, for icon buttons) of anything pressable. */
export const TAP = 48;

/** Same name, same pair: a 31-bit rolling hash over the UTF-16 code units. */
export function avatarGradient(name: string): GradientPair {
  let h = 0;
  for (let i = 0; i < name.length; i++) {
    // h stays below 2^31, so h * 31 + u is exact before the mask.
    h = (h * 31 + name.charCodeAt(i)) & 0x7fffffff;
  }
  return AVATAR_GRADIENTS[h % AVATAR_GRADIENTS.length] ?? ['#8B5CF6', '#D946EF'];
}

function buildStyles(p: Palette) {
  return StyleSheet.create({
    fill: { flex: 1, backgroundColor: p.bg },
    row: { flexDirection: 'row', alignItems: 'center' },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    title: { fontSize: TYPE.title, fontWeight: '700', color: p.text },
    h2: { fontSize: TYPE.name, fontWeight: '600', color: p.text },
    body: { fontSize: TYPE.body, color: p.text },
    muted: { fontSize: TYPE.meta, color: p.muted },
    input: {
      borderWidth: 1,
      borderColor: p.border,
      borderRadius: RADIUS.md,
      minHeight: TAP,
      paddingHorizontal: space.lgPlus,
      paddingVertical: space.mdPlus,
      fontSize: TYPE.body,
      color: p.text,
      backgroundColor: p.card,
      // The kit's TextInput sets the alignment from the value's own direction.
      writingDirection: 'auto',
    },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: p.border },
  });
}

export type SharedStyles = ReturnType<typeof buildStyles>;

export type Theme = Readonly<{ scheme: Scheme; c: Palette; s: SharedStyles }>;

/** Both themes, built once: switching the scheme swaps which one the provider hands out. */
export const THEMES: Readonly<Record<Scheme, Theme>> = Object.freeze({
  light: Object.freeze({ scheme: 'light', c: PALETTES.light, s: buildStyles(PALETTES.light) }),
  dark: Object.freeze({ scheme: 'dark', c: PALETTES.dark, s: buildStyles(PALETTES.dark) }),
});

const ThemeContext = createContext<Theme>(THEMES.light);

/** Hands the scheme's theme to everything below; a change redraws its readers in place. */
export function ThemeProvider({ scheme, children }: { scheme: Scheme; children?: ReactNode }) {
  return createElement(ThemeContext.Provider, { value: THEMES[scheme] }, children);
}

/** The current palette (`c`), shared styles (`s`) and scheme. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}
