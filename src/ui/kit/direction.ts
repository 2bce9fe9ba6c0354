// Where a text sits and which way it runs. Free text (names, bodies, notes) is shaped in its own
// direction, so an Arabic name reads right to left in the English interface, but it is set
// against the interface's reading start, beside the avatar or icon it belongs to.
import { Platform } from 'react-native';

import { alignFor, textDirection, type TextDirection } from '@/i18n/format';

export type Os = typeof Platform.OS;
export type PhysicalAlign = 'left' | 'right';

/**
 * The textAlign value that means the interface's reading start. Android mirrors "left" in a
 * right-to-left layout; react-native-web writes it to CSS as it stands.
 */
export function startAlign(isRTL: boolean, os: Os = Platform.OS): PhysicalAlign {
  return os === 'web' && isRTL ? 'right' : 'left';
}

export type FreeTextStyle = {
  writingDirection?: Exclude<TextDirection, 'auto'>;
  textAlign: PhysicalAlign;
};

// Isolated pieces (a name, a number) do not decide the direction of the sentence around them,
// as in the Unicode paragraph rule; a text that is all isolate takes its content's direction.
const ISOLATED = /[\u2066-\u2068][^\u2066-\u2069]*\u2069/g;

function runDirection(text: string | null | undefined): TextDirection {
  const outside = textDirection(text?.replace(ISOLATED, ''));
  return outside === 'auto' ? textDirection(text) : outside;
}

/** Free text: its own writing direction, the interface's start for alignment. */
export function freeTextStyle(
  text: string | null | undefined,
  isRTL: boolean,
  os: Os = Platform.OS,
): FreeTextStyle {
  const dir = runDirection(text);
  const textAlign = startAlign(isRTL, os);
  return dir === 'auto' ? { textAlign } : { writingDirection: dir, textAlign };
}

/**
 * Typed text and message bodies: against the edge of their own direction (a right-to-left text
 * on the right), or undefined for a text with no letters, which keeps the caller's default.
 */
export function ownEdgeAlign(
  text: string | null | undefined,
  isRTL: boolean,
  os: Os = Platform.OS,
): PhysicalAlign | undefined {
  if (os !== 'web') return alignFor(text, isRTL);
  const dir = textDirection(text);
  if (dir === 'auto') return undefined;
  return dir === 'rtl' ? 'right' : 'left';
}
