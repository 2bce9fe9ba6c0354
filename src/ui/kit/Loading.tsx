/*
 * Fills the space its parent gives and centres a large spinner in it, with the translated
 * `loading` text on the spinner itself so that a screen reader can announce the wait.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import { useTheme } from '@/ui/theme';

export function Loading({ testID }: { testID?: string }) {
  const { c } = useTheme();
  const { t } = useI18n();
  return (
    <View style={styles.wrap} testID={testID}>
      <ActivityIndicator
        size="large"
        color={c.primary}
        accessibilityLabel={t('loading')}
        accessibilityRole="progressbar"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
