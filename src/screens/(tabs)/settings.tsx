/*
 * Draws the team area's settings screen for the settings tab.
 */
import { SettingsScreen } from '@/team/SettingsScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default function Settings() {
  return <SettingsScreen />;
}
