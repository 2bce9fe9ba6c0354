import { Redirect } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';

import { useAuth } from '@/core/session';
import { TabBar } from '@/shell/TabBar';
import { c } from '@/ui/theme';

export default function TabsLayout() {
  const { gate } = useAuth();
  if (gate !== 'ok') return <Redirect href="/" />;
  return (
    <Tabs
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: c.bg } }}
    >
      <Tabs.Screen name="inbox" />
      <Tabs.Screen name="comments" />
      <Tabs.Screen name="pipeline" />
      <Tabs.Screen name="settings" />
    </Tabs>
  );
}
