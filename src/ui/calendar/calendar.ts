// Calendar days of the business, written as day texts ("2025-03-07"). Day texts of one
// calendar compare correctly as texts; the code below relies on that for before and after.
// Grids and week-days come from the calendar alone (UTC arithmetic), never from a time zone;
// only slotDay looks at a zone, because a slot is an instant and its day depends on where.
import { AR_MONTHS } from '@/i18n/format';

export type DayText = string;
export type Month = { year: number; month0: number };
export type DayWindow = { from: DayText; to: DayText };
export type SlotLike = { starts_at: string; starts_at_local?: string | null };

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

const DAY_TEXT = /^(\d{4,})-(\d{2})-(\d{2})$/;
const LOCAL_DAY = /^\d{4}-\d{2}-\d{2}/;

const pad2 = (n: number) => String(n).padStart(2, '0');

export function ymd(year: number, month0: number, day: number): DayText {
  return `${year}-${pad2(month0 + 1)}-${pad2(day)}`;
}

/** A UTC date for a calendar date; setUTCFullYear keeps years below 100 as they are. */
function calendarDate(year: number, month0: number, day: number): Date {
  const d = new Date(0);
  d.setUTCFullYear(year, month0, day);
  return d;
}

function weekdayOf(year: number, month0: number, day: number): number {
  return calendarDate(year, month0, day).getUTCDay();
}

function daysIn(year: number, month0: number): number {
  return calendarDate(year, month0 + 1, 0).getUTCDate();
}

/** The parts of a day text, or null when it is not one. */
export function parseDay(day: string): { year: number; month0: number; day: number } | null {
  const m = DAY_TEXT.exec(day);
  if (!m) return null;
  const year = Number(m[1]);
  const month0 = Number(m[2]) - 1;
  const date = Number(m[3]);
  if (month0 < 0 || month0 > 11 || date < 1 || date > daysIn(year, month0)) return null;
  return { year, month0, day: date };
}

export function weekdayHeaders(lang: string): string[] {
  const names = lang === 'ar' ? WEEKDAYS.arShort : WEEKDAYS.enShort;
  return Array.from({ length: 7 }, (_, i) => names[(WEEK_START + i) % 7] ?? '');
}

/** Weeks of 7 cells from Saturday to Friday; a cell is a day text or null. */
export function monthGrid(year: number, month0: number): (DayText | null)[][] {
  const lead = (weekdayOf(year, month0, 1) - WEEK_START + 7) % 7;
  const cells: (DayText | null)[] = Array.from({ length: lead }, () => null);
  const n = daysIn(year, month0);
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

/** Whole days from `from` to `to` (calendar days), or null when either is unreadable. */
function daysBetween(from: DayText, to: DayText): number | null {
  const a = parseDay(from);
  const b = parseDay(to);
  if (!a || !b) return null;
  const utc = (p: { year: number; month0: number; day: number }) =>
    Date.UTC(p.year, p.month0, p.day);
  return Math.round((utc(b) - utc(a)) / 86_400_000);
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

/** The days of the month still to come, today included; null for a month that is past. */
export function monthWindow(year: number, month0: number, today: DayText): DayWindow | null {
  const from = ymd(year, month0, 1);
  const to = ymd(year, month0, daysIn(year, month0));
  if (to < today) return null;
  return { from: from > today ? from : today, to };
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

/** The phone's own calendar date. */
export function localDay(at: Date = new Date()): DayText {
  return ymd(at.getFullYear(), at.getMonth(), at.getDate());
}

const dayFormats = new Map<string, Intl.DateTimeFormat | null>();

// null when the platform does not know the zone.
function dayFormat(timeZone: string): Intl.DateTimeFormat | null {
  if (dayFormats.has(timeZone)) return dayFormats.get(timeZone) ?? null;
  let format: Intl.DateTimeFormat | null;
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      calendar: 'gregory',
      numberingSystem: 'latn',
    });
  } catch {
    format = null;
  }
  dayFormats.set(timeZone, format);
  return format;
}

/** The calendar date of an instant in a named zone; the phone's date when the zone is unknown. */
export function zonedDay(at: Date, timeZone: string | null | undefined): DayText {
  const format = timeZone ? dayFormat(timeZone) : null;
  if (!format) return localDay(at);
  const parts = format.formatToParts(at);
  const num = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value);
  const year = num('year');
  const month = num('month');
  const day = num('day');
  if (![year, month, day].every(Number.isFinite)) return localDay(at);
  return ymd(year, month - 1, day);
}

/**
 * The business day of a slot or appointment: the server's own local date when it sent one,
 * else the instant's date in the zone. An unreadable time gives ''.
 */
export function slotDay(slot: SlotLike, timeZone?: string | null): DayText {
  const local = slot.starts_at_local;
  if (typeof local === 'string') {
    if (LOCAL_DAY.test(local)) return local.slice(0, 10);
  }
  const at = new Date(slot.starts_at);
  if (Number.isNaN(at.getTime())) return '';
  return zonedDay(at, timeZone);
}

/** Slots by business day: days ascending, each day's slots by time. Unreadable times are left out. */
export function slotsByDay<T extends SlotLike>(
  slots: readonly T[],
  timeZone?: string | null,
): Map<DayText, T[]> {
  const sorted = [...slots].sort((a, b) =>
    a.starts_at < b.starts_at ? -1 : a.starts_at > b.starts_at ? 1 : 0,
  );
  const days = new Map<DayText, T[]>();
  for (const slot of sorted) {
    const day = slotDay(slot, timeZone);
    if (day === '') continue;
    const list = days.get(day);
    if (list) list.push(slot);
    else days.set(day, [slot]);
  }
  return days;
}
