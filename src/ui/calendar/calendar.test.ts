/**
 * @jest-environment <rootDir>/test/zonedEnvironment.ts
 * @timezone America/Los_Angeles
 */
// The phone sits west of UTC, so a slip to the phone's zone or to UTC shows in the days.
import { addMonths, dayHeading, fullDay, monthGrid, monthTitle, weekdayHeaders } from './calendar';

// Weeks start on Saturday, so the leading empty cells count the days since Saturday: 0 for
// Saturday up to 6 for Friday. The rows are those cells plus the days, divided by seven and
// rounded up: May 2025 has 5 + 31 = 36, so 6 rows, while February 2025 has 0 + 28, so exactly 4.
describe('monthGrid', () => {
  // [month, first week-day, leading empty cells, days, rows]
  test.each([
    ['2025-03', 'Saturday', 0, 31, 5],
    ['2025-06', 'Sunday', 1, 30, 5],
    ['2025-09', 'Monday', 2, 30, 5],
    ['2025-04', 'Tuesday', 3, 30, 5],
    ['2025-10', 'Wednesday', 4, 31, 5],
    ['2025-05', 'Thursday', 5, 31, 6],
    ['2025-08', 'Friday', 6, 31, 6],
    ['2025-02', 'Saturday', 0, 28, 4],
    ['2024-02', 'Thursday (leap year)', 5, 29, 5],
    ['2026-02', 'Sunday', 1, 28, 5],
    ['2100-02', 'Monday (no leap day)', 2, 28, 5],
  ])('%s begins on a %s', (month, _weekday, lead, days, rows) => {
    // The table writes months from 1 but monthGrid counts from 0, so '2025-03' is passed as 2025
    // and 2.
    const [year, m] = month.split('-').map(Number) as [number, number];
    const grid = monthGrid(year, m - 1);
    expect(grid).toHaveLength(rows);
    for (const week of grid) expect(week).toHaveLength(7);
    const cells = grid.flat();
    expect(cells.slice(0, lead)).toEqual(Array(lead).fill(null));
    expect(cells[lead]).toBe(`${month}-01`);
    const filled = cells.filter((cell) => cell !== null);
    expect(filled).toHaveLength(days);
    // The day count is also the last date, and with at least 28 days it needs no zero padding.
    expect(filled.at(-1)).toBe(`${month}-${days}`);
    // Only the tail after the last day may be empty again.
    expect(cells.slice(lead, lead + days).every((cell) => cell !== null)).toBe(true);
  });

  // March 2025 begins on a Saturday, so its first row has no empty cells and the seventh day lands
  // at index 6.
  it('puts each day under its own week-day column, Saturday first', () => {
    const grid = monthGrid(2025, 2);
    expect(weekdayHeaders('en')).toEqual(['Sa', 'Su', 'Mo', 'Tu', 'We', 'Th', 'Fr']);
    // 7 March 2025 was a Friday: the last column.
    expect(grid[0]?.[6]).toBe('2025-03-07');
  });
});

describe('texts', () => {
  // A language without its own headers, here 'fr', gets the English ones.
  test.each([
    ['en', ['Sa', 'Su', 'Mo', 'Tu', 'We', 'Th', 'Fr']],
    ['ar', ['س', 'ح', 'ن', 'ث', 'ر', 'خ', 'ج']],
    ['fr', ['Sa', 'Su', 'Mo', 'Tu', 'We', 'Th', 'Fr']],
  ])('week-day headers in %s', (lang, headers) => {
    expect(weekdayHeaders(lang)).toEqual(headers);
  });

  // A date that does not exist gives an empty text instead of rolling over into March, and so does
  // text that is not in the year-month-day form.
  test.each([
    ['2025-03-07', 'en', 'Friday 7 March'],
    ['2025-03-07', 'ar', 'الجمعة 7 آذار'],
    ['2024-02-29', 'en', 'Thursday 29 February'],
    ['2025-12-01', 'ar', 'الاثنين 1 كانون الأول'],
    // Midnight UTC of that date is still the evening before in this phone's zone.
    ['2025-01-01', 'en', 'Wednesday 1 January'],
    ['2025-02-30', 'en', ''],
    ['7 March', 'en', ''],
  ])('fullDay %s in %s', (day, lang, text) => {
    expect(fullDay(day, lang)).toBe(text);
  });

  // The month is counted from zero here too, so 11 is December.
  test.each([
    [2025, 0, 'en', 'January 2025'],
    [2025, 11, 'ar', 'كانون الأول 2025'],
    [2024, 1, 'ar', 'شباط 2024'],
  ])('monthTitle %i/%i in %s', (year, month0, lang, title) => {
    expect(monthTitle(year, month0, lang)).toBe(title);
    // Latin digits in both languages.
    expect(title).toMatch(/\d{4}$/);
  });
});

describe('addMonths', () => {
  // Counts may cross several years either way. From February 2025, 25 months on is index 1 + 25 =
  // 26, two years and index 2, so March 2027. Going back 26 gives 1 - 26 = -25, which is three
  // years back and index 11, so December 2022.
  test.each([
    [2025, 0, -1, { year: 2024, month0: 11 }],
    [2024, 11, 1, { year: 2025, month0: 0 }],
    [2025, 5, 0, { year: 2025, month0: 5 }],
    [2025, 1, 25, { year: 2027, month0: 2 }],
    [2025, 1, -26, { year: 2022, month0: 11 }],
  ])('addMonths(%i, %i, %i)', (year, month0, count, month) => {
    expect(addMonths(year, month0, count)).toEqual(month);
  });
});

describe('dayHeading', () => {
  it.each([
    ['2025-03-19', 'en', 'Yesterday · Wednesday 19 March'],
    ['2025-03-20', 'en', 'Today · Thursday 20 March'],
    ['2025-03-21', 'ar', 'غدًا · الجمعة 21 آذار'],
    ['2025-03-22', 'en', 'Saturday 22 March'],
    ['2025-04-01', 'en', 'Tuesday 1 April'],
    ['not a day', 'en', ''],
  ])('names %s in %s', (day, lang, text) => {
    // Today is fixed at 20 March 2025. Only the day before, the day itself and the day after get a
    // word in front; 22 March, two days on, is just the date.
    expect(dayHeading(day, '2025-03-20', lang)).toBe(text);
  });

  // Comparing day numbers alone would fail here: 1 April against 31 March differs by -30, yet it
  // is tomorrow. The second case crosses the year in the other direction.
  it('counts calendar days across a month and a year', () => {
    expect(dayHeading('2025-04-01', '2025-03-31', 'en')).toBe('Tomorrow · Tuesday 1 April');
    expect(dayHeading('2024-12-31', '2025-01-01', 'en')).toBe('Yesterday · Tuesday 31 December');
  });
});
