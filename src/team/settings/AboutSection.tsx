/*
 * Draws the links to the privacy and account deletion pages, the sign-out button, and the captions
 * that name the running build. Both links open through `openInApp`, while signing out first waits
 * for the user's answer. The update line's text comes from `updateCaption`, fed with the update's
 * tag, its channel and whether another update is pending; when that returns null the line is left
 * out.
 */
import { StyleSheet } from 'react-native';

import { confirmSignOut } from '@/chats/OutboxRunner';
import { APP_VERSION, DEMO, WEB } from '@/core/config';
import { useAuth } from '@/core/session';
import { openInApp } from '@/device/browser';
import { UPDATE_CHANNEL, UPDATE_TAG, usePendingUpdate } from '@/device/updates';
import { isolate } from '@/i18n/format';
import { useI18n } from '@/i18n/I18nProvider';
import { Button, ListRow, Section, Text } from '@/ui/kit';
import { TYPE, useTheme } from '@/ui/theme';

import { updateCaption } from './updateCaption';

/** The privacy and account pages, signing out, and which build and update this is. */
export function AboutSection() {
  const { c } = useTheme();
  const { t } = useI18n();
  const { logout } = useAuth();
  // Unsent messages go with the session: the user is asked before they are deleted.
  const signOut = async () => {
    // The await matters: a bare promise is always truthy, so without it `logout` would run before
    // the user had answered.
    if (await confirmSignOut(t)) await logout();
  };
  const pendingUpdate = usePendingUpdate();
  // With channel `beta`, an empty tag and a pending update, the parts are the no-update text, the
  // channel label with `beta`, and the ready text, joined by ` · `. An empty channel gives null
  // whatever the other values are.
  const caption = updateCaption(UPDATE_TAG, UPDATE_CHANNEL, pendingUpdate, t);

  return (
    <>
      <Section
        title={t('secAbout')}
        testID="settings.about"
        rows={[
          <ListRow
            key="privacy"
            icon="shield"
            label={t('privacy')}
            onPress={() => void openInApp(WEB.privacy)}
            testID="settings.privacy"
          />,
          <ListRow
            key="delete"
            icon="trash"
            danger
            label={t('deleteAccount')}
            hint={t('deleteHint')}
            onPress={() => void openInApp(WEB.deleteAccount)}
            testID="settings.delete-account"
          />,
          DEMO && <ListRow key="demo" icon="info" label={t('demoMode')} testID="settings.demo" />,
        ]}
      />
      <Button
        kind="plain"
        icon="logout"
        label={t('signOut')}
        onPress={() => void signOut()}
        testID="settings-sign-out"
      />
      <Text style={[styles.caption, { color: c.muted }]} testID="settings.version">
        {`zarvik · ${t('version')} ${isolate(APP_VERSION)}`}
      </Text>
      {caption !== null ? (
        <Text
          accessibilityLabel="Update info"
          style={[styles.caption, { color: c.muted }]}
          testID="settings.update"
        >
          {caption}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  caption: { fontSize: TYPE.caption, textAlign: 'center' },
});
