/*
 * Routes to PrimerScreen, which lazyScreen takes from a dynamic import.
 */
import { lazyScreen } from '@/ui/lazyScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

const Primer = lazyScreen(
  () => import('@/shell/PrimerScreen'),
  (screen) => screen.PrimerScreen,
);
export default Primer;
