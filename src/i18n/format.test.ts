/**
 * @jest-environment <rootDir>/test/zonedEnvironment.ts
 * @timezone Asia/Baghdad
 */
// A zone three hours off UTC makes local and UTC days differ, so any slip to UTC shows.

import {
  AR_MONTHS,
  alignFor,
  clock12,
  clockTime,
  dayKey,
  dayLabel,
  displayPhone,
  fullTime,
  isolate,
  isolateName,
  isolateSpan,
  numericStamp,
  pickLang,
  seconds,
  shortTime,
  textDirection,
  timeLeft,
  zonedClock,
} from './format';

/**
 * Invisible Unicode direction marks, written as escapes: LRI opens a left-to-right isolate, FSI
 * one that follows its first strong letter, and PDI closes either.
 */
const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';

// 15:00 on 5 March 2024 in Baghdad.
const NOW = new Date('2024-03-05T12:00:00Z');

// Guards the expectations below, which hold only three hours ahead of UTC: 21:30 plus three is
// 00:30 on the 6th. The offset is negative because getTimezoneOffset counts from local time to
// UTC.
test('the process runs in the Baghdad zone', () => {
  expect(new Date('2024-03-05T21:30:00Z').getDate()).toBe(6);
  expect(new Date('2024-03-05T12:00:00Z').getTimezoneOffset()).toBe(-180);
});

// Empty text still gets its pair of marks. Numbers are forced left to right, while names follow
// their own script.
test('isolates', () => {
  expect(isolate('')).toBe(LRI + PDI);
  expect(isolate('+964 770')).toBe(`${LRI}+964 770${PDI}`);
  expect(isolateName('علي')).toBe(`${FSI}علي${PDI}`);
});

// Bare digits gain a plus, and a number that has one keeps its spacing. Text with letters comes
// back untouched, without marks.
test.each([
  ['9647701234567', `${LRI}+9647701234567${PDI}`],
  ['+964 770-123-4567', `${LRI}+964 770-123-4567${PDI}`],
  ['ali@example.com', 'ali@example.com'],
  ['', ''],
  ['07701234567x', '07701234567x'],
])('displayPhone(%j)', (text, expected) => {
  expect(displayPhone(text)).toBe(expected);
});

// Hours 0 and 12 both read as 12 and differ only in the half of the day. Minutes are padded, hours
// are not, and a language other than Arabic takes the English form.
test.each([
  [0, 5, 'en', '12:05 AM'],
  [0, 5, 'ar', '12:05 ص'],
  [12, 0, 'en', '12:00 PM'],
  [12, 0, 'ar', '12:00 م'],
  [23, 59, 'en', '11:59 PM'],
  [9, 7, 'en', '9:07 AM'],
  [11, 30, 'fr', '11:30 AM'],
])('clock12(%i, %i, %s)', (hour, minute, lang, expected) => {
  expect(clock12(hour, minute, lang)).toBe(expected);
});

describe('zonedClock', () => {
  // On this date New York is five hours behind UTC, so 12:30 gives 7:30 AM; Tokyo is nine ahead,
  // giving 21:30, or 9:30 in the evening.
  test.each([
    // Midnight in the named zone is 12:00 AM, never 24:00 or 0:00.
    ['2024-03-05T21:00:00Z', 'en', 'Asia/Baghdad', '12:00 AM'],
    ['2024-03-05T12:30:00Z', 'en', 'America/New_York', '7:30 AM'],
    ['2024-03-05T12:30:00Z', 'ar', 'Asia/Tokyo', '9:30 م'],
    // An unknown or missing zone falls back to the phone's own clock (Baghdad here).
    ['2024-03-05T12:30:00Z', 'en', 'Mars/Olympus', '3:30 PM'],
    ['2024-03-05T12:30:00Z', 'en', null, '3:30 PM'],
    ['2024-03-05T12:30:00Z', 'en', '', '3:30 PM'],
    ['nonsense', 'en', 'Asia/Baghdad', ''],
    [null, 'en', 'Asia/Baghdad', ''],
  ])('%s %s %s', (time, lang, zone, expected) => {
    expect(zonedClock(time, lang, zone)).toBe(expected);
  });

  // Engines that ignore the 23-hour cycle answer on the 12-hour dial; others write 24.
  test.each([
    ['12', 'AM', '12:15 AM'],
    ['12', 'PM', '12:15 PM'],
    ['3', 'PM', '3:15 PM'],
    ['24', undefined, '12:15 AM'],
  ])('engine hour %s %s', (hour, period, expected) => {
    const parts: Intl.DateTimeFormatPart[] = [
      { type: 'hour', value: hour },
      { type: 'literal', value: ':' },
      { type: 'minute', value: '15' },
    ];
    // Only an engine on the 12-hour dial sends a day period; the "24" case has none and must still
    // come out as just after midnight.
    if (period) parts.push({ type: 'literal', value: ' ' }, { type: 'dayPeriod', value: period });
    // Patched on the prototype, so it takes effect whichever formatter instance is used.
    const spy = jest.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts').mockReturnValue(parts);
    try {
      expect(zonedClock('2024-03-05T12:00:00Z', 'en', 'Asia/Tokyo')).toBe(expected);
    } finally {
      // Restored even when the expectation fails, or later tests would read the fixed parts.
      spy.mockRestore();
    }
  });
});

