import { PushedPlaceholder } from '@/shell/Placeholder';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default function Assign() {
  return <PushedPlaceholder title="assign" testID="assign-screen" />;
}
