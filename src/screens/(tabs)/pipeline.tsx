/*
 * Serves the pipeline tab by exporting the board screen itself as the route.
 */
import { BoardScreen } from '@/pipeline/board/BoardScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default BoardScreen;
