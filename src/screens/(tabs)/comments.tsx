import { CommentsScreen } from '@/comments/CommentsScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default function Comments() {
  return <CommentsScreen />;
}
