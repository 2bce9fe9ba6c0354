/*
 * Exports the deal screen itself as the route, without a wrapper.
 */
import { DealScreen } from '@/pipeline/deal/DealScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default DealScreen;
