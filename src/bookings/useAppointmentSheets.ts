import { useCallback, useState } from 'react';

import type { Appointment } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';

import type { RescheduleTarget } from './BookingSheet';

export const BANNER_MS = 5000;

/**
 * The appointment open in its sheet, the one being moved to a new time, and the banner that
 * tells how either ended.
 */
export function useAppointmentSheets(zone: string | null) {
  const { t } = useI18n();
  const [open, setOpen] = useState<Appointment | null>(null);
  const [moving, setMoving] = useState<RescheduleTarget | null>(null);
  const [banner, setBanner] = useState<string | null>(null);

  // Each banner clears itself; an older timer may clear a newer banner early.
  const showBanner = useCallback((text: string) => {
    setBanner(text);
    setTimeout(() => setBanner(null), BANNER_MS);
  }, []);

  return {
    open,
    moving,
    banner,
    show: (appt: Appointment) => setOpen(appt),
    close: () => setOpen(null),
    /** After the list has marked it cancelled. */
    onCancelled: () => {
      setOpen(null);
      showBanner(t('apptCancelledDone'));
    },
    startMove: (appt: Appointment) => {
      setOpen(null);
      setMoving({
        id: appt.id,
        serviceId: appt.service_id ?? null,
        providerId: appt.provider_id ?? null,
        startsAt: appt.starts_at,
        timezone: zone,
      });
    },
    endMove: () => setMoving(null),
    onMoved: () => showBanner(t('rescheduled')),
  };
}

export type AppointmentSheets = ReturnType<typeof useAppointmentSheets>;
