/*
 * Routes to WorkspacesScreen, with lazyScreen given the import and the export to take.
 */
import { lazyScreen } from '@/ui/lazyScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

const Workspaces = lazyScreen(
  () => import('@/shell/WorkspacesScreen'),
  (screen) => screen.WorkspacesScreen,
);
export default Workspaces;
