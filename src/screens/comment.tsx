/*
 * Routes to CommentScreen, with lazyScreen given the import and the export to take.
 */
import { lazyScreen } from '@/ui/lazyScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

const Comment = lazyScreen(
  () => import('@/comments/CommentScreen'),
  (screen) => screen.CommentScreen,
);
export default Comment;
