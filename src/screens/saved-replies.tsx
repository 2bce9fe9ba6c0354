/*
 * Draws the saved replies screen at a route outside the tabs.
 */
import { SavedRepliesScreen } from '@/conversations/replies/SavedRepliesScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default function SavedReplies() {
  return <SavedRepliesScreen />;
}
