/*
 * Draws CommentScreen; the comments list has its own tab route.
 */
import { CommentScreen } from '@/comments/CommentScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default function Comment() {
  return <CommentScreen />;
}
