import { Redirect } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';

import { useAuth } from '@/core/session';
import { TabBar } from '@/shell/TabBar';
import { Loading } from '@/ui/kit';
import { useDesktop } from '@/ui/layout';
import { useTheme } from '@/ui/theme';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default function TabsLayout() {
  const { c } = useTheme();
  const { gate } = useAuth();
  // Wide windows show the tabs as the desktop frame's side rail instead.
  const desktop = useDesktop();
  // While the session is still being read, wait here: a deep link to a tab keeps its place.
  if (gate === 'loading') return <Loading />;
  if (gate !== 'ok') return <Redirect href="/" />;
  return (
    <Tabs
      tabBar={(props) => (desktop ? null : <TabBar {...props} />)}
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: c.bg } }}
    >
      <Tabs.Screen name="inbox" />
      <Tabs.Screen name="comments" />
      <Tabs.Screen name="pipeline" />
      <Tabs.Screen name="settings" />
    </Tabs>
  );
}
