/*
 * Opens the inbox filter sheet with mock callbacks and checks which groups it offers and what a
 * press reports. The filters passed in never change during a test, so the assertions are about the
 * reported patches and not about chips turning active.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { FilterSheet } from './FilterSheet';

const filters = { quick: 'all', channel: null, business: null, search: '' } as const;

/**
 * Resolves to the two mocks once the render is done, so a test can press first and read the calls
 * afterwards.
 */
function open(businesses: { id: number; name: string; kind?: string }[], anyOn = false) {
  const onChange = jest.fn();
  const onClear = jest.fn();
  return renderWithProviders(
    <FilterSheet
      visible
      onClose={() => {}}
      filters={filters}
      businesses={businesses}
      anyOn={anyOn}
      onChange={onChange}
      onClear={onClear}
    />,
  ).then(() => ({ onChange, onClear }));
}

it.each([
  [[], false],
  [[{ id: 1, name: 'Main store' }], false],
  [
    [
      { id: 1, name: 'Main store' },
      { id: 2, name: 'x', kind: 'unassigned' },
    ],
    true,
  ],
])('with %j offers a business group: %s', async (businesses, group) => {
  await open(businesses);
  // A string matches the whole text, so "No business" on a chip is not mistaken for the group's
  // title.
  expect(screen.queryByText('Business') !== null).toBe(group);
  // The unassigned entry is named "x" but shown as "No business": its kind, not its name, decides
  // the label.
  if (group) expect(screen.getByText('No business')).toBeTruthy();
});

it('sets filters at once and clears them, keeping the sheet open', async () => {
  const { onChange, onClear } = await open([], true);
  fireEvent.press(screen.getByText('TikTok'));
  fireEvent.press(screen.getByText('Needs reply'));
  // Each patch holds only the field that was pressed; the caller merges it into the rest.
  expect(onChange.mock.calls).toEqual([[{ channel: 'tiktok' }], [{ quick: 'needs' }]]);
  fireEvent.press(screen.getByTestId('filter-clear'));
  expect(onClear).toHaveBeenCalled();
  expect(screen.getByText('Show conversations')).toBeTruthy();
});

it('offers no clear button while no filter is on', async () => {
  await open([]);
  expect(screen.queryByTestId('filter-clear')).toBeNull();
});
