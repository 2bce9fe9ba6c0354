/*
 * Checks the choice of font family by weight, script and display flag, and the detection of Arabic
 * script that can supply the script flag. Both are plain functions, so each table row is one call
 * and its expected result. The rows sit mostly at the points where the answer changes.
 */
import { FONT } from '@/ui/theme';

import { fontFor, isArabicScript, type Weight } from './fontFor';

describe('fontFor', () => {
  // Weight 500 is semibold in Latin but regular in Arabic. A named weight such as "semibold" is
  // not a number, so it tests the name lookup.
  it.each<[Weight, boolean, boolean, string]>([
    [undefined, false, false, FONT.regular],
    ['normal', false, false, FONT.regular],
    ['400', false, false, FONT.regular],
    [500, false, false, FONT.semibold],
    ['600', false, false, FONT.semibold],
    ['semibold', false, false, FONT.semibold],
    ['bold', false, false, FONT.bold],
    [800, false, false, FONT.bold],
    [undefined, false, true, FONT.display],
    ['bold', false, true, FONT.display],
    // Arabic runs never take the Latin display face, and semibold starts at 600 for them.
    [undefined, true, true, FONT.arRegular],
    [500, true, false, FONT.arRegular],
    [600, true, false, FONT.arSemibold],
    ['bold', true, false, FONT.arBold],
    [900, true, true, FONT.arBold],
  ])('weight %p, arabic %p, display %p → %s', (weight, arabic, display, family) => {
    expect(fontFor(weight, arabic, display)).toBe(family);
  });
});

describe('isArabicScript', () => {
  // U+05FF, U+0700 and U+FF00 lie just outside a range. The pair starting with U+05FF is true only
  // through its second character, which shows that the scan goes past the first.
  it.each([
    ['', false],
    ['Hello 123', false],
    ['שלום', false],
    ['مرحبا', true],
    ['Order #12 — تم', true],
    ['\u05FF\u0600', true],
    ['\u06FF', true],
    ['\u0700', false],
    ['\u0750', true],
    ['\u08A0', true],
    ['\uFB50', true],
    ['\uFE70', true],
    ['\uFEFF', true],
    ['\uFF00', false],
  ])('%j → %p', (text, arabic) => {
    expect(isArabicScript(text)).toBe(arabic);
  });
});
