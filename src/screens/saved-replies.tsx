/*
 * Routes to SavedRepliesScreen, whose module is named only in the dynamic import given to
 * lazyScreen.
 */
import { lazyScreen } from '@/ui/lazyScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

const SavedReplies = lazyScreen(
  () => import('@/conversations/replies/SavedRepliesScreen'),
  (screen) => screen.SavedRepliesScreen,
);
export default SavedReplies;
