/*
 * Serves the pipeline tab by rendering BoardScreen, loaded through a dynamic import.
 */
import { lazyScreen } from '@/ui/lazyScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

const Pipeline = lazyScreen(
  () => import('@/pipeline/board/BoardScreen'),
  (screen) => screen.BoardScreen,
);
export default Pipeline;
