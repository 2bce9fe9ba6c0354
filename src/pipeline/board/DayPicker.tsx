/*
 * Shows one month of a calendar for picking a day no later than the team's today, working out on
 * each render which days are open and whether there is a next month to go to.
 */
import { useState } from 'react';

import {
  addMonths,
  fullDay,
  monthGrid,
  monthIndex,
  monthOf,
  type DayText,
} from '@/ui/calendar/calendar';
import { MonthCalendar } from '@/ui/calendar/MonthCalendar';
import { useI18n } from '@/i18n/I18nProvider';

export type DayPickerProps = {
  /** Today in the team's time zone. */
  today: DayText;
  picked: DayText | null;
  onPick: (day: DayText) => void;
};

/**
 * Falls back to the raw day text when the long form comes back empty.
 */
export function dayText(day: DayText, lang: string): string {
  return fullDay(day, lang) || day;
}

/** The board's "came in on" day: any day up to today; later days are announced as not yet. */
export function DayPicker({ today, picked, onPick }: DayPickerProps) {
  const { t } = useI18n();
  // The picked day's month comes first, then today's, then January 2000 if neither can be read.
  // State takes this value on the first render only, so a later change of `picked` does not turn
  // the page.
  const start = monthOf(picked ?? today) ?? monthOf(today) ?? { year: 2000, month0: 0 };
  const [month, setMonth] = useState(start);
  // If today can't be read, this equals the shown month, which switches the next button off.
  const todayMonth = monthOf(today) ?? month;
  const open = new Set<DayText>();
  // Days are compared as text, so this relies on day text sorting in date order. Null cells of the
  // grid are skipped.
  for (const week of monthGrid(month.year, month.month0)) {
    for (const day of week) if (day !== null && day <= today) open.add(day);
  }
  return (
    <MonthCalendar
      year={month.year}
      month0={month.month0}
      today={today}
      available={open}
      selected={picked}
      canPrev
      canNext={monthIndex(month) < monthIndex(todayMonth)}
      closedLabel={t('pipeFutureDay')}
      onPrev={() => setMonth((m) => addMonths(m.year, m.month0, -1))}
      onNext={() => setMonth((m) => addMonths(m.year, m.month0, 1))}
      onPick={onPick}
      testID="pipe-day-picker"
    />
  );
}
