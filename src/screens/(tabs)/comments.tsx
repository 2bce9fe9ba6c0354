import { NoThreadOpen } from '@/conversations/inbox/NoThreadOpen';
import { useDesktop } from '@/ui/layout';
import { lazyScreen } from '@/ui/lazyScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

const CommentsScreen = lazyScreen(
  () => import('@/comments/CommentsScreen'),
  (screen) => screen.CommentsScreen,
);

export default function Comments() {
  // On a wide window the list lives beside the reading pane; this route is that pane, empty.
  return useDesktop() ? (
    <NoThreadOpen text="pickComment" testID="no-comment-open" />
  ) : (
    <CommentsScreen />
  );
}
