// Rules of the bookings list: which appointments show, under which business day, with which
// texts, and which of them can still be changed.
import type { Appointment } from '@/core/records';
import type { StringKey } from '@/i18n/strings';

import { slotDay } from '@/core/businessDays';
import type { DayText } from '@/core/days';

/** The list starts 12 hours back, so an appointment under way still shows. */
export const LIST_BACK_MS = 43_200_000;
export const LIST_AHEAD_MS = 5_184_000_000;

export const STATUS_LABEL: Readonly<Record<string, StringKey>> = {
  confirmed: 'apptConfirmed',
  pending: 'apptPending',
  cancelled: 'apptCancelled',
  completed: 'apptCompleted',
  no_show: 'apptNoShow',
};

const FINISHED = new Set(['cancelled', 'completed', 'no_show']);

export function listWindow(now: number): { from: string; to: string } {
  return {
    from: new Date(now - LIST_BACK_MS).toISOString(),
    to: new Date(now + LIST_AHEAD_MS).toISOString(),
  };
}

export function byStart(list: readonly Appointment[]): Appointment[] {
  return [...list].sort((a, b) =>
    a.starts_at < b.starts_at ? -1 : a.starts_at > b.starts_at ? 1 : 0,
  );
}

export type DaySection = { day: DayText; data: Appointment[] };

/** Sorted appointments by business day, cancelled ones left out; days in order of their first. */
export function daySections(sorted: readonly Appointment[], timeZone: string | null): DaySection[] {
  const sections: DaySection[] = [];
  const index = new Map<DayText, DaySection>();
  for (const appt of sorted) {
    if (appt.status === 'cancelled') continue;
    const day = slotDay({ starts_at: appt.starts_at }, timeZone);
    if (day === '') continue;
    let section = index.get(day);
    if (!section) {
      section = { day, data: [] };
      index.set(day, section);
      sections.push(section);
    }
    section.data.push(appt);
  }
  return sections;
}

export function statusKey(status: string): StringKey | null {
  return STATUS_LABEL[status] ?? null;
}

/** The service and the provider, in Arabic where the language is Arabic and a name exists. */
export function serviceLine(appt: Appointment, lang: string): string {
  const pick = (en: string | null, ar: string | null) => (lang === 'ar' && ar ? ar : en) ?? '';
  return [
    pick(appt.service_name, appt.service_name_ar),
    pick(appt.provider_name, appt.provider_name_ar),
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/** Only an appointment still to come and not finished can be moved or cancelled. */
export function canChange(appt: Appointment, now: number): boolean {
  const at = Date.parse(appt.starts_at);
  return Number.isFinite(at) && at > now && !FINISHED.has(appt.status);
}
