/*
 * Catches addresses that match no route and shows the lazily imported NotFoundScreen.
 */
import { lazyScreen } from '@/ui/lazyScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

const NotFound = lazyScreen(
  () => import('@/shell/NotFoundScreen'),
  (screen) => screen.NotFoundScreen,
);
export default NotFound;
