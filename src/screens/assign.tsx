/*
 * Draws the team area's assign screen at its own route.
 */
import { AssignScreen } from '@/team/assign/AssignScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default function Assign() {
  return <AssignScreen />;
}
