import { PushedPlaceholder } from '@/shell/Placeholder';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default function Bookings() {
  return <PushedPlaceholder title="bookings" testID="bookings-screen" />;
}