describe('shortTime', () => {
  // Today shows the clock, another day this year the day and month, and an earlier year adds the
  // year. Times that are absent or unreadable give an empty text.
  test.each([
    ['earlier today', '2024-03-05T06:04:00Z', 'en', '9:04 AM'],
    ['earlier today, Arabic', '2024-03-05T06:04:00Z', 'ar', '9:04 ص'],
    ['yesterday', '2024-03-04T10:00:00Z', 'en', '4 Mar'],
    ['yesterday, Arabic', '2024-03-04T10:00:00Z', 'ar', '4 آذار'],
    ['an earlier year', '2023-12-31T10:00:00Z', 'en', '31 Dec 2023'],
    ['an earlier year, Arabic', '2023-12-31T10:00:00Z', 'ar', '31 كانون الأول 2023'],
    // 23:30 UTC on 4 March is already 5 March in Baghdad.
    ['today by the local day only', '2024-03-04T23:30:00Z', 'en', '2:30 AM'],
    ['absent', undefined, 'en', ''],
    ['empty', '', 'en', ''],
    ['unreadable', 'yesterday-ish', 'en', ''],
  ])('%s', (_case, time, lang, expected) => {
    expect(shortTime(time, lang, NOW)).toBe(expected);
  });
});

// 10:00 UTC is 1:00 PM local, and the 2023 date appears without its year, unlike in shortTime.
test.each([
  ['2023-12-31T10:00:00Z', 'en', '31 Dec 1:00 PM'],
  ['2023-12-31T10:00:00Z', 'ar', '31 كانون الأول 1:00 م'],
  ['2024-03-05T12:07:00Z', 'en', '5 Mar 3:07 PM'],
  [null, 'en', ''],
])('fullTime(%s, %s) never shows the year', (time, lang, expected) => {
  expect(fullTime(time, lang)).toBe(expected);
});

test.each([
  ['2024-03-05T21:00:00Z', 'en', '12:00 AM'],
  ['2024-03-05T12:07:00Z', 'ar', '3:07 م'],
  ['bad', 'en', ''],
])('clockTime(%s, %s)', (time, lang, expected) => {
  expect(clockTime(time, lang)).toBe(expected);
});

// The last two dates are a minute apart: 20:59 UTC is 23:59 on 31 December, and 21:00 UTC already
// opens 1 January. The parts are not zero-padded.
test.each([
  // 5 March: month counted from 0.
  ['2024-03-05T12:00:00Z', '2024-2-5'],
  // 22:00 UTC on 4 March is 01:00 on 5 March locally.
  ['2024-03-04T22:00:00Z', '2024-2-5'],
  ['2024-12-31T20:59:00Z', '2024-11-31'],
  ['2024-12-31T21:00:00Z', '2025-0-1'],
  [undefined, ''],
])('dayKey(%s)', (time, expected) => {
  expect(dayKey(time)).toBe(expected);
});

describe('dayLabel', () => {
  // Five minutes after local midnight opening 6 March.
  const justAfterMidnight = new Date('2024-03-05T21:05:00Z');
  // Half past midnight on 1 March 2024 (a leap year).
  const firstOfMonth = new Date('2024-02-29T21:30:00Z');

  // The first case is only ten minutes old, 23:55 against 00:05, yet it is "Yesterday": calendar
  // days count, not elapsed hours. For 1 March 2024 the day before is 29 February, so the 28th
  // already shows as a date.
  test.each([
    [
      'a few minutes before local midnight',
      '2024-03-05T20:55:00Z',
      justAfterMidnight,
      'en',
      'Yesterday',
    ],
    ['the same, Arabic', '2024-03-05T20:55:00Z', justAfterMidnight, 'ar', 'أمس'],
    ['just after local midnight', '2024-03-05T21:01:00Z', justAfterMidnight, 'en', 'Today'],
    ['the same, Arabic', '2024-03-05T21:01:00Z', justAfterMidnight, 'ar', 'اليوم'],
    ['two days back', '2024-03-04T12:00:00Z', justAfterMidnight, 'en', '4 Mar'],
    ['last day of the month before', '2024-02-29T09:00:00Z', firstOfMonth, 'en', 'Yesterday'],
    ['two days before the first', '2024-02-28T09:00:00Z', firstOfMonth, 'ar', '28 شباط'],
    ['an earlier year', '2023-03-05T12:00:00Z', NOW, 'en', '5 Mar 2023'],
    ['unreadable', 'soon', NOW, 'en', ''],
  ])('%s', (_case, time, now, lang, expected) => {
    expect(dayLabel(time, lang, now)).toBe(expected);
  });

  // shortTime has no word for yesterday, so it changes from clock to date exactly where dayLabel
  // changes from "Today" to "Yesterday".
  test('shortTime agrees across the same midnight', () => {
    expect(shortTime('2024-03-05T20:55:00Z', 'en', justAfterMidnight)).toBe('5 Mar');
    expect(shortTime('2024-03-05T21:01:00Z', 'en', justAfterMidnight)).toBe('12:01 AM');
  });
});

