/**
 * @jest-environment <rootDir>/test/zonedEnvironment.ts
 * @timezone America/Los_Angeles
 */
// The phone sits west of UTC and has a clock change on 9 March 2025, so a slip to the phone's
// zone, to UTC or to a 23-hour day shows in the days.
import {
  addDays,
  daysBetween,
  localDay,
  parseDay,
  todayIn,
  weekdayOf,
  ymd,
  zonedDay,
  zonedTime,
} from './days';

describe('day texts', () => {
  it('writes two-digit months and days', () => {
    expect(ymd(2025, 2, 7)).toBe('2025-03-07');
    expect(ymd(2025, 11, 31)).toBe('2025-12-31');
  });

  it.each(['2025-02-29', '2025-13-01', '2025-00-10', '2025-3-7', '7 March', ''])(
    'reads %j as no day',
    (text) => {
      expect(parseDay(text)).toBeNull();
      expect(addDays(text, 1)).toBe('');
      expect(daysBetween(text, '2025-03-07')).toBeNull();
    },
  );

  it.each([
    ['2025-03-31', 1, '2025-04-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-03-01', -1, '2025-02-28'],
    // The phone's clock change does not make this a day of 23 hours.
    ['2025-03-08', 2, '2025-03-10'],
    ['2025-03-07', 0, '2025-03-07'],
  ])('%s plus %i days is %s', (day, count, expected) => {
    expect(addDays(day, count)).toBe(expected);
    expect(daysBetween(day, expected)).toBe(count);
    // Day texts compare as texts.
    expect(Math.sign(expected.localeCompare(day))).toBe(Math.sign(count));
  });

  it.each([
    [2025, 2, 7, 5],
    [2024, 1, 29, 4],
    [2100, 2, 1, 1],
  ])('%i-%i-%i falls on week-day %i', (year, month0, day, weekday) => {
    expect(weekdayOf(year, month0, day)).toBe(weekday);
  });
});

describe('days in a zone', () => {
  // 22:30 UTC on 31 December: New Year in Baghdad, still the 31st here and in UTC.
  const at = new Date(Date.UTC(2025, 11, 31, 22, 30));

  it.each([
    ['Asia/Baghdad', '2026-01-01', 1, 30],
    ['UTC', '2025-12-31', 22, 30],
    ['Asia/Kolkata', '2026-01-01', 4, 0],
    ['America/Los_Angeles', '2025-12-31', 14, 30],
  ])('in %s the day is %s at %i:%i', (zone, day, hour, minute) => {
    expect(zonedDay(at, zone)).toBe(day);
    expect(todayIn(zone, at.getTime())).toBe(day);
    expect(zonedTime(at, zone)).toEqual({ hour, minute });
  });

  it('writes midnight as hour 0 of the next day', () => {
    const midnight = new Date(Date.UTC(2025, 0, 1, 21));
    expect(zonedTime(midnight, 'Asia/Baghdad')).toEqual({ hour: 0, minute: 0 });
    expect(zonedDay(midnight, 'Asia/Baghdad')).toBe('2025-01-02');
  });

  it.each([null, undefined, '', 'Not/AZone'])('takes the phone’s date for the zone %j', (zone) => {
    expect(zonedTime(at, zone)).toBeNull();
    expect(zonedDay(at, zone)).toBe(localDay(at));
    expect(localDay(at)).toBe('2025-12-31');
  });
});
