/*
 * Draws the sign-in screen, where the start route sends signed-out users.
 */
import { SignInScreen } from '@/shell/SignInScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default function SignIn() {
  return <SignInScreen />;
}
