/*
 * Routes to ThreadRoute, taken by lazyScreen from a dynamic import.
 */
import { lazyScreen } from '@/ui/lazyScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

const Thread = lazyScreen(
  () => import('@/shell/ThreadRoute'),
  (route) => route.ThreadRoute,
);
export default Thread;
