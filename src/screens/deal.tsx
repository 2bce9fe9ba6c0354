import { PushedPlaceholder } from '@/shell/Placeholder';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default function Deal() {
  return <PushedPlaceholder title="dealTitle" testID="deal-screen" />;
}
