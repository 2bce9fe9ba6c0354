/*
 * Routes to BlockedScreen, handed to lazyScreen as a dynamic import.
 */
import { lazyScreen } from '@/ui/lazyScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

const Blocked = lazyScreen(
  () => import('@/shell/BlockedScreen'),
  (screen) => screen.BlockedScreen,
);
export default Blocked;
