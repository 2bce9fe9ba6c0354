// Calendar days, written as day texts ("2025-03-07"), and the day an instant falls on in a
// named zone. Day arithmetic is the calendar's own (UTC fields), never the phone's zone, so a
// clock change cannot stretch or skip a day. Day texts compare correctly as texts.
//
// The zone formatters are made on first use, one per zone: the first costs the engine's
// locale data, which a start that shows no date never pays.

export type DayText = string;
export type DayParts = { year: number; month0: number; day: number };

const DAY_TEXT = /^(\d{4,})-(\d{2})-(\d{2})$/;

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

export function daysInMonth(year: number, month0: number): number {
  return calendarDate(year, month0 + 1, 0).getUTCDate();
}

/** The week-day of a calendar date, Sunday 0. */
export function weekdayOf(year: number, month0: number, day: number): number {
  return calendarDate(year, month0, day).getUTCDay();
}

/** The parts of a day text, or null when it is not one. */
export function parseDay(day: string): DayParts | null {
  const m = DAY_TEXT.exec(day);
  if (!m) return null;
  const year = Number(m[1]);
  const month0 = Number(m[2]) - 1;
  const date = Number(m[3]);
  if (month0 < 0 || month0 > 11 || date < 1 || date > daysInMonth(year, month0)) return null;
  return { year, month0, day: date };
}

/** The day `count` days after `day` (before, when negative); '' for an unreadable day. */
export function addDays(day: DayText, count: number): DayText {
  const parts = parseDay(day);
  if (!parts) return '';
  const d = calendarDate(parts.year, parts.month0, parts.day + count);
  return ymd(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

/** Whole days from `from` to `to`, or null when either is unreadable. */
export function daysBetween(from: DayText, to: DayText): number | null {
  const a = parseDay(from);
  const b = parseDay(to);
  if (!a || !b) return null;
  const utc = (p: DayParts) => calendarDate(p.year, p.month0, p.day).getTime();
  return Math.round((utc(b) - utc(a)) / 86_400_000);
}

/** The phone's own calendar date of an instant. */
export function localDay(at: Date = new Date()): DayText {
  return ymd(at.getFullYear(), at.getMonth(), at.getDate());
}

const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();

// null when the platform does not know the zone.
function zoneFormat(timeZone: string): Intl.DateTimeFormat | null {
  if (zoneFormats.has(timeZone)) return zoneFormats.get(timeZone) ?? null;
  let format: Intl.DateTimeFormat | null;
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
      calendar: 'gregory',
      numberingSystem: 'latn',
    });
  } catch {
    format = null;
  }
  zoneFormats.set(timeZone, format);
  return format;
}

/** The parts of an instant written in a named zone; null when the zone is unknown. */
function partsIn(at: Date, timeZone: string | null | undefined) {
  const format = timeZone ? zoneFormat(timeZone) : null;
  return format ? format.formatToParts(at) : null;
}

const field = (parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes) =>
  parts.find((p) => p.type === type)?.value;

/** The clock of an instant in a named zone, on a 24-hour dial; null when the zone is unknown. */
export function zonedTime(
  at: Date,
  timeZone: string | null | undefined,
): { hour: number; minute: number } | null {
  const parts = partsIn(at, timeZone);
  if (!parts) return null;
  let hour = Number(field(parts, 'hour'));
  const minute = Number(field(parts, 'minute'));
  if (!Number.isFinite(hour) || !Number.isFinite(minute)) return null;
  // Some engines write midnight as 24 even with a 23-hour cycle.
  if (hour === 24) hour = 0;
  // An engine that ignores hourCycle answers on the 12-hour dial with a day period.
  const period = field(parts, 'dayPeriod');
  if (period) hour = (hour % 12) + (/p/i.test(period) ? 12 : 0);
  return { hour, minute };
}

/** The calendar date of an instant in a named zone; the phone's date when the zone is unknown. */
export function zonedDay(at: Date, timeZone: string | null | undefined): DayText {
  const parts = partsIn(at, timeZone);
  if (!parts) return localDay(at);
  const [year, month, day] = (['year', 'month', 'day'] as const).map((t) =>
    Number(field(parts, t)),
  );
  if (![year, month, day].every(Number.isFinite)) return localDay(at);
  return ymd(year!, month! - 1, day!);
}

/** Today in a named zone; the phone's own date without a usable one. */
export function todayIn(timeZone: string | null | undefined, now: Date | number = Date.now()) {
  return zonedDay(new Date(now), timeZone);
}
