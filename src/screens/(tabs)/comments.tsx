import { TabPlaceholder } from '@/shell/Placeholder';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default function Comments() {
  return <TabPlaceholder title="tabComments" testID="comments-screen" />;
}
