/*
 * Draws the bookings screen at a route outside the tabs.
 */
import { BookingsScreen } from '@/bookings/BookingsScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default function Bookings() {
  return <BookingsScreen />;
}
