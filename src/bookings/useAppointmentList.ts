/*
 * Loads one business's appointments and turns the query's data, error and offline flag into a
 * single value the screen can switch on. Null means still loading; otherwise the outcome tells
 * success, bookings off or failure, and a failure carries an empty list and no rights.
 */
import { useMemo, useState } from 'react';

import { ApiError } from '@/core/errors';
import { usePolledQuery } from '@/core/query/usePolledQuery';
import type { Appointment, AppointmentList } from '@/core/records';

import { byStart } from './appointments';
import { appointmentsQuery } from './queries';

type Outcome = 'ok' | 'off' | 'error';
export type LoadedAppointments = {
  appointments: Appointment[];
  timezone: string | null;
  canManage: boolean;
  outcome: Outcome;
};

/** A business's upcoming appointments, loaded on show and on a change of business; no polling. */
export function useAppointmentList(businessId: number | null) {
  const [retrying, setRetrying] = useState(false);
  const query = appointmentsQuery(businessId ?? 0);
  const polled = usePolledQuery<AppointmentList>({
    ...query,
    enabled: businessId !== null,
    period: 0,
  });
  const loaded = useMemo<LoadedAppointments | null>(() => {
    // A failure is checked before the data, so it wins when both are present. Being offline
    // becomes a plain Error and ends as 'error', while a 403 or 404 ends as 'off'.
    const failure = polled.error ?? (polled.offline ? new Error('offline') : null);
    if (failure) {
      const off = failure instanceof ApiError && (failure.status === 403 || failure.status === 404);
      return { appointments: [], timezone: null, canManage: false, outcome: off ? 'off' : 'error' };
    }
    const answer = polled.data;
    if (!answer) return null;
    return {
      appointments: byStart(answer.appointments ?? []),
      timezone: answer.timezone || null,
      canManage: answer.can_manage === true,
      outcome: 'ok',
    };
  }, [polled.data, polled.error, polled.offline]);

  return {
    loaded,
    refreshing: polled.refreshing,
    refresh: () => void polled.refresh(),
    retrying,
    // The flag clears however the reload ends.
    retry: () => {
      setRetrying(true);
      void polled.reload().finally(() => setRetrying(false));
    },
  };
}

export type AppointmentListState = ReturnType<typeof useAppointmentList>;
