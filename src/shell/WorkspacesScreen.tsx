/*
 * Lists the member's workspaces and moves the session to the one pressed. A press goes through
 * `choose`, which first settles any unsent work, then switches, then replaces the route with the
 * root so the app starts again from its entry. A skeleton covers the screen while the list is
 * empty or a switch is running.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { confirmSwitch, hasUnsentWork } from '@/chats/OutboxRunner';
import { ApiError } from '@/core/errors';
import type { Workspace } from '@/core/records';
import { useAuth } from '@/core/session';
import { useI18n } from '@/i18n/I18nProvider';
import { alertDialog, Header, ListRow, Section, Skeleton, Text } from '@/ui/kit';
import { useTheme, space } from '@/ui/theme';

import { useWorkspaces } from '@/team/useWorkspaces';

export function WorkspacesScreen() {
  const { c } = useTheme();
  const { switchWorkspace } = useAuth();
  const { t, lang } = useI18n();
  const workspaces = useWorkspaces();
  const [switching, setSwitching] = useState(false);
  // A ref as well as state: two quick presses land before the re-render.
  const running = useRef(false);

  // Runs one switch at a time, guarded by `running`. The guard is set before the first `await`, so
  // a second press during the question is ignored too.
  const choose = async (workspace: Workspace) => {
    if (running.current) return;
    running.current = true;
    // Unsent work of this workspace is kept for the member's return, or deleted: the user says.
    if (hasUnsentWork() && !(await confirmSwitch(t))) {
      // The user backed out: without releasing the guard, later presses would do nothing.
      running.current = false;
      return;
    }
    // Swaps the list for the skeleton only after the question is answered. On success neither flag
    // is reset, as the route is replaced; on failure both are, which brings the list back for
    // another try.
    setSwitching(true);
    try {
      await switchWorkspace(workspace.id);
      router.replace('/');
    } catch (error) {
      running.current = false;
      setSwitching(false);
      void alertDialog(
        error instanceof ApiError ? error.text(lang) : t('actionFailed'),
        t('dialogOk'),
      );
    }
  };

  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]} testID="workspaces-screen">
      <Header title={t('switchWorkspace')} back />
      {workspaces.length === 0 || switching ? (
        <Skeleton rows={3} avatar={false} testID="workspaces-loading" />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <Section
            rows={workspaces.map((workspace) => {
              // The current workspace and those not available in the app get no press handler; the
              // latter also show a hint saying why.
              const pressable = !workspace.current && workspace.available;
              return (
                <ListRow
                  key={workspace.id}
                  label={workspace.name || t('appName')}
                  hint={workspace.available ? undefined : t('workspaceNotInApp')}
                  onPress={pressable ? () => void choose(workspace) : undefined}
                  testID={`workspace-${workspace.id}`}
                  right={
                    workspace.current ? (
                      <Text
                        accessibilityLabel="current"
                        style={[styles.check, { color: c.brandInk }]}
                      >
                        ✓
                      </Text>
                    ) : undefined
                  }
                />
              );
            })}
          />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: space.xl },
  check: { fontSize: 18, fontWeight: '700' },
});
