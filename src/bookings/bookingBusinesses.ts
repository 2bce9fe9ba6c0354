// Which businesses take bookings. A business whose services endpoint answers at all (even with
// no services) has the bookings feature. The answers sit in the query cache under each
// business's services, which the booking sheet refreshes; the inbox and the settings screen
// ask on every show, so a business is asked again only after an hour (a start from the stored
// cache included) or, when it could not be reached, once the connection is back.
import { useQueries } from '@tanstack/react-query';
import { useMemo, useSyncExternalStore } from 'react';

import { NetworkError } from '@/core/errors';
import { queriesOpen, subscribeQueriesOpen } from '@/core/query/client';
import { observed, usePolledQuery } from '@/core/query/usePolledQuery';

import { servicesQuery } from './queries';

const NONE: readonly number[] = Object.freeze([]);
const FEATURE_FRESH_MS = 60 * 60_000;

/** The team's businesses that take bookings, empty until known or without a team or businesses. */
export function useBookingBusinesses(
  teamId: number | null | undefined,
  ids: readonly number[],
): readonly number[] {
  const open = useSyncExternalStore(subscribeQueriesOpen, queriesOpen, queriesOpen);
  const asked = typeof teamId === 'number' ? ids : NONE;
  const answered = useQueries({
    queries: asked.map((id) => {
      const load = servicesQuery(id);
      return {
        ...load,
        queryFn: observed(load.queryFn),
        enabled: open,
        // The feature seldom comes or goes; a refusal is an answer too.
        staleTime: FEATURE_FRESH_MS,
        retryOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: (query: { state: { error: unknown } }) =>
          query.state.error instanceof NetworkError,
      };
    }),
    // Compared as text, so a render with the same answers keeps the same list.
    combine: (results) => results.map((r) => (r.data !== undefined ? '1' : '0')).join(''),
  });
  const key = asked.join(',');
  return useMemo(() => {
    if (key === '') return NONE;
    const list = key.split(',').map(Number);
    return Object.freeze(list.filter((_, i) => answered[i] === '1'));
  }, [key, answered]);
}

/** True when the business has at least one active service; false for none and any failure. */
export function useBookingsAvailable(businessId: number | null | undefined): boolean {
  const known = typeof businessId === 'number';
  const services = usePolledQuery({
    ...servicesQuery(known ? businessId : 0),
    enabled: known,
    period: 0,
  });
  return known && (services.data ?? []).some((s) => s.active !== false);
}
