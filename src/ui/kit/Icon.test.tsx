/*
 * Renders the whole icon set in Arabic and in English to check which glyphs are flipped, then
 * checks size and tint on a single icon.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ICON_NAMES, type IconName } from '@/ui/icons';

import { renderWithProviders } from '../../../test/render';
import { Icon } from './Icon';

/**
 * Written out here rather than imported from the component, so a change to the component's own set
 * fails the test until this list is changed as well.
 */
const MIRRORED: readonly IconName[] = ['back', 'forward', 'send', 'reply', 'logout'];

/**
 * Relies on renderAll using each icon's name as its testID. An icon without a transform is read as
 * an empty list and so counts as not mirrored.
 */
function isMirrored(name: IconName): boolean {
  const { transform } = StyleSheet.flatten(screen.getByTestId(name).props.style);
  return JSON.stringify(transform ?? []).includes('"scaleX":-1');
}

async function renderAll(lang: 'en' | 'ar') {
  await renderWithProviders(
    <>
      {ICON_NAMES.map((name) => (
        <Icon key={name} name={name} testID={name} />
      ))}
    </>,
    { lang },
  );
}

describe('Icon', () => {
  it('mirrors exactly the direction-bound icons in Arabic', async () => {
    await renderAll('ar');
    const mirrored = ICON_NAMES.filter(isMirrored);
    // Both sides are sorted copies: the order of the names does not matter, but one missing or
    // extra name fails.
    expect([...mirrored].sort()).toEqual([...MIRRORED].sort());
  });

  it('mirrors nothing in English', async () => {
    await renderAll('en');
    expect(ICON_NAMES.filter(isMirrored)).toEqual([]);
  });

  it('draws square at the given size, tinted', async () => {
    await renderWithProviders(<Icon name="bell" size={38} color="#123456" testID="bell" />);
    expect(StyleSheet.flatten(screen.getByTestId('bell').props.style)).toMatchObject({
      width: 38,
      height: 38,
      tintColor: '#123456',
    });
  });
});
