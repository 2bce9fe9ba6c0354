import type { TextStyle } from 'react-native';

import { FONT } from '@/ui/theme';

export type Weight = TextStyle['fontWeight'];

// The platform's named weights, so a caller's "semibold" picks the same face as 600.
const NAMED: Readonly<Record<string, number>> = {
  normal: 400,
  regular: 400,
  condensed: 400,
  bold: 700,
  condensedBold: 700,
  ultralight: 100,
  thin: 100,
  light: 300,
  medium: 500,
  semibold: 600,
  heavy: 800,
  black: 900,
};

const ARABIC_RANGES: readonly (readonly [number, number])[] = [
  [0x0600, 0x06ff],
  [0x0750, 0x077f],
  [0x08a0, 0x08ff],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];

/** True when the text holds any Arabic-script code point. */
export function isArabicScript(text: string | null | undefined): boolean {
  if (!text) return false;
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i);
    // Every range sits in the Basic Multilingual Plane, so code units are enough.
    for (const [lo, hi] of ARABIC_RANGES) if (u >= lo && u <= hi) return true;
  }
  return false;
}

function numericWeight(weight: Weight): number {
  if (weight === undefined) return 400;
  if (typeof weight === 'number') return weight;
  const named = NAMED[weight];
  if (named !== undefined) return named;
  const n = Number(weight);
  return Number.isFinite(n) ? n : 400;
}

/** The font family for a weight; the family alone carries the weight. */
export function fontFor(weight: Weight, arabic: boolean, display?: boolean): string {
  const w = numericWeight(weight);
  if (arabic) {
    if (w >= 700) return FONT.arBold;
    if (w >= 600) return FONT.arSemibold;
    return FONT.arRegular;
  }
  if (display) return FONT.display;
  if (w >= 700) return FONT.bold;
  if (w >= 500) return FONT.semibold;
  return FONT.regular;
}