describe('timeLeft', () => {
  const at = (ms: number) => new Date(NOW.getTime() + ms).toISOString();
  // Parts are cut, not rounded: 3,599 seconds is 59m. Under a minute still shows 0m, while zero or
  // less gives an empty text. Hours are not folded into days, so 25 hours stays 25h.
  test.each([
    ['exactly one hour', at(3_600_000), 'en', '1h 0m'],
    ['exactly one hour, Arabic', at(3_600_000), 'ar', '1 س 0 د'],
    ['59 minutes 59 seconds', at(3_599_000), 'en', '59m'],
    ['59 minutes 59 seconds, Arabic', at(3_599_000), 'ar', '59 د'],
    ['59 seconds', at(59_000), 'en', '0m'],
    ['25 hours 5 minutes', at(25 * 3_600_000 + 5 * 60_000 + 30_000), 'en', '25h 5m'],
    ['nothing left', at(0), 'en', ''],
    ['already past', at(-60_000), 'en', ''],
    ['unreadable', 'later', 'en', ''],
  ])('%s', (_case, until, lang, expected) => {
    expect(timeLeft(until, lang, NOW)).toBe(expected);
  });

  test('accepts now as a number', () => {
    expect(timeLeft(at(90 * 60_000), 'en', NOW.getTime())).toBe('1h 30m');
  });
});

// The first strong letter decides, so the leading digits of the first case are passed over. Text
// with no such letter, or no text, is "auto".
test.each([
  ['12 طلب', 'rtl'],
  ['Hello مرحبا', 'ltr'],
  ['123 😀 !', 'auto'],
  ['שלום', 'rtl'],
  ['Émile', 'ltr'],
  ['ﷺ', 'rtl'],
  ['', 'auto'],
  [null, 'auto'],
  [undefined, 'auto'],
  // Above U+FFFF counts as neutral even in a right-to-left plane.
  ['\u{10E60}abc', 'ltr'],
])('textDirection(%j) = %s', (text, expected) => {
  expect(textDirection(text)).toBe(expected);
});

// The side's name flips with the layout: Arabic is "left" in a right-to-left layout and "right"
// otherwise. Text without letters gives undefined, so no side is forced.
test.each([
  ['Hello', true, 'right'],
  ['مرحبا', true, 'left'],
  ['مرحبا', false, 'right'],
  ['Hello', false, 'left'],
  ['12345', true, undefined],
  ['12345', false, undefined],
])('alignFor(%j, isRTL %s)', (text, isRTL, expected) => {
  expect(alignFor(text, isRTL)).toBe(expected);
});

// A missing time gives a truly empty text, without the marks that isolate('') would add.
test.each([
  ['2024-03-05T12:07:00Z', 'en', `${LRI}5/3 · 3:07 PM${PDI}`],
  // Arabic too: day first, then the clock, in a left-to-right isolate.
  ['2024-03-05T12:07:00Z', 'ar', `${LRI}5/3 · 3:07 م${PDI}`],
  // Local day, not UTC: 21:30 UTC on 31 December is 1 January in Baghdad.
  ['2024-12-31T21:30:00Z', 'en', `${LRI}1/1 · 12:30 AM${PDI}`],
  ['', 'en', ''],
])('numericStamp(%s, %s)', (time, lang, expected) => {
  expect(numericStamp(time, lang)).toBe(expected);
});

// The first supported candidate wins, whatever its case or region, so "ar-IQ" counts as "ar".
// Null, empty and unsupported ones are skipped, and English is the last resort.
test.each([
  [['fr'], 'en'],
  [['ar-IQ', 'en'], 'ar'],
  [['EN', 'ar'], 'en'],
  [['AR'], 'ar'],
  [[], 'en'],
  [[null, undefined, 'ar'], 'ar'],
  [['', 'de', 'ar'], 'ar'],
  [['xx', 'fr', 'de'], 'en'],
])('pickLang(%j) = %s', (candidates, expected) => {
  // Lists shorter than three leave the remaining arguments undefined, which must be skipped as
  // well.
  const [first, second, third] = candidates;
  expect(pickLang(first, second, third)).toBe(expected);
});

