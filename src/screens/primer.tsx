/*
 * Draws the primer, which the start route opens when it is due.
 */
import { PrimerScreen } from '@/shell/PrimerScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default function Primer() {
  return <PrimerScreen />;
}
