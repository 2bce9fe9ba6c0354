/*
 * Serves the settings tab with the team module's SettingsScreen, imported on demand.
 */
import { lazyScreen } from '@/ui/lazyScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

const Settings = lazyScreen(
  () => import('@/team/SettingsScreen'),
  (screen) => screen.SettingsScreen,
);
export default Settings;
