// What a booking chooses from, loaded each time the sheet is shown: the business's services
// and providers, and the month the phone was in then. A load's clean-up voids its answer, so
// one that lands after the sheet was hidden or shown again is dropped.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState, type RefObject } from 'react';

import { observed } from '@/core/query/usePolledQuery';
import type { BookingProvider, BookingService } from '@/core/records';
import type { RescheduleTarget } from '@/chats/threadPlugins';
import type { Month } from '@/ui/calendar/calendar';

import { providersQuery, servicesQuery } from './queries';

/** A load through the cache that asks the server whatever the cache holds. */
export function fresh<T>(load: { queryKey: readonly unknown[]; queryFn: () => Promise<T> }) {
  return { queryKey: load.queryKey, queryFn: observed(load.queryFn), staleTime: 0 };
}

/**
 * Runs `reset` while drawing the first time the sheet is shown with `showKey` (a business,
 * customer and appointment): each showing starts over.
 */
export function useOnShow(showKey: string | null, reset: () => void): void {
  const [shownKey, setShownKey] = useState<string | null>(null);
  if (showKey !== shownKey) {
    setShownKey(showKey);
    if (showKey !== null) reset();
  }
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

type Input = {
  visible: boolean;
  businessId: number;
  customerName: string;
  showKey: string | null;
  /** The appointment being moved, as the latest render has it. */
  reschedule: RefObject<RescheduleTarget | null>;
  rescheduleId: string | null;
};

export function useBookingChoices({
  visible,
  businessId,
  customerName,
  showKey,
  reschedule,
  rescheduleId,
}: Input) {
  const client = useQueryClient();
  const [services, setServices] = useState<BookingService[] | null>(null);
  const [providers, setProviders] = useState<BookingProvider[]>([]);
  const [service, setService] = useState<BookingService | null>(null);
  const [providerId, setProviderId] = useState<string | null>(null);
  // The phone's month when the sheet was shown: the first month shown and the earliest one.
  const [base, setBase] = useState<Month | null>(null);
  const [month, setMonth] = useState<Month | null>(null);

  useOnShow(showKey, () => {
    setService(null);
    setProviderId(null);
    setServices(null);
    setProviders([]);
    setMonth(null);
  });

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
      const moving = reschedule.current;
      if (moving && moving.id === rescheduleId) {
        const id = moving.serviceId;
        setService(active.find((s) => s.id === id) ?? all.find((s) => s.id === id) ?? null);
        setProviderId(moving.providerId);
      }
    });
    return () => {
      live = false;
    };
  }, [client, visible, businessId, customerName, rescheduleId, reschedule]);

  return {
    services,
    providers,
    service,
    setService,
    providerId,
    setProviderId,
    base,
    month,
    setMonth,
  };
}