// Zero is still shown, unlike in timeLeft, where nothing left gives an empty text.
test.each([
  [42, 'en', '42s'],
  [42, 'ar', '42 ث'],
  [0, 'en', '0s'],
])('seconds(%i, %s)', (count, lang, expected) => {
  expect(seconds(count, lang)).toBe(expected);
});

test('each local month takes its Arabic name', () => {
  expect(AR_MONTHS).toHaveLength(12);
  for (let m = 0; m < 12; m++) {
    // Local noon in mid-month keeps the conversion to UTC from moving the date, and a "now" in
    // 2025 brings the year into the text.
    const iso = new Date(2024, m, 15, 12).toISOString();
    expect(shortTime(iso, 'ar', new Date(2025, 0, 1))).toBe(`15 ${AR_MONTHS[m]} 2024`);
  }
});

describe('Arabic durations and times keep Arabic order', () => {
  const NOW_MS = Date.UTC(2026, 2, 1, 9, 0, 0);
  const later = (ms: number) => new Date(NOW_MS + ms).toISOString();
  // The unit follows its count, and a text holding Arabic units is never in a left-to-right isolate.
  it.each([
    ['timeLeft 1h 29m', timeLeft(later(89 * 60_000), 'ar', NOW_MS), '1 س 29 د'],
    ['timeLeft 1h exactly', timeLeft(later(3_600_000), 'ar', NOW_MS), '1 س 0 د'],
    ['timeLeft under an hour', timeLeft(later(29 * 60_000 + 5_000), 'ar', NOW_MS), '29 د'],
    ['seconds', seconds(42, 'ar'), '42 ث'],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected);
    // The first strong letter here is the Arabic unit, so a first-strong isolate lays the whole
    // text out right to left.
    expect(isolateSpan(text)).toBe(`${FSI}${expected}${PDI}`);
  });

  // An Arabic letter anywhere selects the first-strong isolate; the rest, empty text included, is
  // held left to right. numericStamp differs, keeping its Arabic stamp in a left-to-right isolate.
  it.each([
    ['1h 29m', `${LRI}1h 29m${PDI}`],
    ['42s', `${LRI}42s${PDI}`],
    ['5/3 · 3:07 PM', `${LRI}5/3 · 3:07 PM${PDI}`],
    ['5/3 · 3:07 م', `${FSI}5/3 · 3:07 م${PDI}`],
    ['', `${LRI}${PDI}`],
  ])('isolateSpan(%j)', (text, expected) => {
    expect(isolateSpan(text)).toBe(expected);
  });
});

describe('English month names', () => {
  // The spy sits on the global Intl object and would otherwise go on counting after the test.
  afterEach(() => jest.restoreAllMocks());

  // Each month's 15th at noon UTC, which is 3 PM in Baghdad.
  const fifteenths = Array.from(
    { length: 12 },
    (_, m) => `2024-${String(m + 1).padStart(2, '0')}-15T12:00:00Z`,
  );

  it('are read from the platform on the first English date, once, and never at load', () => {
    // Counts constructions while the real formatter still does the work.
    const made = jest.spyOn(Intl, 'DateTimeFormat');
    let fresh: typeof import('./format') | undefined;
    // A fresh copy is needed because earlier tests have already shown English dates through the
    // one imported above, so its month names may be read already.
    jest.isolateModules(() => {
      fresh = jest.requireActual<typeof import('./format')>('./format');
    });
    if (!fresh) throw new Error('format did not load');
    expect(made).not.toHaveBeenCalled();
    // Arabic has its own table.
    expect(fresh.fullTime(fifteenths[8], 'ar')).toBe('15 أيلول 3:00 م');
    expect(made).not.toHaveBeenCalled();

    // Expected names come from the platform, since short English month names can differ between
    // engines' locale data.
    const platform = new Intl.DateTimeFormat('en-GB', { month: 'short', timeZone: 'UTC' });
    // This must follow the line above, whose own formatter went through the spy and would be
    // counted.
    made.mockClear();
    const shown = fifteenths.map((time) => fresh?.fullTime(time, 'en'));
    expect(shown).toEqual(
      fifteenths.map((_, m) => `15 ${platform.format(Date.UTC(2000, m, 1))} 3:00 PM`),
    );
    // Twelve dates, one construction: the names are kept after the first.
    expect(made).toHaveBeenCalledTimes(1);
  });
});
