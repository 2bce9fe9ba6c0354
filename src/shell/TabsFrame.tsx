import { Tabs } from 'expo-router/js-tabs';

import { useDesktop } from '@/ui/layout';
import { useTheme } from '@/ui/theme';

import { TabBar } from './TabBar';

/** The four tabs under their bar; wide windows show them as the side rail instead. */
export function TabsFrame() {
  const { c } = useTheme();
  const desktop = useDesktop();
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
