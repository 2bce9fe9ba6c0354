/*
 * Draws the blocked screen, where the start route sends gates other than loading, ok and
 * signed_out.
 */
import { BlockedScreen } from '@/shell/BlockedScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default function Blocked() {
  return <BlockedScreen />;
}
