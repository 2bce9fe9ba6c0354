import { StyleSheet, View } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import type { StringKey } from '@/i18n/strings';
import { Header, ScreenTitle } from '@/ui/kit';
import { useTheme } from '@/ui/theme';

/** A pushed screen whose content arrives later: its title and a way back. */
export function PushedPlaceholder({ title, testID }: { title: StringKey; testID: string }) {
  const { c } = useTheme();
  const { t } = useI18n();
  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]} testID={testID}>
      <Header title={t(title)} back />
    </View>
  );
}

/** A tab whose content arrives later: its title on the tab's background. */
export function TabPlaceholder({ title, testID }: { title: StringKey; testID: string }) {
  const { c } = useTheme();
  const { t } = useI18n();
  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]} testID={testID}>
      <ScreenTitle title={t(title)} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
