/*
 * Draws the templates screen at a route outside the tabs.
 */
import { TemplatesScreen } from '@/conversations/replies/TemplatesScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default function Templates() {
  return <TemplatesScreen />;
}
