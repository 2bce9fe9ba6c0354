/*
 * Keeps the booking sheet's open flag and the appointment being moved in one place, so that `book`
 * sets both and closing clears both.
 */
import { useCallback, useState } from 'react';

import type { ChatBooking, ChatBookingInput } from '@/chats/threadPlugins';

import { useBookingsAvailable } from './bookingBusinesses';
import { BookingSheet, type RescheduleTarget } from './BookingSheet';

export type ThreadBookingInput = ChatBookingInput;

/** Booking from a chat: whether it is possible, the sheet, and opening it. */
export function useThreadBooking({
  businessId,
  contact,
  customerName,
  customerPhone,
  onBooked,
}: ChatBookingInput): ChatBooking & { canBook: boolean } {
  const canBook = useBookingsAvailable(businessId);

  const [open, setOpen] = useState(false);
  const [moving, setMoving] = useState<RescheduleTarget | null>(null);
  // Called with no appointment, it sets `moving` to null, so the sheet opens for a new booking.
  const book = useCallback((appointment: RescheduleTarget | null = null) => {
    setMoving(appointment);
    setOpen(true);
  }, []);

  // The sheet takes its business from the contact, while `canBook` is asked for the `businessId`
  // passed in.
  const sheet = contact ? (
    <BookingSheet
      visible={open}
      onClose={() => {
        setOpen(false);
        setMoving(null);
      }}
      businessId={contact.businessId}
      contactId={contact.id}
      customerName={customerName}
      customerPhone={customerPhone}
      reschedule={moving}
      onBooked={onBooked}
    />
  ) : null;

  // `offer` needs a contact too, since without one `sheet` is null and `book` would open nothing.
  return { canBook, offer: canBook && contact !== null, book, sheet };
}
