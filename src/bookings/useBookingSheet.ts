// The booking sheet's state: what is chosen, the free days of the shown month, and booking.
//
//   shown ──► services + providers ──► (a service chosen) ──► free days of the month
//                                          ▲   month, provider, today change │
//                                          └─────────────────────────────────┘
//   a slot chosen ──► book / move ──► outcome (or an error, choices kept)
//
// State is reset while drawing, when what it depends on changes; the loads run in effects
// whose clean-up voids their answers, so an answer of an older choice, or one that lands
// after the sheet was hidden or shown again, is dropped. Every load goes through the query
// cache and is made afresh: a sheet shows what the server says now.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { bookAppointment, rescheduleAppointment } from '@/core/api';
import { observed } from '@/core/query/usePolledQuery';
import { ApiError } from '@/core/errors';
import type { BookingProvider, BookingService, Slot } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { useLatest } from '@/ui/useLatest';

import {
  addMonths,
  localDay,
  monthIndex,
  monthWindow,
  slotsByDay,
  type DayText,
  type Month,
} from '@/ui/calendar/calendar';
import { bookingsChanged, providersQuery, servicesQuery, slotsQuery } from './queries';
import type { RescheduleTarget } from '@/chats/threadSlots';

/** A load through the cache that asks the server whatever the cache holds. */
function fresh<T>(load: { queryKey: readonly unknown[]; queryFn: () => Promise<T> }) {
  return { queryKey: load.queryKey, queryFn: observed(load.queryFn), staleTime: 0 };
}

export type { RescheduleTarget };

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

export function providerName(p: BookingProvider): string {
  return p.display_name || p.name || '';
}

/** The services and providers a booking chooses from; a failed load offers none. */
async function loadChoices(client: QueryClient, businessId: number) {
  const [all, people] = await Promise.all([
    client.fetchQuery(fresh(servicesQuery(businessId))).catch((): BookingService[] => []),
    client.fetchQuery(fresh(providersQuery(businessId))).catch((): BookingProvider[] => []),
  ]);
  return {
    all,
    active: all.filter((s) => s.active !== false),
    people: people.filter((p) => p.active !== false),
  };
}

type Booking = {
  moving: RescheduleTarget | null;
  business: number;
  service: BookingService;
  slot: Slot;
  provider: string | null;
  name: string;
  customerPhone: string | null;
  contactId: number | null;
};

/** Books the slot, or moves the appointment to it; failures go to the caller. */
async function sendBooking(b: Booking): Promise<BookingOutcome> {
  if (b.moving) {
    await rescheduleAppointment(b.moving.id, b.business, b.slot.starts_at, b.provider);
    return { sent: true, reason: null };
  }
  const answer = await bookAppointment({
    business_id: b.business,
    service_id: b.service.id,
    provider_id: b.provider,
    starts_at: b.slot.starts_at,
    customer_name: b.name,
    customer_phone: b.customerPhone,
    contact_id: b.contactId,
  });
  return { sent: answer.confirmation?.sent === true, reason: answer.confirmation?.error ?? null };
}

export function useBookingSheet(input: BookingSheetInput) {
  const { visible, businessId, customerName, reschedule } = input;
  const { t, lang } = useI18n();
  const client = useQueryClient();

  const [services, setServices] = useState<BookingService[] | null>(null);
  const [providers, setProviders] = useState<BookingProvider[]>([]);
  const [service, setService] = useState<BookingService | null>(null);
  const [providerId, setProviderId] = useState<string | null>(null);
  // The phone's month when the sheet was shown: the first month shown and the earliest one.
  const [base, setBase] = useState<Month | null>(null);
  const [month, setMonth] = useState<Month | null>(null);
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

  const rescheduleId = reschedule?.id ?? null;
  const latest = useLatest(input);

  // Showing the sheet (again, for another business, customer or appointment) starts over.
  const showKey = visible ? JSON.stringify([businessId, customerName, rescheduleId]) : null;
  const [shownKey, setShownKey] = useState<string | null>(null);
  if (showKey !== shownKey) {
    setShownKey(showKey);
    if (showKey !== null) {
      setService(null);
      setProviderId(null);
      setSlot(null);
      setDay(null);
      setDays(null);
      setOutcome(null);
      setError(null);
      setBusy(false);
      setName(customerName);
      setServices(null);
      setProviders([]);
      setMonth(null);
    }
  }
  const liveKey = useRef(showKey);
  useEffect(() => {
    liveKey.current = showKey;
  }, [showKey]);
  // The showing whose booking is under way: a second press before the sheet redraws finds it.
  const bookingFor = useRef<typeof showKey | null>(null);

  useEffect(() => {
    if (!visible) return;
    let live = true;
    void loadChoices(client, businessId).then(({ all, active, people }) => {
      if (!live) return;
      const now = new Date();
      const phone = { year: now.getFullYear(), month0: now.getMonth() };
      setBase(phone);
      setMonth(phone);
      setServices(active);
      setProviders(people);
      const moving = latest.current.reschedule;
      if (moving && moving.id === rescheduleId) {
        const id = moving.serviceId;
        setService(active.find((s) => s.id === id) ?? all.find((s) => s.id === id) ?? null);
        setProviderId(moving.providerId);
      }
    });
    return () => {
      live = false;
    };
  }, [client, visible, businessId, customerName, rescheduleId, latest]);

  // Free days of the shown month, asked again whenever what they depend on changes.
  const serviceId = service?.id ?? null;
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

  const canPrev = month !== null && base !== null && monthIndex(month) > monthIndex(base);

  const stepMonth = useCallback((count: number) => {
    setSlot(null);
    setMonth((m) => (m ? addMonths(m.year, m.month0, count) : m));
  }, []);

  const pickDay = useCallback((next: DayText) => {
    setDay(next);
    setSlot(null);
  }, []);

  const book = useCallback(async () => {
    const { businessId: business, contactId, customerPhone, onBooked } = latest.current;
    const moving = latest.current.reschedule;
    const run = liveKey.current;
    if (!service || !slot || bookingFor.current === run) return;
    bookingFor.current = run;
    setBusy(true);
    setError(null);
    const provider = slot.provider_id ?? providerId ?? null;
    try {
      const result = await sendBooking({
        moving,
        business,
        service,
        slot,
        provider,
        name: name.trim() || latest.current.customerName,
        customerPhone,
        contactId,
      });
      // The lists and the customer's bookings load again, and the host refreshes, even when
      // the sheet was closed while the call ran.
      void bookingsChanged(client);
      onBooked();
      if (run === liveKey.current) setOutcome(result);
    } catch (failure) {
      if (run !== liveKey.current) return;
      if (!(failure instanceof ApiError)) setError(t('actionFailed'));
      else setError(failure.status === 409 ? t('slotTaken') : failure.text(lang));
    } finally {
      if (bookingFor.current === run) bookingFor.current = null;
      if (run === liveKey.current) setBusy(false);
    }
  }, [client, service, slot, providerId, name, t, lang, latest]);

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
