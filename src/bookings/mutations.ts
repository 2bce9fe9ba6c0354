// The bookings' server changes through the cache: booking or moving an appointment, and
// cancelling one. Each marks what it changed once the server took it; a failure changes
// nothing, so there is nothing to undo.
import type { QueryClient } from '@tanstack/react-query';

import { bookAppointment, rescheduleAppointment, setAppointmentStatus } from '@/core/api';
import type { Appointment, AppointmentList, BookingService, Slot } from '@/core/records';
import type { RescheduleTarget } from '@/chats/threadPlugins';

import { bookingKeys, bookingsChanged } from './queries';

export const bookingChangeKeys = {
  book: ['booking-send'] as const,
  cancel: ['booking-cancel'] as const,
};

export type BookingOutcome = { sent: boolean; reason: string | null };

export type Booking = {
  /** The showing of the sheet the booking was made from. */
  show: string | null;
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
export async function sendBooking(b: Booking): Promise<BookingOutcome> {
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

/** Whether a booking made from this showing of the sheet is still on its way. */
export function bookingUnderWay(client: QueryClient, show: string | null): boolean {
  return (
    client.getMutationCache().findAll({
      mutationKey: bookingChangeKeys.book,
      status: 'pending',
      predicate: (m) => (m.state.variables as Booking | undefined)?.show === show,
    }).length > 0
  );
}

/**
 * A booking or a move. The lists, the customer's bookings and the free slots load again, and
 * the host hears of it, even when the sheet was closed while the call ran.
 */
export const bookMutation = (client: QueryClient, onBooked: () => void) => ({
  mutationKey: bookingChangeKeys.book,
  mutationFn: sendBooking,
  retry: 0,
  onSettled: (_outcome: BookingOutcome | undefined, error: unknown) => {
    if (error) return;
    void bookingsChanged(client);
    onBooked();
  },
});

/**
 * Cancelling an appointment: off the business's list at once when the server takes it; the
 * reload that follows confirms it.
 */
export const cancelAppointmentMutation = (
  client: QueryClient,
  businessId: number,
  onCancelled: (appt: Appointment) => void,
) => ({
  mutationKey: bookingChangeKeys.cancel,
  mutationFn: (appt: Appointment) => setAppointmentStatus(appt.id, businessId, 'cancelled'),
  retry: 0,
  onSuccess: (_answer: unknown, appt: Appointment) => {
    client.setQueryData<AppointmentList>(bookingKeys.appointments(businessId), (now) =>
      now
        ? {
            ...now,
            appointments: (now.appointments ?? []).map((a) =>
              a.id === appt.id ? { ...a, status: 'cancelled' } : a,
            ),
          }
        : now,
    );
    onCancelled(appt);
  },
  onSettled: (_answer: unknown, error: unknown) => {
    if (!error) void bookingsChanged(client);
  },
});
