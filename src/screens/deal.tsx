/*
 * Routes to DealScreen by way of a dynamic import inside lazyScreen.
 */
import { lazyScreen } from '@/ui/lazyScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

const Deal = lazyScreen(
  () => import('@/pipeline/deal/DealScreen'),
  (screen) => screen.DealScreen,
);
export default Deal;
