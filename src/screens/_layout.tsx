import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SessionGuard } from '@/core/SessionGuard';
import { AuthProvider, useAuth } from '@/core/session';

function Screens() {
  const { workspaceEpoch } = useAuth();
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  // A new workspace or colour scheme rebuilds every screen, so none keeps stale data or colours.
  return (
    <Stack
      key={`${workspaceEpoch}-${scheme}`}
      screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
    />
  );
}

function StatusBarByScheme() {
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  return <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />;
}

export default function Root() {
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <StatusBarByScheme />
        <SessionGuard />
        <Screens />
      </AuthProvider>
    </SafeAreaProvider>
  );
}
