/*
 * Lays out the settings tab as a title over a scrolling pair of columns, with account,
 * availability and notification rows at the start and preferences and the about rows at the end.
 * One state object is read at the top and handed down, so the availability and notification rows
 * work from the same data. The availability row keeps nothing itself and opens the availability
 * screen.
 */
import { router } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import { Columns } from '@/ui/Columns';
import { ListRow, ScreenTitle, Section } from '@/ui/kit';
import { useTheme, space } from '@/ui/theme';

import { AboutSection } from './settings/AboutSection';
import { AccountSection } from './settings/AccountSection';
import { NotificationSection } from './settings/NotificationSection';
import { PreferenceGroups } from './settings/PreferenceGroups';
import { useSettingsState, type SettingsState } from './settings/useSettingsState';

function AvailabilitySection({ team }: { team: SettingsState['team'] }) {
  const { t } = useI18n();
  // Either feature is enough to keep the row, because the screen behind it holds both the away
  // status and the escalation rules.
  if (!team.awayFeature && !team.escalationFeature) return null;
  // With escalation alone switched on the row has no hint, since there is no away status to
  // report.
  return (
    <Section
      title={t('secAvailability')}
      testID="settings.availability"
      rows={[
        <ListRow
          key="availability"
          icon="clock"
          label={t('secAvailability')}
          hint={team.awayFeature ? t(team.awayNow ? 'awayNow' : 'availableNow') : undefined}
          onPress={() => router.push('/availability')}
          testID="settings.availability.row"
        />,
      ]}
    />
  );
}

export function SettingsScreen() {
  const { c } = useTheme();
  const { t } = useI18n();
  // Called once here and passed down, so the two sections that take it cannot show different
  // states.
  const state = useSettingsState();

  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]} testID="settings-screen">
      <ScreenTitle title={t('tabSettings')} />
      <ScrollView contentContainerStyle={styles.list}>
        <Columns
          testID="settings.columns"
          start={
            <>
              <AccountSection />
              <AvailabilitySection team={state.team} />
              <NotificationSection state={state} />
            </>
          }
          end={
            <>
              <PreferenceGroups />
              <AboutSection />
            </>
          }
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: space.xl, gap: space.xl2, paddingBottom: space.xl5 },
});
