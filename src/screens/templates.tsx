/*
 * Routes to TemplatesScreen, whose module is named only in the dynamic import given to lazyScreen.
 */
import { lazyScreen } from '@/ui/lazyScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

const Templates = lazyScreen(
  () => import('@/conversations/replies/TemplatesScreen'),
  (screen) => screen.TemplatesScreen,
);
export default Templates;
