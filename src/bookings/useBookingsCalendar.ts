import { useMemo, useState, type RefObject } from 'react';
import type { SectionList } from 'react-native';

import type { Appointment } from '@/core/records';

import { daySections, listWindow, type DaySection } from './appointments';
import { zonedDay } from '@/core/days';
import { addMonths, monthIndex, monthOf, type Month } from '@/ui/calendar/calendar';
import { useClock } from './useClock';

/**
 * The days of the list and the month view beside them. The month view runs from the business's
 * current month to the end of the loaded window; picking a day scrolls the list to it.
 */
export function useBookingsCalendar(
  appointments: readonly Appointment[],
  zone: string | null,
  list: RefObject<SectionList<Appointment, DaySection> | null>,
) {
  const [month, setMonth] = useState<Month | null>(null);
  const [picked, setPicked] = useState<string | null>(null);
  const sections = useMemo(() => daySections(appointments, zone), [appointments, zone]);
  const marked = useMemo(() => new Set(sections.map((s) => s.day)), [sections]);

  const now = useClock();
  const today = zonedDay(new Date(now), zone);
  const first = monthOf(today) ?? { year: 2000, month0: 0 };
  const last = monthOf(zonedDay(new Date(listWindow(now).to), zone)) ?? first;
  const shown = month && monthIndex(month) >= monthIndex(first) ? month : first;

  const pickDay = (day: string) => {
    setPicked(day);
    const sectionIndex = sections.findIndex((s) => s.day === day);
    if (sectionIndex >= 0) {
      list.current?.scrollToLocation({ sectionIndex, itemIndex: 0, viewOffset: 0 });
    }
  };

  return {
    now,
    today,
    sections,
    marked,
    shown,
    picked,
    canPrev: monthIndex(shown) > monthIndex(first),
    canNext: monthIndex(shown) < monthIndex(last),
    prev: () => setMonth(addMonths(shown.year, shown.month0, -1)),
    next: () => setMonth(addMonths(shown.year, shown.month0, 1)),
    pickDay,
    /** Another business: back to its current month, no day picked. */
    reset: () => {
      setPicked(null);
      setMonth(null);
    },
  };
}

export type BookingsCalendar = ReturnType<typeof useBookingsCalendar>;
