import { CommentsScreen } from '@/comments/CommentsScreen';
import { NoThreadOpen } from '@/conversations/inbox/NoThreadOpen';
import { useDesktop } from '@/ui/layout';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default function Comments() {
  // On a wide window the list lives beside the reading pane; this route is that pane, empty.
  return useDesktop() ? (
    <NoThreadOpen text="pickComment" testID="no-comment-open" />
  ) : (
    <CommentsScreen />
  );
}
