import { PushedPlaceholder } from '@/shell/Placeholder';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default function Availability() {
  return <PushedPlaceholder title="secAvailability" testID="availability-screen" />;
}
