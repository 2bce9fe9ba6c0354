// Pure formatting of names, numbers, times and days for the two languages. Times of day and
// calendar days are taken in the phone's own time zone (the Date's local fields); only
// zonedClock takes a named zone. Unreadable times give '' rather than throwing.
import { addDays, localDay, zonedTime } from '@/core/days';

export type TimeInput = string | null | undefined;
export type Now = Date | number;
export type TextDirection = 'rtl' | 'ltr' | 'auto';

const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';

export const AR_MONTHS = [
  'كانون الثاني',
  'شباط',
  'آذار',
  'نيسان',
  'أيار',
  'حزيران',
  'تموز',
  'آب',
  'أيلول',
  'تشرين الأول',
  'تشرين الثاني',
  'كانون الأول',
] as const;

// Month names of en-GB, read from the platform on first use: the first date formatter costs
// the engine's locale data (about 10 ms), which a start that shows no date never pays.
// Formatted in UTC so the phone's zone cannot shift a first-of-month into the month before.
let enMonths: readonly string[] | null = null;

function enMonth(month: number): string | undefined {
  if (!enMonths) {
    const f = new Intl.DateTimeFormat('en-GB', { month: 'short', timeZone: 'UTC' });
    enMonths = Array.from({ length: 12 }, (_, m) => f.format(Date.UTC(2000, m, 1)));
  }
  return enMonths[month];
}

function readTime(time: TimeInput): Date | null {
  if (!time) return null;
  const d = new Date(time);
  return Number.isNaN(d.getTime()) ? null : d;
}

function toDate(now: Now): Date {
  return now instanceof Date ? now : new Date(now);
}

function datePart(d: Date, lang: string, withYear: boolean): string {
  const month = lang === 'ar' ? AR_MONTHS[d.getMonth()] : enMonth(d.getMonth());
  const text = `${d.getDate()} ${month ?? ''}`;
  return withYear ? `${text} ${d.getFullYear()}` : text;
}

function localClock(d: Date, lang: string): string {
  return clock12(d.getHours(), d.getMinutes(), lang);
}

export function isolate(text: string): string {
  return `${LRI}${text}${PDI}`;
}

export function isolateName(text: string): string {
  return `${FSI}${text}${PDI}`;
}

/**
 * An isolate for a measure or a time inside running text: left to right for digits and Latin
 * units, but first-strong once it holds Arabic units ("1 س 29 د", "3:07 م"), which a
 * left-to-right isolate would draw backwards.
 */
export function isolateSpan(text: string): string {
  return textDirection(text) === 'rtl' ? isolateName(text) : isolate(text);
}

export function displayPhone(text: string): string {
  if (!/^[0-9+\s-]+$/.test(text)) return text;
  return isolate(text.startsWith('+') ? text : `+${text}`);
}

export function clock12(hour: number, minute: number, lang: string): string {
  const dial = hour % 12 === 0 ? 12 : hour % 12;
  const mark = hour >= 12 ? (lang === 'ar' ? 'م' : 'PM') : lang === 'ar' ? 'ص' : 'AM';
  return `${dial}:${String(minute).padStart(2, '0')} ${mark}`;
}

export function zonedClock(
  time: TimeInput,
  lang: string,
  timeZone: string | null | undefined,
): string {
  const d = readTime(time);
  if (!d) return '';
  const clock = zonedTime(d, timeZone);
  return clock ? clock12(clock.hour, clock.minute, lang) : localClock(d, lang);
}

export function shortTime(time: TimeInput, lang: string, now: Now = Date.now()): string {
  const d = readTime(time);
  if (!d) return '';
  const today = toDate(now);
  if (localDay(d) === localDay(today)) return localClock(d, lang);
  return datePart(d, lang, d.getFullYear() !== today.getFullYear());
}

export function fullTime(time: TimeInput, lang: string): string {
  const d = readTime(time);
  if (!d) return '';
  return `${datePart(d, lang, false)} ${localClock(d, lang)}`;
}

export function clockTime(time: TimeInput, lang: string): string {
  const d = readTime(time);
  return d ? localClock(d, lang) : '';
}

export function dayKey(time: TimeInput): string {
  const d = readTime(time);
  return d ? `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}` : '';
}

export function dayLabel(time: TimeInput, lang: string, now: Now = Date.now()): string {
  const d = readTime(time);
  if (!d) return '';
  const today = toDate(now);
  const day = localDay(d);
  const todayText = localDay(today);
  if (day === todayText) return lang === 'ar' ? 'اليوم' : 'Today';
  // Calendar arithmetic, so a month start or a short day at a clock change cannot skip a day.
  if (day === addDays(todayText, -1)) return lang === 'ar' ? 'أمس' : 'Yesterday';
  return datePart(d, lang, d.getFullYear() !== today.getFullYear());
}

export function timeLeft(until: TimeInput, lang: string, now: Now = Date.now()): string {
  const d = readTime(until);
  if (!d) return '';
  const left = d.getTime() - toDate(now).getTime();
  if (!(left > 0)) return '';
  const hours = Math.floor(left / 3_600_000);
  const minutes = Math.floor((left % 3_600_000) / 60_000);
  if (lang === 'ar') return hours > 0 ? `${hours} س ${minutes} د` : `${minutes} د`;
  return hours > 0 ? `${hours}h ${minutes}m` : `${minutes}m`;
}

function isRtlLetter(cp: number): boolean {
  return (
    (cp >= 0x0590 && cp <= 0x08ff) ||
    (cp >= 0xfb1d && cp <= 0xfdff) ||
    (cp >= 0xfe70 && cp <= 0xfeff)
  );
}

function isLtrLetter(cp: number): boolean {
  return (cp >= 0x41 && cp <= 0x5a) || (cp >= 0x61 && cp <= 0x7a) || (cp >= 0xc0 && cp <= 0x24f);
}

export function textDirection(text: string | null | undefined): TextDirection {
  if (!text) return 'auto';
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (isRtlLetter(cp)) return 'rtl';
    if (isLtrLetter(cp)) return 'ltr';
  }
  return 'auto';
}

// 'left' means "with the layout" and is mirrored by the toolkit in right-to-left layouts.
export function alignFor(
  text: string | null | undefined,
  isRTL: boolean,
): 'left' | 'right' | undefined {
  const dir = textDirection(text);
  if (dir === 'auto') return undefined;
  return (dir === 'rtl') === isRTL ? 'left' : 'right';
}

export function numericStamp(time: TimeInput, lang: string): string {
  const d = readTime(time);
  if (!d) return '';
  return isolate(`${d.getDate()}/${d.getMonth() + 1} · ${localClock(d, lang)}`);
}

export function pickLang(
  first?: string | null,
  second?: string | null,
  third?: string | null,
): 'en' | 'ar' {
  for (const candidate of [first, second, third]) {
    if (!candidate) continue;
    const lower = candidate.toLowerCase();
    if (lower.startsWith('ar')) return 'ar';
    if (lower.startsWith('en')) return 'en';
  }
  return 'en';
}

export function seconds(count: number, lang: string): string {
  return lang === 'ar' ? `${count} ث` : `${count}s`;
}
