// What other areas may use of bookings: booking from a chat or a deal, and where it is offered.
export { useBookingBusinesses } from './bookingBusinesses';
export { BookingSheet, type RescheduleTarget } from './BookingSheet';
export { BookingsButton } from './BookingsButton';
export { useThreadBooking } from './useThreadBooking';
