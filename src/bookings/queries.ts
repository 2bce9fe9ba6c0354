// The bookings' server data in the query cache: each business's services and providers, the
// free slots the booking sheet asks for, and the business's appointments.
import type { QueryClient } from '@tanstack/react-query';

import {
  getAvailability,
  listAppointments,
  listProviders,
  listServices,
  type AvailabilityQuery,
} from '@/core/api';

import { queryClient } from '@/core/query/client';
import { changed, refreshOn } from '@/chats/changes';

import { listWindow } from './appointments';

export const bookingKeys = {
  services: (business: number) => ['services', business] as const,
  providers: (business: number) => ['providers', business] as const,
  slotsAll: ['slots'] as const,
  slots: (query: AvailabilityQuery) => ['slots', query] as const,
  appointmentsAll: ['appointments'] as const,
  appointments: (business: number) => ['appointments', business] as const,
};

// Which businesses take bookings is drawn at start (the inbox's calendar button, the settings
// row), so their services are kept on the device, whoever loads them.
queryClient.setQueryDefaults(['services'], { meta: { persist: true } });

/** A business's services; a business whose services answer at all takes bookings. */
export const servicesQuery = (business: number) => ({
  queryKey: bookingKeys.services(business),
  queryFn: () => listServices(business),
});

export const providersQuery = (business: number) => ({
  queryKey: bookingKeys.providers(business),
  queryFn: () => listProviders(business),
});

export const slotsQuery = (query: AvailabilityQuery) => ({
  queryKey: bookingKeys.slots(query),
  queryFn: () => getAvailability(query),
});

/** The business's appointments from 12 hours back to 60 days ahead of the load. */
export const appointmentsQuery = (business: number) => ({
  queryKey: bookingKeys.appointments(business),
  queryFn: () => {
    const { from, to } = listWindow(Date.now());
    return listAppointments(business, from, to);
  },
});

/** After a booking, a move or a cancellation: the lists, a customer's bookings and free slots. */
export function bookingsChanged(client: QueryClient): Promise<void> {
  return changed(client, { topic: 'bookings' });
}

refreshOn((change, client) => {
  if (change.topic !== 'bookings') return;
  return Promise.all([
    client.invalidateQueries({ queryKey: bookingKeys.appointmentsAll }),
    client.invalidateQueries({ queryKey: bookingKeys.slotsAll }),
  ]);
});
