import { Redirect } from 'expo-router';

import { useAuth } from '@/core/session';
import { TabsFrame } from '@/shell/start/firstScreens';
import { Loading } from '@/ui/kit';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

export default function TabsLayout() {
  const { gate } = useAuth();
  // While the session is still being read, wait here: a deep link to a tab keeps its place.
  if (gate === 'loading') return <Loading />;
  if (gate !== 'ok') return <Redirect href="/" />;
  return <TabsFrame />;
}
