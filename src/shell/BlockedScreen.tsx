/*
 * Explains why the session gate keeps the user out and offers the actions that fit that gate. Two
 * pure functions turn the gate into a message and a set of buttons, and the component joins them
 * with the session, the workspace list and navigation. Gates that the start route handles itself
 * are sent back there.
 */
import { Redirect, router } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { confirmSignOut } from '@/chats/OutboxRunner';
import { WEB } from '@/core/config';
import { useAuth, type Gate } from '@/core/session';
import { openExternal } from '@/device/browser';
import { useI18n } from '@/i18n/I18nProvider';
import type { StringKey } from '@/i18n/strings';
import type { IconName } from '@/ui/icons';
import { Button, Icon, Text } from '@/ui/kit';
import { TYPE, useTheme, space } from '@/ui/theme';

import { useWorkspaces } from '@/team/useWorkspaces';

// A Map, so an account state such as "constructor" finds no prototype member.
const MESSAGES: ReadonlyMap<string, { key: StringKey; icon: IconName }> = new Map([
  ['locked', { key: 'blockedLocked', icon: 'lock' }],
  ['setup_incomplete', { key: 'blockedSetup', icon: 'lock' }],
  ['not_enabled', { key: 'blockedNotEnabled', icon: 'lock' }],
  ['update_required', { key: 'blockedUpdate', icon: 'download' }],
  ['service_paused', { key: 'blockedPaused', icon: 'pause' }],
  ['offline', { key: 'offline', icon: 'offline' }],
]);

/**
 * A gate missing from the map, such as "archived", gets the locked message and icon, so the screen
 * always has something to say.
 */
export function blockedMessage(gate: Gate): { key: StringKey; icon: IconName } {
  return MESSAGES.get(gate) ?? { key: 'blockedLocked', icon: 'lock' };
}

/** Which buttons the blocked screen offers under a gate. */
export function blockedActions(gate: Gate, workspaces: number) {
  // Loading the list and offering the switch are separate answers: "locked" with one workspace
  // gives loadWorkspaces true but switchWorkspace false, and with two both are true.
  const canSwitch = gate === 'locked' || gate === 'setup_incomplete';
  return {
    retry: gate !== 'update_required',
    website: gate === 'setup_incomplete' || gate === 'service_paused',
    loadWorkspaces: canSwitch,
    switchWorkspace: canSwitch && workspaces >= 2,
    signOut: gate !== 'offline',
  };
}

export function BlockedScreen() {
  const { c } = useTheme();
  const { gate, reload, logout } = useAuth();
  const { t } = useI18n();
  // Unsent messages go with the session: the user is asked before they are deleted.
  const signOut = async () => {
    // A declined question ends here with the session untouched.
    if (await confirmSignOut(t)) await logout();
  };
  const insets = useSafeAreaInsets();
  // The count is not known yet, and loadWorkspaces does not depend on it, so 0 serves to decide
  // whether to fetch the list.
  const actions = blockedActions(gate, 0);
  const workspaces = useWorkspaces(actions.loadWorkspaces);

  // Must stay below the hooks, which have to run in the same order on each render. The start route
  // sends only the other gates here, so the two redirects cannot bounce between each other.
  if (gate === 'ok' || gate === 'signed_out' || gate === 'loading') return <Redirect href="/" />;

  const { key, icon } = blockedMessage(gate);
  // Worked out again with the real count, so the switch button appears once at least two
  // workspaces are listed.
  const shown = blockedActions(gate, workspaces.length);
  return (
    <ScrollView
      style={{ backgroundColor: c.bg }}
      contentContainerStyle={[
        styles.page,
        { paddingTop: insets.top + space.xl3, paddingBottom: insets.bottom + space.xl3 },
      ]}
      testID="blocked-screen"
    >
      <View style={[styles.badge, { backgroundColor: c.brandTint }]}>
        <Icon name={icon} size={44} color={c.brandInk} />
      </View>
      <Text style={styles.message} accessibilityRole="header" testID="blocked-message">
        {t(key)}
      </Text>
      <View style={styles.buttons}>
        {shown.retry ? (
          <Button label={t('retry')} onPress={() => void reload()} testID="blocked-retry" />
        ) : null}
        {shown.website ? (
          <Button
            kind="plain"
            label={t('openWebsite')}
            onPress={() => void openExternal(WEB.home)}
          />
        ) : null}
        {shown.switchWorkspace ? (
          <Button
            kind="plain"
            label={t('switchWorkspace')}
            onPress={() => router.push('/workspaces')}
            testID="blocked-switch"
          />
        ) : null}
        {shown.signOut ? (
          <Button
            kind="plain"
            label={t('signOut')}
            onPress={() => void signOut()}
            testID="blocked-sign-out"
          />
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow centres short content yet lets tall content scroll. The badge's radius is half its
 * side, 52 of 104, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xl3,
    gap: space.xl2,
  },
  badge: {
    width: 104,
    height: 104,
    borderRadius: 52,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: {
    fontSize: TYPE.name + 2,
    fontWeight: '700',
    textAlign: 'center',
    maxWidth: 360,
    lineHeight: 26,
  },
  buttons: {
    alignSelf: 'stretch',
    gap: space.mdPlus,
    maxWidth: 420,
    width: '100%',
    marginHorizontal: 'auto',
  },
});
