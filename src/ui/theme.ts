import { StyleSheet } from 'react-native';

// One process-wide theme. Screens read `c` and `s` each time they draw; the root calls
// applyScheme on every draw and rebuilds the screen stack when the scheme changes.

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
      paddingHorizontal: 14,
      paddingVertical: 10,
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

let scheme: Scheme = 'light';
// `c` and `s` keep their identity and are refilled in place, so every importer sees the
// current values without re-importing.
const current: Record<ColorName, string> = { ...PALETTES.light };
const styles: SharedStyles = buildStyles(current);

export const c: Palette = current;
export const s: Readonly<SharedStyles> = styles;

type Listener = () => void;
const listeners = new Set<Listener>();

export function getScheme(): Scheme {
  return scheme;
}

export function applyScheme(next: Scheme): void {
  if (next === scheme) return;
  scheme = next;
  Object.assign(current, PALETTES[next]);
  Object.assign(styles, buildStyles(current));
  for (const listener of [...listeners]) listener();
}

export function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
