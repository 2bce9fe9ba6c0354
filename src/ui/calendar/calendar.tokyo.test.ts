/**
 * @jest-environment <rootDir>/test/zonedEnvironment.ts
 * @timezone Asia/Tokyo
 */
// The same business days with the phone east of the business: only the cases that fall back
// to the phone's own date may change.
import { expectedDay, SLOT_DAY_CASES } from '../../../test/slotDayCases';
import { slotDay } from '@/core/businessDays';
import { localDay } from '@/core/days';

import { monthGrid } from './calendar';

test('the process runs in Tokyo', () => {
  expect(localDay(new Date('2025-03-06T23:30:00Z'))).toBe('2025-03-07');
});

test.each(SLOT_DAY_CASES)('$name', (c) => {
  expect(slotDay(c.slot, c.zone)).toBe(expectedDay(c, 'Asia/Tokyo'));
});

test('grids do not move with the phone’s zone', () => {
  expect(monthGrid(2025, 2)[0]?.[0]).toBe('2025-03-01');
  expect(monthGrid(2025, 7)[0]?.slice(5)).toEqual([null, '2025-08-01']);
});
