import { PushedPlaceholder } from '@/shell/Placeholder';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default function Comment() {
  return <PushedPlaceholder title="replyComment" testID="comment-screen" />;
}
