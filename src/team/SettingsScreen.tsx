import { router } from 'expo-router';
import { useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { confirmSignOut } from '@/conversations/OutboxRunner';
import { APP_VERSION, DEMO, WEB } from '@/core/config';
import { useAuth } from '@/core/session';
import { useBookingBusinesses } from '@/bookings/bookingBusinesses';
import { openInApp } from '@/device/browser';
import { syncPushLanguage } from '@/device/push';
import { UPDATE_CHANNEL, UPDATE_TAG, usePendingUpdate } from '@/device/updates';
import { isolate } from '@/i18n/format';
import { deviceKey } from '@/i18n/deviceWords';
import { useI18n, type Lang } from '@/i18n/I18nProvider';
import { ChoiceRow } from '@/shell/ChoiceRow';
import { useWorkspaces } from '@/shell/useWorkspaces';
import { Button, ListRow, ScreenTitle, Section, Text } from '@/ui/kit';
import { Columns } from '@/ui/Columns';
import { c, TYPE } from '@/ui/theme';

import { useAppearance, type AppearancePref } from './appearance';

import { useSettingsState } from './settings/useSettingsState';
import { Toggle } from './Toggle';

/** The update caption's text, or null when the build has no update channel. */
export function updateCaption(
  tag: string,
  channel: string,
  pending: boolean,
  t: (key: 'updateTag' | 'noUpdate' | 'channelLabel' | 'updateReady') => string,
): string | null {
  if (channel === '') return null;
  const parts = [
    tag === '' ? t('noUpdate') : `${t('updateTag')} ${isolate(tag)}`,
    `${t('channelLabel')} ${isolate(channel)}`,
  ];
  if (pending) parts.push(t('updateReady'));
  return parts.join(' · ');
}

export function SettingsScreen() {
  const { t, lang, setLang } = useI18n();
  const { pref, setPref } = useAppearance();
  const { boot, logout } = useAuth();
  // Unsent messages go with the session: the user is asked before they are deleted.
  const signOut = async () => {
    if (await confirmSignOut(t)) await logout();
  };
  const state = useSettingsState();
  const workspaces = useWorkspaces();
  const pendingUpdate = usePendingUpdate();

  const businessIds = useMemo(
    () => (boot?.businesses ?? []).filter((b) => b.kind !== 'unassigned').map((b) => b.id),
    [boot],
  );
  const withBookings = useBookingBusinesses(boot?.team?.id, businessIds);
  const teamHidesText = boot?.team_push_preview === false;

  const changeLang = async (next: Lang) => {
    await syncPushLanguage(next).catch(() => {});
    await setLang(next).catch(() => {});
  };

  const user = boot?.user;
  const account = [user?.name, user?.email ? isolate(user.email) : '']
    .filter((part): part is string => !!part)
    .join(' · ');
  const firstBookings = withBookings[0];
  const { awayFeature, escalationFeature, awayNow } = state.team;
  const caption = updateCaption(UPDATE_TAG, UPDATE_CHANNEL, pendingUpdate, t);

  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]} testID="settings-screen">
      <ScreenTitle title={t('tabSettings')} />
      <ScrollView contentContainerStyle={styles.list}>
        <Columns
          testID="settings.columns"
          start={
            <>
              <Section
                title={t('secAccount')}
                testID="settings.account"
                rows={[
                  <ListRow
                    key="me"
                    icon="user"
                    label={t('signedInAs')}
                    hint={account}
                    testID="settings.account.me"
                  />,
                  firstBookings !== undefined && (
                    <ListRow
                      key="bookings"
                      icon="calendar"
                      label={t('bookings')}
                      hint={t('bookingsHint')}
                      onPress={() =>
                        router.push({
                          pathname: '/bookings',
                          params: { business: String(firstBookings) },
                        })
                      }
                      testID="settings.bookings"
                    />
                  ),
                  workspaces.length >= 2 && (
                    <ListRow
                      key="workspace"
                      icon="building"
                      label={t('workspace')}
                      hint={boot?.team?.name ?? ''}
                      onPress={() => router.push('/workspaces')}
                      right={
                        <Text style={[styles.end, { color: c.brandInk }]}>
                          {t('switchWorkspace')}
                        </Text>
                      }
                      testID="settings.workspace"
                    />
                  ),
                ]}
              />
              {awayFeature || escalationFeature ? (
                <Section
                  title={t('secAvailability')}
                  testID="settings.availability"
                  rows={[
                    <ListRow
                      key="availability"
                      icon="clock"
                      label={t('secAvailability')}
                      hint={awayFeature ? t(awayNow ? 'awayNow' : 'availableNow') : undefined}
                      onPress={() => router.push('/availability')}
                      testID="settings.availability.row"
                    />,
                  ]}
                />
              ) : null}
              <Section
                title={t('secNotifications')}
                testID="settings.notifications"
                rows={[
                  <ListRow
                    key="permission"
                    icon="bell"
                    label={t('notifications')}
                    hint={t(deviceKey(state.allowed === true ? 'notifOn' : 'notifOff'))}
                    onPress={
                      state.allowed === true ? undefined : () => void state.turnOnNotifications()
                    }
                    right={
                      state.allowed === true ? undefined : (
                        <Text style={[styles.end, { color: c.brandInk }]}>
                          {t(deviceKey('notifFix'))}
                        </Text>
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
            </>
          }
          end={
            <>
              <View style={styles.group}>
                <Text accessibilityRole="header" style={[styles.heading, { color: c.muted }]}>
                  {t('secLanguage')}
                </Text>
                <ChoiceRow<Lang>
                  value={lang}
                  onChange={(next) => void changeLang(next)}
                  options={[
                    { value: 'en', label: t('langEn'), testID: 'settings-lang-en' },
                    { value: 'ar', label: t('langAr'), testID: 'settings-lang-ar' },
                  ]}
                />
              </View>
              <View style={styles.group}>
                <Text accessibilityRole="header" style={[styles.heading, { color: c.muted }]}>
                  {t('secAppearance')}
                </Text>
                <ChoiceRow<AppearancePref>
                  value={pref}
                  onChange={setPref}
                  options={[
                    { value: 'system', label: t(deviceKey('themeSystem')), testID: 'theme-system' },
                    { value: 'light', label: t('themeLight'), testID: 'theme-light' },
                    { value: 'dark', label: t('themeDark'), testID: 'theme-dark' },
                  ]}
                />
              </View>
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
                  DEMO && (
                    <ListRow key="demo" icon="info" label={t('demoMode')} testID="settings.demo" />
                  ),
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
          }
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 20, paddingBottom: 40 },
  group: { gap: 8 },
  heading: { fontSize: TYPE.meta, fontWeight: '600', paddingHorizontal: 4 },
  caption: { fontSize: TYPE.caption, textAlign: 'center' },
  end: { fontSize: TYPE.meta, fontWeight: '600' },
});
