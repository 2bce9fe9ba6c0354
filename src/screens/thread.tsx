import { ThreadScreen } from '@/conversations/thread/ThreadScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default function Thread() {
  return <ThreadScreen />;
}
