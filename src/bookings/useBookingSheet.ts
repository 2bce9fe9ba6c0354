// The booking sheet's state: what is chosen, the free days of the shown month, and booking.
//
//   shown ──► services + providers ──► (a service chosen) ──► free days of the month
//                                          ▲   month, provider, today change │
//                                          └─────────────────────────────────┘
//   a slot chosen ──► book / move ──► outcome (or an error, choices kept)
//
// State is reset while drawing, when what it depends on changes, and so is the booking: an
// outcome or error of an earlier showing is not this one's. Every load goes through the query
// cache and is made afresh: a sheet shows what the server says now.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { ApiError } from '@/core/errors';
import type { BookingProvider } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { useLatest } from '@/ui/useLatest';

import type { RescheduleTarget } from '@/chats/threadPlugins';
import { bookingUnderWay, bookMutation, type BookingOutcome } from './mutations';
import { useBookingChoices, useOnShow } from './useBookingChoices';
import { useFreeDays } from './useFreeDays';

export type { BookingOutcome, RescheduleTarget };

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

export function useBookingSheet(input: BookingSheetInput) {
  const { visible, businessId, customerName, reschedule } = input;
  const { t, lang } = useI18n();
  const client = useQueryClient();
  const latest = useLatest(input);
  const moving = useLatest(reschedule);
  const rescheduleId = reschedule?.id ?? null;

  // Showing the sheet (again, for another business, customer or appointment) starts over.
  const showKey = visible ? JSON.stringify([businessId, customerName, rescheduleId]) : null;
  const choices = useBookingChoices({
    visible,
    businessId,
    customerName,
    showKey,
    reschedule: moving,
    rescheduleId,
  });
  const { service, providerId, month } = choices;
  const free = useFreeDays({
    visible,
    showKey,
    businessId,
    serviceId: service?.id ?? null,
    providerId,
    base: choices.base,
    month,
    setMonth: choices.setMonth,
  });
  const { slot } = free;

  const booking = useMutation(bookMutation(client, () => latest.current.onBooked()));
  const [name, setName] = useState(customerName);
  useOnShow(showKey, () => {
    booking.reset();
    setName(customerName);
  });

  const { mutate } = booking;
  const book = useCallback(() => {
    const { businessId: business, contactId, customerPhone } = latest.current;
    // A second press before the sheet redraws finds the first booking of this showing.
    if (!service || !slot || bookingUnderWay(client, showKey)) return;
    mutate({
      show: showKey,
      moving: latest.current.reschedule,
      business,
      service,
      slot,
      provider: slot.provider_id ?? providerId ?? null,
      name: name.trim() || latest.current.customerName,
      customerPhone,
      contactId,
    });
  }, [client, mutate, service, slot, providerId, name, showKey, latest]);

  const failure = booking.error;
  let error = null;
  if (failure instanceof ApiError)
    error = failure.status === 409 ? t('slotTaken') : failure.text(lang);
  else if (failure) error = t('actionFailed');

  return {
    services: choices.services,
    providers: choices.providers,
    service,
    chooseService: choices.setService,
    providerId,
    chooseProvider: choices.setProviderId,
    month,
    ...free,
    name,
    setName,
    busy: booking.isPending,
    error,
    outcome: booking.data ?? null,
    book,
  };
}
