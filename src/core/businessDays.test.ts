/**
 * @jest-environment <rootDir>/test/zonedEnvironment.ts
 * @timezone America/Los_Angeles
 */
// The phone sits west of UTC, so a slip to the phone's zone or to UTC shows in the days.
import { expectedDay, SLOT_DAY_CASES } from '../../test/slotDayCases';
import { monthWindow, slotDay, slotsByDay } from './businessDays';

describe('business days, phone in Los Angeles', () => {
  test.each(SLOT_DAY_CASES)('$name', (c) => {
    expect(slotDay(c.slot, c.zone)).toBe(expectedDay(c, 'America/Los_Angeles'));
  });

  it('groups slots by business day, days ascending and each day by time', () => {
    // In Los Angeles 'a' falls at 22:00 on the 5th, and in UTC 'x' falls at 21:30 on the 6th, so
    // grouping by either clock would file a slot under the wrong day.
    const slots = [
      { starts_at: '2025-03-07T10:00:00+03:00', id: 'c' },
      { starts_at: '2025-03-06T23:30:00+03:00', id: 'b' },
      { starts_at: '2025-03-07T00:30:00+03:00', id: 'x', starts_at_local: '2025-03-07 00:30' },
      { starts_at: '2025-03-06T09:00:00+03:00', id: 'a' },
      { starts_at: 'later', id: 'dropped' },
    ];
    const days = slotsByDay(slots, 'Asia/Baghdad');
    // 'later' parses to no date, so slotDay gives '' and slotsByDay skips the slot instead of
    // opening a day under an empty key.
    expect([...days.keys()]).toEqual(['2025-03-06', '2025-03-07']);
    expect(days.get('2025-03-06')?.map((s) => s.id)).toEqual(['a', 'b']);
    expect(days.get('2025-03-07')?.map((s) => s.id)).toEqual(['x', 'c']);
    // The caller's list stays as it was.
    expect(slots[0]?.id).toBe('c');
  });
});

describe('monthWindow', () => {
  // Months count from 0, so 2 is March. The window starts at the later of the 1st and today; once
  // the month's last day lies before today, as 2025-02-28 does before 2025-03-20, the answer is
  // null.
  test.each([
    [
      'the current month from today on',
      2025,
      2,
      '2025-03-20',
      { from: '2025-03-20', to: '2025-03-31' },
    ],
    ['today on the last day', 2025, 2, '2025-03-31', { from: '2025-03-31', to: '2025-03-31' }],
    ['a future month, whole', 2025, 3, '2025-03-20', { from: '2025-04-01', to: '2025-04-30' }],
    ['a leap February, whole', 2024, 1, '2024-01-15', { from: '2024-02-01', to: '2024-02-29' }],
    ['last month: nothing', 2025, 1, '2025-03-20', null],
    ['last year: nothing', 2024, 11, '2025-01-01', null],
  ])('%s', (_name, year, month0, today, window) => {
    expect(monthWindow(year, month0, today)).toEqual(window);
  });
});
