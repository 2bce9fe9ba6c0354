/*
 * Lays out the settings rows for this device's notifications: permission, hidden message text,
 * hiding from recent apps and a test. The state and actions come from the caller; only the team's
 * own rule is read from the session here, and it overrides the member's choice.
 */
import { ActivityIndicator, StyleSheet } from 'react-native';

import { useAuth } from '@/core/session';
import { CAN_HIDE_FROM_RECENTS } from '@/device/screenCapture';
import { deviceKey } from '@/i18n/deviceWords';
import { useI18n } from '@/i18n/I18nProvider';
import { ListRow, Section, Text, Toggle } from '@/ui/kit';
import { TYPE, useTheme } from '@/ui/theme';

import { HiddenInRecentsRow } from './HiddenInRecentsRow';
import type { SettingsState } from './useSettingsState';

/** This device's notifications and privacy: the permission, hiding message text and the app, and a test. */
export function NotificationSection({ state }: { state: SettingsState }) {
  const { c } = useTheme();
  const { t } = useI18n();
  const { boot } = useAuth();
  // Only an explicit false counts. While `boot` or the field is missing, the choice stays with the
  // member.
  const teamHidesText = boot?.team_push_preview === false;
  // Any value but true counts as not allowed, and the row then offers to turn notifications on.
  const allowed = state.allowed === true;

  // When the team hides text, the switch shows on and is disabled whatever `hideText` holds, and
  // the hint says why. During a test its row has no press handler, so a second press cannot send
  // another.
  return (
    <Section
      title={t('secNotifications')}
      testID="settings.notifications"
      rows={[
        <ListRow
          key="permission"
          icon="bell"
          label={t('notifications')}
          hint={t(deviceKey(allowed ? 'notifOn' : 'notifOff'))}
          onPress={allowed ? undefined : () => void state.turnOnNotifications()}
          right={
            allowed ? undefined : (
              <Text style={[styles.end, { color: c.brandInk }]}>{t(deviceKey('notifFix'))}</Text>
            )
          }
          testID="settings.notifications.permission"
        />,
        <ListRow
          key="hide"
          icon="eye"
          label={t('hideText')}
          hint={t(teamHidesText ? 'teamHidesText' : deviceKey('hideTextHint'))}
          right={
            <Toggle
              value={teamHidesText || state.hideText}
              onChange={state.changeHideText}
              disabled={teamHidesText}
              label={t('hideText')}
              testID="hide-text"
            />
          }
          testID="settings.notifications.hide"
        />,
        // A browser cannot keep its page out of the window list or screenshots.
        CAN_HIDE_FROM_RECENTS ? <HiddenInRecentsRow key="recents" /> : null,
        <ListRow
          key="test"
          icon="send"
          label={t('testNotification')}
          onPress={state.testing ? undefined : () => void state.sendTest()}
          right={state.testing ? <ActivityIndicator color={c.brandInk} /> : undefined}
          testID="settings.notifications.test"
        />,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  end: { fontSize: TYPE.meta, fontWeight: '600' },
});
