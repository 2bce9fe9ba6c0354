import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DEMO } from '@/core/config';
import { resetWaNumbers } from '@/chats/chatRef';
import { clearLiveState } from '@/chats/liveFacts';
import { clearOutbox } from '@/chats/outbox';
import { ChatEvents } from '@/conversations/ChatEvents';
import { OutboxRunner } from '@/chats/OutboxRunner';
import { queryClient } from '@/core/query/client';
import { SessionGuard } from '@/core/SessionGuard';
import { setRecordProblemReporter } from '@/core/schemas';
import { AuthProvider, useAuth } from '@/core/session';
import { installSessionHooks } from '@/core/sessionHooks';
import { initCrashReporting, reportBug, wrapRoot } from '@/device/crash';
import { UpdateApplier } from '@/device/UpdateApplier';
import { clearAllNotifications } from '@/device/tray';
import { reloadApp } from '@/device/updates';
import { wipeDevice } from '@/device/wipe';
import { I18nProvider } from '@/i18n/I18nProvider';
import { PresenceProvider } from '@/realtime/presence';
import { DesktopFrame } from '@/shell/DesktopFrame';
import { KeyboardShortcuts } from '@/shell/keys/KeyboardShortcuts';
import { PushBridge } from '@/shell/PushBridge';
import { InboxScreen, warmUpInbox } from '@/shell/start/firstScreens';
import { AppearanceProvider, resolveScheme, useAppearance } from '@/team/appearance';
import { applyStoredHiddenInRecents } from '@/team/settings/hiddenInRecents';
import { useAfterFirstDraw } from '@/ui/firstDraw';
import { FontGate } from '@/ui/fonts';
import { GestureRoot } from '@/ui/GestureRoot';
import { lazyScreen, LoadFailureView } from '@/ui/lazyScreen';
import { ThemeProvider, useTheme } from '@/ui/theme';

import { RouteErrorBoundary } from '@/shell/RouteError';

export { RootErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

// Crash reporting starts as the code loads, before anything is drawn.
initCrashReporting();
// Before the first screen draws, so a chat never shows in recent apps against the user's choice.
void applyStoredHiddenInRecents();
setRecordProblemReporter(reportBug);
installSessionHooks({
  clearAllNotifications,
  clearLiveState,
  clearOutbox,
  resetWaNumbers,
  wipeDevice,
  // The inbox is the first screen once signed in: its first page loads beside the bootstrap.
  warmUp: warmUpInbox,
});

// What the first screen does not draw loads beside it (a chunk of its own on the web; on the
// phone it is in the one bundle and draws at once).
const BesideScreens = lazyScreen(
  () => import('@/shell/BesideScreens'),
  (beside) => beside.BesideScreens,
);

// The comments list (the desktop frame's second list) loads when first shown.
const CommentsScreen = lazyScreen(
  () => import('@/comments/CommentsScreen'),
  (screen) => screen.CommentsScreen,
);

// A row opens a thread: its code is fetched while the app is idle after the first screen is
// drawn, so the first open does not wait for it.
function PreloadNext() {
  useEffect(() => {
    const idle = globalThis.requestIdleCallback;
    const preload = () => void import('@/shell/ThreadRoute').catch(() => undefined);
    if (!idle) {
      const timer = setTimeout(preload, 0);
      return () => clearTimeout(timer);
    }
    const handle = idle(preload);
    return () => globalThis.cancelIdleCallback?.(handle);
  }, []);
  return null;
}

/**
 * Has to sit below AppearanceProvider, whose preference it reads. Ground is a component of its own
 * because useTheme must run below the ThemeProvider drawn here.
 */
function Themed({ children }: { children: ReactNode }) {
  const { pref } = useAppearance();
  // useColorScheme renders this again when the device changes its scheme, so the result is worked
  // out anew from the preference and the device together.
  const scheme = resolveScheme(pref, useColorScheme());
  return (
    <ThemeProvider scheme={scheme}>
      <Ground>{children}</Ground>
    </ThemeProvider>
  );
}

/**
 * Paints the theme's background on both full-size wrappers. Each needs flex: 1, since a wrapper
 * without it would take only the height of its content.
 */
function Ground({ children }: { children: ReactNode }) {
  const { c } = useTheme();
  return (
    <GestureRoot style={{ flex: 1, backgroundColor: c.bg }}>
      <SafeAreaProvider style={{ flex: 1, backgroundColor: c.bg }}>{children}</SafeAreaProvider>
    </GestureRoot>
  );
}

function Screens() {
  const { c } = useTheme();
  // Serves as the Stack's key. When it goes from 3 to 4, say, React unmounts the old Stack with
  // its screens' local state and mounts another; the query cache lives outside the tree and is not
  // cleared by this.
  const { workspaceEpoch } = useAuth();
  // A new workspace rebuilds every screen, so none keeps stale data; a new colour scheme only
  // redraws them.
  return (
    <Stack
      key={workspaceEpoch}
      screenOptions={{
        headerShown: false,
        animation: 'slide_from_right',
        contentStyle: { backgroundColor: c.bg },
      }}
    />
  );
}

// Work the first screen does not need mounts once its content is drawn.
function AfterFirstDraw({ children }: { children: ReactNode }) {
  // The children are not just hidden before the first draw: they are not mounted, so their effects
  // have not run either.
  return useAfterFirstDraw() ? children : null;
}

function SchemeStatusBar() {
  const { scheme } = useTheme();
  // The style names the colour of the bar's text and icons, so it is the opposite of the scheme.
  // It follows the theme, which may differ from the device's own setting.
  return <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />;
}

function Root() {
  return (
    <QueryClientProvider client={queryClient}>
      {/* A screen whose code could not be fetched shows the route error state and its retry. */}
      <LoadFailureView value={RouteErrorBoundary}>
        <AppearanceProvider>
          <Themed>
            <I18nProvider restart={reloadApp}>
              <AuthProvider>
                {/* The session loads while the current language's faces do. */}
                <FontGate>
                  <SchemeStatusBar />
                  <PushBridge />
                  {DEMO ? null : (
                    <AfterFirstDraw>
                      <UpdateApplier />
                    </AfterFirstDraw>
                  )}
                  <SessionGuard />
                  <ChatEvents />
                  <PresenceProvider>
                    <DesktopFrame lists={{ inbox: <InboxScreen />, comments: <CommentsScreen /> }}>
                      <Screens />
                    </DesktopFrame>
                  </PresenceProvider>
                  <OutboxRunner />
                  <KeyboardShortcuts />
                  <BesideScreens />
                  <AfterFirstDraw>
                    <PreloadNext />
                  </AfterFirstDraw>
                </FontGate>
              </AuthProvider>
            </I18nProvider>
          </Themed>
        </AppearanceProvider>
      </LoadFailureView>
    </QueryClientProvider>
  );
}

export default wrapRoot(Root);
