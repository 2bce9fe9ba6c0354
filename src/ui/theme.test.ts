/*
 * Checks the avatar colour pick and the two prebuilt themes. The pick is compared with a slower
 * BigInt version of the same hash, so a rounding error in the fast one would show up as a
 * different pair. The theme tests check that each scheme's styles come from its own palette.
 */
import { StyleSheet } from 'react-native';

import { AVATAR_GRADIENTS, avatarGradient, PALETTES, THEMES } from './theme';

// The rule written out with exact integers, to check the fast version against.
function referenceIndex(name: string): number {
  // Taking the remainder by 2^31 equals the fast version's mask, as the value is never negative.
  // The final 5 is the number of gradient pairs and must change with that list.
  let h = 0n;
  for (let i = 0; i < name.length; i++) h = (h * 31n + BigInt(name.charCodeAt(i))) % 2n ** 31n;
  return Number(h % 5n);
}

describe('avatarGradient', () => {
  // "?" is code 63, and 63 % 5 is 3. The 5000-letter name makes the hash wrap many times, and the
  // emoji counts as two code units.
  it.each([
    ['?', 3],
    ['a', referenceIndex('a')],
    ['Layla Haddad', referenceIndex('Layla Haddad')],
    ['ليلى', referenceIndex('ليلى')],
    ['x'.repeat(5000), referenceIndex('x'.repeat(5000))],
    ['😀 emoji name', referenceIndex('😀 emoji name')],
  ])('%s uses pair %i', (name, index) => {
    expect(avatarGradient(name)).toEqual(AVATAR_GRADIENTS[index]);
  });

  it('gives "?" the pair the rule names', () => {
    // Spells out the colours, so reordering the pairs fails here even though the index is
    // unchanged.
    expect(avatarGradient('?')).toEqual(['#10B981', '#38BDF8']);
  });

  it('gives the same name the same pair every time', () => {
    expect(avatarGradient('Omar')).toBe(avatarGradient('Omar'));
  });
});

describe('THEMES', () => {
  it.each(['light', 'dark'] as const)('builds the %s styles from its own palette', (scheme) => {
    const { c, s } = THEMES[scheme];
    expect(c).toBe(PALETTES[scheme]);
    expect(StyleSheet.flatten(s.fill).backgroundColor).toBe(PALETTES[scheme].bg);
    expect(StyleSheet.flatten(s.input).borderColor).toBe(PALETTES[scheme].border);
  });

  it('keeps the palettes frozen', () => {
    expect(Object.isFrozen(PALETTES.light)).toBe(true);
    expect(Object.isFrozen(THEMES.dark)).toBe(true);
  });
});
