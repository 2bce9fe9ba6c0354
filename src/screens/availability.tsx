/*
 * Draws the team area's availability screen at its own route.
 */
import { AvailabilityScreen } from '@/team/availability/AvailabilityScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default function Availability() {
  return <AvailabilityScreen />;
}
