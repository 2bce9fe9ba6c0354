/*
 * Covers the three parts of filtering: the button that opens the filters, the row of filters now
 * in force, and the sheet of chips where they are picked. Names are looked up in `STRINGS` by
 * language, so the tests follow the wording in the table. The handlers are mocks, and the tests
 * check both that the right one ran and that its neighbours did not.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text as RNText } from 'react-native';

import { STRINGS } from '@/i18n/table';
import { TAP } from '@/ui/theme';

import { renderWithProviders } from '../../../test/render';
import {
  ActiveFilterRow,
  ChipFilterSheet,
  FilterButton,
  type ActiveFilter,
  type ChipFilterSheetProps,
} from './filters';

describe('FilterButton', () => {
  // The dot's id is the button's own `testID` with ".dot" added. It must ignore pointer events, so
  // that a press landing on it still belongs to the button.
  it.each([true, false])('with on=%p is the Filters button, dot only when on', async (on) => {
    const onPress = jest.fn();
    await renderWithProviders(<FilterButton testID="filters" on={on} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: STRINGS.filters.en }));
    expect(onPress).toHaveBeenCalledTimes(1);
    const dot = screen.queryByTestId('filters.dot');
    if (on) expect(dot).toHaveProp('pointerEvents', 'none');
    else expect(dot).toBeNull();
  });
});

describe('ActiveFilterRow', () => {
  // An empty list must leave no container behind either, so the test looks for the row's own id as
  // well as for the clear-all text.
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

    // Matching the ending ", Remove" in the current language picks out the pills and leaves the
    // clear-all button aside. The labels are then compared in order, which ties each pill to its
    // place in `items`.
    const pills = screen.getAllByRole('button', { name: new RegExp(`, ${remove}$`) });
    expect(pills.map((p) => p.props.accessibilityLabel)).toEqual([
      `Unread, ${remove}`,
      `WhatsApp, ${remove}`,
    ]);
    // The pill is drawn inside a full touch target; the web would ignore a slop.
    expect(pills[0]).toHaveStyle({ minHeight: TAP });

    // Only the pressed pill's own `clear` may run. Running its neighbour's or `onClearAll` would
    // drop filters the user meant to keep.
    fireEvent.press(pills[1]!);
    expect(items[1]!.clear).toHaveBeenCalledTimes(1);
    expect(items[0]!.clear).not.toHaveBeenCalled();
    expect(onClearAll).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: STRINGS.clearFilters[lang] }));
    expect(onClearAll).toHaveBeenCalledTimes(1);
  });
});

describe('ChipFilterSheet', () => {
  // Builds a full set of props with new mocks on every call, so call counts do not carry over
  // between tests. The false and null groups stand for conditions that did not hold and must be
  // skipped. `over` is spread last and is shallow: passing `clear` replaces that whole object.
  const sheet = (over: Partial<ChipFilterSheetProps> = {}) => {
    const props: ChipFilterSheetProps = {
      visible: true,
      onClose: jest.fn(),
      testID: 'sheet',
      groups: [
        {
          key: 'show',
          title: 'Show',
          chips: [
            { key: 'all', label: 'All', active: true, onPress: jest.fn(), testID: 'show-all' },
            { key: 1, label: 'Unread', active: false, onPress: jest.fn(), testID: 'show-1' },
          ],
          after: <RNText>calendar</RNText>,
        },
        false,
        { key: 'business', title: 'Business', chips: [], testID: 'business-group' },
        null,
      ],
      done: { label: 'Show results', testID: 'done' },
      clear: { onPress: jest.fn(), testID: 'clear' },
      ...over,
    };
    return props;
  };

  it('draws the groups given, in order, with their chips and what comes after', async () => {
    const props = sheet();
    await renderWithProviders(<ChipFilterSheet {...props} />);
    const titles = screen.getAllByRole('header').map((h) => h.props.children);
    // The sheet may hold headers besides the group titles, so the test asks only that both are
    // included and then compares their positions.
    expect(titles).toEqual(expect.arrayContaining(['Show', 'Business']));
    expect(titles.indexOf('Show')).toBeLessThan(titles.indexOf('Business'));
    expect(screen.getByTestId('business-group')).toBeTruthy();
    expect(screen.getByText('calendar')).toBeTruthy();
    expect(screen.getByTestId('show-all')).toBeSelected();

    fireEvent.press(screen.getByTestId('show-1'));
    const show = props.groups[0];
    // A group may be false or null by type, so this check narrows it before its chips are read,
    // and stops with a clear error if the fixture is reordered.
    if (!show) throw new Error('fixture');
    expect(show.chips[1]!.onPress).toHaveBeenCalledTimes(1);
    // Picking a chip leaves the sheet open, so several filters can be set in one visit.
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['en', 'with a filter on', true],
    ['ar', 'with nothing on', false],
  ] as const)('(%s) %s: done closes, clear shows only when given', async (lang, _c, on) => {
    const onClear = jest.fn();
    const props = sheet({ clear: on ? { onPress: onClear, testID: 'clear' } : null });
    await renderWithProviders(<ChipFilterSheet {...props} />, { lang });
    expect(screen.getByText(STRINGS.filters[lang])).toBeTruthy();

    fireEvent.press(screen.getByTestId('done'));
    expect(props.onClose).toHaveBeenCalledTimes(1);

    // The query form is needed because the button is absent in the second case, where `clear` is
    // null; `getByRole` would throw before the null check.
    const clear = screen.queryByRole('button', { name: STRINGS.clearFilters[lang] });
    if (!on) {
      expect(clear).toBeNull();
      return;
    }
    fireEvent.press(clear!);
    expect(onClear).toHaveBeenCalledTimes(1);
  });
});
