/*
 * Renders `MonthCalendar` for March 2025 and checks picking, spoken labels, strike-through, the
 * month arrows and the Arabic texts. The tests go through `draw`, which supplies default props
 * with mock handlers, and then query the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { MonthCalendar, type MonthCalendarProps } from '@/ui/calendar/MonthCalendar';

/**
 * `patch` is spread last, so it overrides the defaults. The props are returned so that a test can
 * inspect the mocks it was drawn with. `month0` counts from zero, so 2 is March.
 */
async function draw(patch: Partial<MonthCalendarProps> = {}, lang: 'en' | 'ar' = 'en') {
  const props: MonthCalendarProps = {
    year: 2025,
    month0: 2,
    today: '2025-03-05',
    available: new Set(['2025-03-07', '2025-03-08']),
    selected: '2025-03-08',
    canPrev: false,
    onPrev: jest.fn(),
    onNext: jest.fn(),
    onPick: jest.fn(),
    ...patch,
  };
  await renderWithProviders(<MonthCalendar {...props} />, { lang });
  return props;
}

const day = (d: string) => screen.getByTestId(`day-2025-03-${d}`);
/**
 * `Number` drops the leading zero, as the cell does: `06` is looked up as `6`. The exact match
 * keeps `6` from also finding `16` and `26`.
 */
const numberStyle = (d: string) =>
  StyleSheet.flatten(screen.getByText(String(Number(d)), { exact: true }).props.style);

it('picks open days only and reads each day’s state', async () => {
  const props = await draw();
  expect(day('07').props.accessibilityLabel).toBe('7 March 2025');
  expect(day('06').props.accessibilityLabel).toBe('6 March 2025, no free time');
  expect(day('08').props.accessibilityState).toMatchObject({ selected: true, disabled: false });
  expect(day('06').props.accessibilityState).toMatchObject({ selected: false, disabled: true });
  // The closed day is pressed first, while `onPick` is still uncalled, so its silence can be told
  // apart from the open day's call.
  fireEvent.press(day('06'));
  expect(props.onPick).not.toHaveBeenCalled();
  fireEvent.press(day('07'));
  expect(props.onPick).toHaveBeenCalledWith('2025-03-07');
  // A closed day of the booking sheet is struck through.
  expect(numberStyle('06')).toMatchObject({ textDecorationLine: 'line-through' });
  expect(numberStyle('07').textDecorationLine).toBeUndefined();
});

// Each row gives the patch and then whether the previous and the next arrow are disabled. The
// first row leaves `canNext` out, so it also covers its default of true.
test.each([
  ['without "canNext", both ways but back', { canPrev: false }, [true, false]],
  ['at the last month', { canPrev: true, canNext: false }, [false, true]],
])('the arrows %s', async (_name, patch, [prevOff, nextOff]) => {
  const props = await draw(patch);
  const prev = screen.getByLabelText('Previous month');
  const next = screen.getByLabelText('Next month');
  expect(prev.props.accessibilityState.disabled).toBe(prevOff);
  expect(next.props.accessibilityState.disabled).toBe(nextOff);
  fireEvent.press(next);
  fireEvent.press(prev);
  expect(props.onNext).toHaveBeenCalledTimes(nextOff ? 0 : 1);
  expect(props.onPrev).toHaveBeenCalledTimes(prevOff ? 0 : 1);
});

it('with a closed label, closed days read it and are not struck through', async () => {
  // A null `available` closes every day, and a null `selected` removes the default selection on
  // the 8th.
  await draw({ closedLabel: 'not yet', available: null, selected: null });
  expect(day('06').props.accessibilityLabel).toBe('6 March 2025, not yet');
  expect(numberStyle('06').textDecorationLine).toBeUndefined();
});

it('in Arabic: the month’s Arabic name with Latin digits, Saturday first', async () => {
  await draw({}, 'ar');
  expect(screen.getByTestId('month-calendar.title')).toHaveTextContent('آذار 2025');
  expect(day('07').props.accessibilityLabel).toBe('7 آذار 2025');
  expect(screen.getByText('س')).toBeTruthy();
});
