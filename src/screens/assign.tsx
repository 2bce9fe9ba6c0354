/*
 * Routes to AssignScreen, giving lazyScreen a dynamic import and an export picker.
 */
import { lazyScreen } from '@/ui/lazyScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

const Assign = lazyScreen(
  () => import('@/team/assign/AssignScreen'),
  (screen) => screen.AssignScreen,
);
export default Assign;
