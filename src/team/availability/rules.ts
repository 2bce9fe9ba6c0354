// The rules of the availability screen that need no screen: return times, the line that
// describes an away entry, the bodies of each change and the escalation number fields.
import type { AvailabilityChange } from '@/core/api';
import type { AwayEntry, EscalationSettings, TeamAvailability } from '@/core/records';
import { fullTime, isolate, isolateName } from '@/i18n/format';
import type { StringKey } from '@/i18n/strings';
import { fill } from '@/i18n/strings';

export type Place = 'all' | number;
export type BackChoice = 'none' | '1h' | 'tomorrow' | '7d';
export type Business = TeamAvailability['businesses'][number];
type T = (key: StringKey) => string;

export const HOUR_MS = 3_600_000;
export const WEEK_MS = 7 * 24 * HOUR_MS;
export const REASON_MAX = 120;

/** When the member is back for a return choice, as UTC text with milliseconds; null for none. */
export function backAtFor(choice: BackChoice, now: number = Date.now()): string | null {
  if (choice === '1h') return new Date(now + HOUR_MS).toISOString();
  if (choice === '7d') return new Date(now + WEEK_MS).toISOString();
  if (choice === 'tomorrow') {
    // The phone's own calendar: the next local date at 09:00, whatever the day's length.
    const day = new Date(now);
    const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, 9, 0, 0, 0);
    return next.toISOString();
  }
  return null;
}

/** The name a business is shown under; "#" and its id when it is unknown or unnamed. */
export function businessLabel(id: number, businesses: readonly Business[], t: T): string {
  const business = businesses.find((b) => b.id === id);
  if (business?.kind === 'unassigned') return t('noBusiness');
  if (!business || !business.name) return `#${id}`;
  return business.name;
}

/** One away entry as a line: place, reason, return time and who set it, joined by " · ". */
export function describe(
  entry: AwayEntry,
  businesses: readonly Business[],
  lang: string,
  t: T,
): string {
  const place =
    entry.business_id === null
      ? t('everyBusiness')
      : businessLabel(entry.business_id, businesses, t);
  const parts = [
    place,
    entry.reason?.trim() ? isolateName(entry.reason.trim()) : '',
    entry.back_at ? fill(t('untilTime'), { time: isolate(fullTime(entry.back_at, lang)) }) : '',
    entry.set_by_name ? fill(t('setBy'), { name: isolateName(entry.set_by_name) }) : '',
  ];
  return parts.filter((part) => part !== '').join(' · ');
}

/** The business ids a place stands for; absent for every business. */
export function placeIds(place: Place): number[] | undefined {
  return place === 'all' ? undefined : [place];
}

export type AwayChoice = { place: Place; reason: string; back: BackChoice };

/** The body that sets the member (or, with `userId`, a teammate) away. */
export function awayBody(choice: AwayChoice, now: number, userId?: number): AvailabilityChange {
  const reason = choice.reason.trim();
  return {
    ...(userId === undefined ? {} : { user_id: userId }),
    away: true,
    business_ids: placeIds(choice.place),
    reason: reason === '' ? null : reason,
    back_at: backAtFor(choice.back, now),
  };
}

/** The body that ends one of the member's own away entries. */
export function backBody(entry: AwayEntry): AvailabilityChange {
  return {
    away: false,
    business_ids: entry.business_id === null ? undefined : [entry.business_id],
  };
}

/** The body that makes a teammate available everywhere. */
export function availableBody(userId: number): AvailabilityChange {
  return { user_id: userId, away: false };
}

// Arabic-Indic and extended (Persian) digits count as the digits they stand for.
const EASTERN_ZERO = [0x0660, 0x06f0];

/** What a number field stores for its typed text: its digits' value, 0 when none is left. */
export function wholeFrom(typed: string): number {
  let digits = '';
  for (const ch of typed) {
    const code = ch.charCodeAt(0);
    if (ch >= '0' && ch <= '9') digits += ch;
    else {
      const zero = EASTERN_ZERO.find((z) => code >= z && code <= z + 9);
      if (zero !== undefined) digits += String(code - zero);
    }
  }
  if (digits === '') return 0;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : Number.MAX_SAFE_INTEGER;
}

export type NumberField = 'remindAfterMinutes' | 'coverAfterMinutes' | 'waGuardHours';

/** The shown settings with one number field set from its typed text. */
export function withNumber(
  settings: EscalationSettings,
  field: NumberField,
  typed: string,
): EscalationSettings {
  return { ...settings, [field]: wholeFrom(typed) };
}

/** Whether the member may change the escalation rules of the business. */
export function canManage(record: TeamAvailability | null, businessId: number | null): boolean {
  return record !== null && businessId !== null && record.manage_business_ids.includes(businessId);
}

/** The teammates an owner or manager may set, or none when the member manages nothing. */
export function teammates(record: TeamAvailability): TeamAvailability['members'] {
  if (record.manage_business_ids.length === 0) return [];
  return record.members.filter((m) => m.user_id !== record.me.user_id);
}
