/*
 * Routes to SignInScreen through a static import, without lazyScreen.
 */
import { SignInScreen } from '@/shell/start/firstScreens';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default SignInScreen;
