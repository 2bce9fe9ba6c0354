import { InboxScreen } from '@/conversations/inbox/InboxScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default function Inbox() {
  return <InboxScreen />;
}
