import { WorkspacesScreen } from '@/shell/WorkspacesScreen';

export default function Workspaces() {
  return <WorkspacesScreen />;
}
