// The business's days: which day a slot or appointment falls on, and which days of a month
// can still be booked. A slot is an instant, so its day depends on where: the business's zone,
// or the server's own local date when it sends one.
import { daysInMonth, ymd, zonedDay, type DayText } from './days';

export type DayWindow = { from: DayText; to: DayText };
export type SlotLike = { starts_at: string; starts_at_local?: string | null };

const LOCAL_DAY = /^\d{4}-\d{2}-\d{2}/;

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

/** The days of the month still to come, today included; null for a month that is past. */
export function monthWindow(year: number, month0: number, today: DayText): DayWindow | null {
  const from = ymd(year, month0, 1);
  const to = ymd(year, month0, daysInMonth(year, month0));
  if (to < today) return null;
  return { from: from > today ? from : today, to };
}
