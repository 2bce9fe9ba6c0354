import { StyleSheet } from 'react-native';

import {
  applyScheme,
  AVATAR_GRADIENTS,
  avatarGradient,
  c,
  getScheme,
  PALETTES,
  s,
  subscribe,
} from './theme';

// The rule written out with exact integers, to check the fast version against.
function referenceIndex(name: string): number {
  let h = 0n;
  for (let i = 0; i < name.length; i++) h = (h * 31n + BigInt(name.charCodeAt(i))) % 2n ** 31n;
  return Number(h % 5n);
}

describe('avatarGradient', () => {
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
    expect(avatarGradient('?')).toEqual(['#10B981', '#38BDF8']);
  });

  it('gives the same name the same pair every time', () => {
    expect(avatarGradient('Omar')).toBe(avatarGradient('Omar'));
  });
});

describe('applyScheme', () => {
  afterEach(() => applyScheme('light'));

  it('starts light and switches every reader to the dark palette', () => {
    expect(getScheme()).toBe('light');
    expect(c.bg).toBe(PALETTES.light.bg);
    applyScheme('dark');
    expect(getScheme()).toBe('dark');
    expect({ ...c }).toEqual(PALETTES.dark);
    expect(StyleSheet.flatten(s.fill).backgroundColor).toBe(PALETTES.dark.bg);
    expect(StyleSheet.flatten(s.input).borderColor).toBe(PALETTES.dark.border);
  });

  it('rebuilds the styles and tells subscribers once when the same scheme comes twice', () => {
    const create = jest.spyOn(StyleSheet, 'create');
    const listener = jest.fn();
    const unsubscribe = subscribe(listener);
    applyScheme('dark');
    applyScheme('dark');
    expect(create).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    applyScheme('light');
    expect(listener).toHaveBeenCalledTimes(1);
    create.mockRestore();
  });

  it('keeps the palettes themselves unchanged', () => {
    applyScheme('dark');
    expect(PALETTES.light.bg).toBe('#F3F1F8');
    expect(Object.isFrozen(PALETTES.light)).toBe(true);
  });
});
