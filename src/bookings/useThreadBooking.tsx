import { useCallback, useState } from 'react';

import { useBookingsAvailable } from './bookingBusinesses';
import { BookingSheet, type RescheduleTarget } from './BookingSheet';

export type ThreadBookingInput = {
  /** The business of the chat's newest message; decides whether booking is offered. */
  businessId: number | null;
  /** The customer's contact in the customer list; no contact, no booking. */
  contact: { id: number; businessId: number } | null;
  customerName: string;
  customerPhone: string | null;
  /** After a booking or move: the chat's customer details are loaded again. */
  onBooked: () => void;
};

/** Booking from a chat: whether it is possible, the sheet, and opening it. */
export function useThreadBooking({
  businessId,
  contact,
  customerName,
  customerPhone,
  onBooked,
}: ThreadBookingInput) {
  const canBook = useBookingsAvailable(businessId);

  const [open, setOpen] = useState(false);
  const [moving, setMoving] = useState<RescheduleTarget | null>(null);
  const book = useCallback((appointment: RescheduleTarget | null = null) => {
    setMoving(appointment);
    setOpen(true);
  }, []);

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

  return { canBook, offer: canBook && contact !== null, book, sheet };
}
