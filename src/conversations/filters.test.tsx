/*
 * Renders the filter button, the strip of active filters and the place line through the shared
 * providers and checks them by role and spoken name, as a screen reader would find them. Labels
 * come from the string table where possible, so a change of wording there does not break those
 * checks. The strip is tested in English and Arabic because its spoken names are put together from
 * translated parts.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { STRINGS } from '@/i18n/table';
import { TAP } from '@/ui/theme';

import { renderWithProviders } from '../../test/render';
import { ActiveFilterRow, FilterButton, PlaceLine, type ActiveFilter } from './filters';

// Jest hoists this call above the imports, so the factory loads its replacement with require
// instead of using an imported name.
jest.mock('@/core/secureStore', () => require('../../test/memoryStore'));

describe('FilterButton', () => {
  it.each([true, false])('with on=%p is the Filters button, dot only when on', async (on) => {
    const onPress = jest.fn();
    await renderWithProviders(<FilterButton testID="filters" on={on} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: STRINGS.filters.en }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The dot's id is built from the button's own: "filters" gives "filters.dot".
    const dot = screen.queryByTestId('filters.dot');
    // The dot lies over the button, so it must let touches through or a tap on it would miss the
    // button.
    if (on) expect(dot).toHaveProp('pointerEvents', 'none');
    else expect(dot).toBeNull();
  });
});

describe('ActiveFilterRow', () => {
  it('draws nothing, not even "Clear filters", without items', async () => {
    await renderWithProviders(
      <ActiveFilterRow testID="active" items={[]} onClearAll={jest.fn()} />,
    );
    expect(screen.queryByTestId('active')).toBeNull();
    expect(screen.queryByText(STRINGS.clearFilters.en)).toBeNull();
  });

  it.each([
    ['en', 'Remove'],
    ['ar', 'إزالة'],
  ] as const)('clears one filter per pill and all at once (%s)', async (lang, remove) => {
    const items: ActiveFilter[] = [
      { key: 'quick', label: 'Unread', clear: jest.fn() },
      { key: 'channel', label: 'WhatsApp', clear: jest.fn() },
    ];
    const onClearAll = jest.fn();
    await renderWithProviders(<ActiveFilterRow items={items} onClearAll={onClearAll} />, { lang });

    // The pattern is tied to the end of the name, so it finds the pills and leaves out the button
    // that clears everything.
    const pills = screen.getAllByRole('button', { name: new RegExp(`, ${remove}$`) });
    expect(pills.map((p) => p.props.accessibilityLabel)).toEqual([
      `Unread, ${remove}`,
      `WhatsApp, ${remove}`,
    ]);
    // The pill is drawn inside a full touch target; the web would ignore a slop.
    expect(pills[0]).toHaveStyle({ minHeight: TAP });

    // Pressing the second pill, not the first, shows that each pill is wired to its own item's
    // clear and not to a shared one.
    fireEvent.press(pills[1]!);
    expect(items[1]!.clear).toHaveBeenCalledTimes(1);
    expect(items[0]!.clear).not.toHaveBeenCalled();
    expect(onClearAll).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: STRINGS.clearFilters[lang] }));
    expect(onClearAll).toHaveBeenCalledTimes(1);
  });
});

describe('PlaceLine', () => {
  it('without onPress is plain text that cannot be pressed', async () => {
    await renderWithProviders(<PlaceLine text="Bright Smiles" />);
    expect(screen.queryByRole('button')).toBeNull();
    // Without a11y the spoken label falls back to the visible text.
    expect(screen.getByLabelText('Bright Smiles')).toHaveProp('accessibilityRole', 'text');
  });

  it('with onPress is a button named by a11y when given', async () => {
    const onPress = jest.fn();
    await renderWithProviders(
      <PlaceLine text="Bright Smiles" a11y="Switch business, Bright Smiles" onPress={onPress} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Switch business, Bright Smiles' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The spoken name differs from the text, yet the text itself is still what is drawn.
    expect(screen.getByText('Bright Smiles')).toBeTruthy();
  });
});
