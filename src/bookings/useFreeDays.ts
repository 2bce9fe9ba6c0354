// The free days of the month shown, asked again whenever the service, provider, month or
// today changes. The load's clean-up voids its answer, so the days of an older choice, or
// ones that land after the sheet was hidden, are dropped.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState, type Dispatch, type SetStateAction } from 'react';

import type { Slot } from '@/core/records';
import { monthWindow, slotsByDay } from '@/core/businessDays';
import { localDay, type DayText } from '@/core/days';
import { addMonths, monthIndex, type Month } from '@/ui/calendar/calendar';

import { slotsQuery } from './queries';
import { fresh, useOnShow } from './useBookingChoices';

type Input = {
  visible: boolean;
  showKey: string | null;
  businessId: number;
  serviceId: string | null;
  providerId: string | null;
  base: Month | null;
  month: Month | null;
  setMonth: Dispatch<SetStateAction<Month | null>>;
};

export function useFreeDays({
  visible,
  showKey,
  businessId,
  serviceId,
  providerId,
  base,
  month,
  setMonth,
}: Input) {
  const client = useQueryClient();
  // Kept across shows: the server's today corrects the phone's once and stays corrected.
  const [today, setToday] = useState<DayText>(() => localDay());
  const [days, setDays] = useState<Map<DayText, Slot[]> | null>(null);
  const [zone, setZone] = useState<string | null>(null);
  const [day, setDay] = useState<DayText | null>(null);
  const [slot, setSlot] = useState<Slot | null>(null);

  useOnShow(showKey, () => {
    setSlot(null);
    setDay(null);
    setDays(null);
  });

  const span = month ? monthWindow(month.year, month.month0, today) : null;
  const from = span?.from ?? null;
  const to = span?.to ?? null;
  const daysKey =
    visible && serviceId !== null && month
      ? JSON.stringify([businessId, serviceId, providerId, month, from])
      : null;
  const [daysFor, setDaysFor] = useState<string | null>(null);
  if (daysKey !== daysFor) {
    setDaysFor(daysKey);
    if (daysKey !== null) {
      setSlot(null);
      // A month that has passed has no free days to ask for.
      setDays(span ? null : new Map());
    }
  }

  useEffect(() => {
    if (!visible || serviceId === null || from === null || to === null) return;
    let live = true;
    const query = {
      business_id: businessId,
      service_id: serviceId,
      provider_id: providerId,
      from,
      to,
    };
    client.fetchQuery(fresh(slotsQuery(query))).then(
      (answer) => {
        if (!live) return;
        setZone(answer.timezone || null);
        const serverToday = answer.resolved_window?.today;
        if (serverToday) setToday(serverToday);
        const map = slotsByDay(answer.slots ?? [], answer.timezone);
        setDays(map);
        setDay((chosen) =>
          chosen !== null && map.has(chosen) ? chosen : (map.keys().next().value ?? null),
        );
      },
      () => {
        if (live) setDays(new Map());
      },
    );
    return () => {
      live = false;
    };
  }, [client, visible, serviceId, providerId, from, to, businessId]);

  const stepMonth = useCallback(
    (count: number) => {
      setSlot(null);
      setMonth((m) => (m ? addMonths(m.year, m.month0, count) : m));
    },
    [setMonth],
  );

  const pickDay = useCallback((next: DayText) => {
    setDay(next);
    setSlot(null);
  }, []);

  return {
    canPrev: month !== null && base !== null && monthIndex(month) > monthIndex(base),
    prevMonth: () => stepMonth(-1),
    nextMonth: () => stepMonth(1),
    today,
    days,
    zone,
    day,
    pickDay,
    slot,
    pickSlot: setSlot,
  };
}
