import { BookingsScreen } from '@/bookings/BookingsScreen';

export default function Bookings() {
  return <BookingsScreen />;
}
