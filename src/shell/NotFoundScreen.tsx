import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '@/i18n/I18nProvider';
import { Button, Icon, Text } from '@/ui/kit';
import { TYPE, useTheme, space } from '@/ui/theme';

/** An address that matches no screen: say so in the user's language and offer the way home. */
export function NotFoundScreen() {
  const { c, s } = useTheme();
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="not-found"
      style={[
        s.fill,
        styles.wrap,
        { paddingTop: insets.top + space.xl3, paddingBottom: insets.bottom + space.xl3 },
      ]}
    >
      <View style={[styles.holder, { backgroundColor: c.brandTint }]}>
        <Icon name="nosearch" size={38} color={c.brandInk} />
      </View>
      <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
        {t('notFoundTitle')}
      </Text>
      <Text style={[styles.body, { color: c.text2 }]}>{t('notFoundBody')}</Text>
      {/* The start route sends the user on by session: sign-in, the inbox or the blocked screen. */}
      <Button testID="not-found.home" label={t('goHome')} onPress={() => router.replace('/')} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xl,
    paddingHorizontal: space.xl3,
  },
  holder: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: TYPE.title, fontWeight: '700', textAlign: 'center' },
  body: { maxWidth: 320, fontSize: TYPE.body, lineHeight: 22, textAlign: 'center' },
});
