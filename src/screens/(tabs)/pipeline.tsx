import { TabPlaceholder } from '@/shell/Placeholder';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default function Pipeline() {
  return <TabPlaceholder title="tabPipeline" testID="pipeline-screen" />;
}
