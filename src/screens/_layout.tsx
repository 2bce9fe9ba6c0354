import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CommentsScreen } from '@/comments/CommentsScreen';
import { DEMO } from '@/core/config';
import { resetWaNumbers } from '@/chats/chatRef';
import { clearLiveState } from '@/chats/liveFacts';
import { InboxScreen } from '@/conversations/inbox/InboxScreen';
import { clearOutbox } from '@/chats/outbox';
import { ChatEvents } from '@/conversations/ChatEvents';
import { OutboxRunner } from '@/chats/OutboxRunner';
import { NO_FILTERS } from '@/conversations/inbox/useInboxFilters';
import { inboxQuery } from '@/conversations/inbox/rows';
import { inboxFirstPage } from '@/conversations/queries';
import { queryClient } from '@/core/query/client';
import { SessionGuard } from '@/core/SessionGuard';
import { setRecordProblemReporter } from '@/core/schemas';
import { AuthProvider, useAuth } from '@/core/session';
import { installSessionHooks } from '@/core/sessionHooks';
import { initCrashReporting, reportBug, wrapRoot } from '@/device/crash';
import { clearAllNotifications } from '@/device/tray';
import { UpdateApplier } from '@/device/UpdateApplier';
import { reloadApp } from '@/device/updates';
import { I18nProvider } from '@/i18n/I18nProvider';
import { PresenceProvider } from '@/realtime/presence';
import { DesktopFrame } from '@/shell/DesktopFrame';
import { KeyboardShortcuts } from '@/shell/keys/KeyboardShortcuts';
import { LeaveGuard } from '@/shell/LeaveGuard';
import { PushBridge } from '@/shell/PushBridge';
import { StorageNotice } from '@/shell/StorageNotice';
import { UnreadSignals } from '@/shell/signals/UnreadSignals';
import { AppearanceProvider, resolveScheme, useAppearance } from '@/team/appearance';
import { DialogHost } from '@/ui/kit/dialog/DialogHost';
import { useAfterFirstDraw } from '@/ui/firstDraw';
import { FontGate } from '@/ui/fonts';
import { GestureRoot } from '@/ui/GestureRoot';
import { ThemeProvider, useTheme } from '@/ui/theme';

export { RootErrorBoundary as ErrorBoundary } from '@/shell/RouteError';

// Crash reporting starts as the code loads, before anything is drawn.
initCrashReporting();
setRecordProblemReporter(reportBug);
installSessionHooks({
  clearAllNotifications,
  clearLiveState,
  clearOutbox,
  resetWaNumbers,
  // The inbox is the first screen: its first page loads beside the bootstrap.
  warmUp: () => {
    void queryClient.prefetchQuery(inboxFirstPage(inboxQuery({ ...NO_FILTERS, search: '' })));
  },
});

function Themed({ children }: { children: ReactNode }) {
  const { pref } = useAppearance();
  const scheme = resolveScheme(pref, useColorScheme());
  return (
    <ThemeProvider scheme={scheme}>
      <Ground>{children}</Ground>
    </ThemeProvider>
  );
}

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
  return useAfterFirstDraw() ? children : null;
}

function SchemeStatusBar() {
  const { scheme } = useTheme();
  return <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />;
}

function Root() {
  return (
    <QueryClientProvider client={queryClient}>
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
                <KeyboardShortcuts />
                <UnreadSignals />
                <DialogHost />
                <OutboxRunner />
                <LeaveGuard />
                <StorageNotice />
              </FontGate>
            </AuthProvider>
          </I18nProvider>
        </Themed>
      </AppearanceProvider>
    </QueryClientProvider>
  );
}

export default wrapRoot(Root);
