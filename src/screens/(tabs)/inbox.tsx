import { NoThreadOpen } from '@/conversations/inbox/NoThreadOpen';
import { InboxScreen } from '@/shell/start/firstScreens';
import { useDesktop } from '@/ui/layout';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default function Inbox() {
  // On a wide window the list lives beside the thread pane; this route is that pane, empty.
  return useDesktop() ? <NoThreadOpen /> : <InboxScreen />;
}
