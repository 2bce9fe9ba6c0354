/*
 * Routes to BookingsScreen; the dynamic import keeps its module out of static imports.
 */
import { lazyScreen } from '@/ui/lazyScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

const Bookings = lazyScreen(
  () => import('@/bookings/BookingsScreen'),
  (screen) => screen.BookingsScreen,
);
export default Bookings;
