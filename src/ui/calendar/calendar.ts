// What the calendar views draw: month grids, week-day headers, month titles and day headings.
// Grids and week-days come from the calendar alone (core/days), never from a time zone.
import { daysBetween, daysInMonth, parseDay, weekdayOf, ymd, type DayText } from '@/core/days';
import { AR_MONTHS } from '@/i18n/format';

export type { DayText } from '@/core/days';
export type Month = { year: number; month0: number };

/** Saturday, counting Sunday as 0: every grid and header row begins on it. */
export const WEEK_START = 6;

const WEEKDAYS = {
  enFull: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  enShort: ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'],
  arFull: ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'],
  arShort: ['ح', 'ن', 'ث', 'ر', 'خ', 'ج', 'س'],
} as const;

const EN_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export function weekdayHeaders(lang: string): string[] {
  const names = lang === 'ar' ? WEEKDAYS.arShort : WEEKDAYS.enShort;
  return Array.from({ length: 7 }, (_, i) => names[(WEEK_START + i) % 7] ?? '');
}

/** Weeks of 7 cells from Saturday to Friday; a cell is a day text or null. */
export function monthGrid(year: number, month0: number): (DayText | null)[][] {
  const lead = (weekdayOf(year, month0, 1) - WEEK_START + 7) % 7;
  const cells: (DayText | null)[] = Array.from({ length: lead }, () => null);
  const n = daysInMonth(year, month0);
  for (let d = 1; d <= n; d++) cells.push(ymd(year, month0, d));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (DayText | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

function monthName(month0: number, lang: string): string {
  return (lang === 'ar' ? AR_MONTHS[month0] : EN_MONTHS[month0]) ?? '';
}

export function monthTitle(year: number, month0: number, lang: string): string {
  return `${monthName(month0, lang)} ${year}`;
}

/** "Friday 7 March"; the week-day is the calendar date's own. An unreadable day gives ''. */
export function fullDay(day: DayText, lang: string): string {
  const parts = parseDay(day);
  if (!parts) return '';
  const names = lang === 'ar' ? WEEKDAYS.arFull : WEEKDAYS.enFull;
  const weekday = names[weekdayOf(parts.year, parts.month0, parts.day)] ?? '';
  return `${weekday} ${parts.day} ${monthName(parts.month0, lang)}`;
}

/**
 * A day's heading in a list of days: "Yesterday", "Today" or "Tomorrow" before the full day
 * when it is one of those, the way the inbox and the threads name days; else the full day.
 */
export function dayHeading(day: DayText, today: DayText, lang: string): string {
  const full = fullDay(day, lang);
  const ar = lang === 'ar';
  const word = (() => {
    switch (daysBetween(today, day)) {
      case -1:
        return ar ? 'أمس' : 'Yesterday';
      case 0:
        return ar ? 'اليوم' : 'Today';
      case 1:
        return ar ? 'غدًا' : 'Tomorrow';
      default:
        return null;
    }
  })();
  return word && full ? `${word} · ${full}` : full;
}

export function addMonths(year: number, month0: number, count: number): Month {
  const total = year * 12 + month0 + count;
  const y = Math.floor(total / 12);
  return { year: y, month0: total - y * 12 };
}

/** Months as one count, for comparing which comes first. */
export function monthIndex(month: Month): number {
  return month.year * 12 + month.month0;
}

export function monthOf(day: DayText): Month | null {
  const parts = parseDay(day);
  return parts ? { year: parts.year, month0: parts.month0 } : null;
}
