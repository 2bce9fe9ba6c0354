/*
 * Draws the not-found screen for an address that matches no other route.
 */
import { NotFoundScreen } from '@/shell/NotFoundScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default function NotFound() {
  return <NotFoundScreen />;
}
