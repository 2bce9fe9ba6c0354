/*
 * Routes to AvailabilityScreen through lazyScreen, which gets a dynamic import and picks the
 * export.
 */
import { lazyScreen } from '@/ui/lazyScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

const Availability = lazyScreen(
  () => import('@/team/availability/AvailabilityScreen'),
  (screen) => screen.AvailabilityScreen,
);
export default Availability;
