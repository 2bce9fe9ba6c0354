// The booking sheet's state: what is chosen, the free days of the shown month, and booking.
//
//   shown ──► services + providers ──► (a service chosen) ──► free days of the month
//                                          ▲   month, provider, today change │
//                                          └─────────────────────────────────┘
//   a slot chosen ──► book / move ──► outcome (or an error, choices kept)
//
// Every load carries the number of the run that started it; an answer of an older run, or
// one that lands after the sheet was hidden or shown again, is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  bookAppointment,
  getAvailability,
  listProviders,
  listServices,
  rescheduleAppointment,
} from '@/core/api';
import { ApiError } from '@/core/errors';
import type { BookingProvider, BookingService, Slot } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';

import {
  addMonths,
  localDay,
  monthIndex,
  monthWindow,
  slotsByDay,
  type DayText,
  type Month,
} from './calendar';

export type RescheduleTarget = {
  id: string;
  serviceId: string | null;
  providerId: string | null;
  startsAt: string;
  timezone?: string | null;
};

export type BookingOutcome = { sent: boolean; reason: string | null };

export type BookingSheetInput = {
  visible: boolean;
  businessId: number;
  contactId: number | null;
  customerName: string;
  customerPhone: string | null;
  reschedule: RescheduleTarget | null;
  onBooked: () => void;
};

function phoneMonth(): Month {
  const now = new Date();
  return { year: now.getFullYear(), month0: now.getMonth() };
}

export function providerName(p: BookingProvider): string {
  return p.display_name || p.name || '';
}

export function useBookingSheet(input: BookingSheetInput) {
  const { visible, businessId, customerName, reschedule } = input;
  const { t, lang } = useI18n();

  const [services, setServices] = useState<BookingService[] | null>(null);
  const [providers, setProviders] = useState<BookingProvider[]>([]);
  const [service, setService] = useState<BookingService | null>(null);
  const [providerId, setProviderId] = useState<string | null>(null);
  const [month, setMonth] = useState<Month>(phoneMonth);
  // Kept across shows: the server's today corrects the phone's once and stays corrected.
  const [today, setToday] = useState<DayText>(() => localDay());
  const [days, setDays] = useState<Map<DayText, Slot[]> | null>(null);
  const [zone, setZone] = useState<string | null>(null);
  const [day, setDay] = useState<DayText | null>(null);
  const [slot, setSlot] = useState<Slot | null>(null);
  const [name, setName] = useState(customerName);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [outcome, setOutcome] = useState<BookingOutcome | null>(null);

  const showRun = useRef(0);
  const daysRun = useRef(0);
  const rescheduleId = reschedule?.id ?? null;
  // The appointment as it was when the sheet was shown for it; its id alone restarts the sheet.
  const target = useRef(reschedule);
  target.current = reschedule;

  // Showing the sheet.
  useEffect(() => {
    const run = ++showRun.current;
    // Hiding also voids the free days in flight.
    daysRun.current++;
    if (!visible) return;
    setService(null);
    setProviderId(null);
    setSlot(null);
    setDay(null);
    setDays(null);
    setOutcome(null);
    setError(null);
    setBusy(false);
    setName(customerName);
    setMonth(phoneMonth());
    setServices(null);
    setProviders([]);
    void Promise.all([
      listServices(businessId).catch((): BookingService[] => []),
      listProviders(businessId).catch((): BookingProvider[] => []),
    ]).then(([all, people]) => {
      if (run !== showRun.current) return;
      const active = all.filter((s) => s.active !== false);
      setServices(active);
      setProviders(people.filter((p) => p.active !== false));
      const moving = target.current;
      if (moving && rescheduleId !== null) {
        const id = moving.serviceId;
        setService(active.find((s) => s.id === id) ?? all.find((s) => s.id === id) ?? null);
        setProviderId(moving.providerId);
      }
    });
  }, [visible, businessId, customerName, rescheduleId]);

  // Free days of the shown month.
  const serviceId = service?.id ?? null;
  useEffect(() => {
    if (!visible || serviceId === null) return;
    const run = ++daysRun.current;
    const window = monthWindow(month.year, month.month0, today);
    setDays(null);
    setSlot(null);
    if (!window) {
      setDays(new Map());
      return;
    }
    getAvailability({
      business_id: businessId,
      service_id: serviceId,
      provider_id: providerId,
      from: window.from,
      to: window.to,
    }).then(
      (answer) => {
        if (run !== daysRun.current) return;
        setZone(answer.timezone || null);
        const serverToday = answer.resolved_window?.today;
        if (serverToday && serverToday !== today) setToday(serverToday);
        const map = slotsByDay(answer.slots ?? [], answer.timezone);
        setDays(map);
        setDay((chosen) =>
          chosen !== null && map.has(chosen) ? chosen : (map.keys().next().value ?? null),
        );
      },
      () => {
        if (run === daysRun.current) setDays(new Map());
      },
    );
  }, [visible, serviceId, providerId, month.year, month.month0, businessId, today]);

  const canPrev = monthIndex(month) > monthIndex(phoneMonth());

  const stepMonth = useCallback((count: number) => {
    setSlot(null);
    setMonth((m) => addMonths(m.year, m.month0, count));
  }, []);

  const pickDay = useCallback((next: DayText) => {
    setDay(next);
    setSlot(null);
  }, []);

  const latest = useRef(input);
  latest.current = input;

  const book = useCallback(async () => {
    const { businessId: business, contactId, customerPhone, onBooked } = latest.current;
    const moving = latest.current.reschedule;
    if (!service || !slot) return;
    const run = showRun.current;
    setBusy(true);
    setError(null);
    const provider = slot.provider_id ?? providerId ?? null;
    try {
      let result: BookingOutcome;
      if (moving) {
        await rescheduleAppointment(moving.id, business, slot.starts_at, provider);
        result = { sent: true, reason: null };
      } else {
        const answer = await bookAppointment({
          business_id: business,
          service_id: service.id,
          provider_id: provider,
          starts_at: slot.starts_at,
          customer_name: name.trim() || latest.current.customerName,
          customer_phone: customerPhone,
          contact_id: contactId,
        });
        result = {
          sent: answer.confirmation?.sent === true,
          reason: answer.confirmation?.error ?? null,
        };
      }
      // The host refreshes even when the sheet was closed while the call ran.
      onBooked();
      if (run === showRun.current) setOutcome(result);
    } catch (failure) {
      if (run !== showRun.current) return;
      if (failure instanceof ApiError) {
        setError(failure.status === 409 ? t('slotTaken') : failure.text(lang));
      } else {
        setError(t('actionFailed'));
      }
    } finally {
      if (run === showRun.current) setBusy(false);
    }
  }, [service, slot, providerId, name, t, lang]);

  return {
    services,
    providers,
    service,
    chooseService: (s: BookingService) => setService(s),
    providerId,
    chooseProvider: setProviderId,
    month,
    canPrev,
    prevMonth: () => stepMonth(-1),
    nextMonth: () => stepMonth(1),
    today,
    days,
    zone,
    day,
    pickDay,
    slot,
    pickSlot: setSlot,
    name,
    setName,
    busy,
    error,
    outcome,
    book,
  };
}
