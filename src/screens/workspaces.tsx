/*
 * Draws the workspace list that the blocked screen's switch button opens.
 */
import { WorkspacesScreen } from '@/shell/WorkspacesScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default function Workspaces() {
  return <WorkspacesScreen />;
}
