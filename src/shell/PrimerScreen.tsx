import { router } from 'expo-router';
import { useMutation } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SECURE_KEYS } from '@/core/storedKeys';
import { setItem } from '@/core/secureStore';
import { askBrowserNotify, browserNotifyState } from '@/device/browserNotify';
import { askPermission, syncPushToken } from '@/device/push';
import { useI18n, type Lang } from '@/i18n/I18nProvider';
import { Button, Icon, Text } from '@/ui/kit';
import { TYPE, useTheme, space } from '@/ui/theme';

/** Marks the primer seen and goes on; a marker that cannot be stored keeps the screen up. */
async function finish() {
  try {
    await setItem(SECURE_KEYS.primerSeen.key, '1');
  } catch {
    // Not stored: stay here, so the buttons can be pressed again.
    return;
  }
  router.replace('/inbox');
}

/**
 * Turning notifications on: the browser's own permission, or the phone's and then its push
 * token to the server. Neither failing keeps the user here.
 */
const turnOnMutation = (browser: boolean) => ({
  mutationKey: ['notifications-on'] as const,
  mutationFn: async (lang: Lang) => {
    if (browser) await askBrowserNotify();
    else if (await askPermission(lang).catch(() => false))
      await syncPushToken(lang).catch(() => false);
    await finish();
  },
  retry: 0,
});

/** Asks once per install whether the phone (or the browser) may notify of new messages. */
export function PrimerScreen() {
  const { c } = useTheme();
  const { t, lang } = useI18n();
  const insets = useSafeAreaInsets();
  // In a browser its own permission is the one that counts, and it is no phone.
  const browser = browserNotifyState() !== 'unsupported';
  const turningOn = useMutation(turnOnMutation(browser));
  const busy = turningOn.isPending;

  return (
    <View
      style={[
        styles.page,
        {
          backgroundColor: c.bg,
          paddingTop: insets.top + space.xl3,
          paddingBottom: insets.bottom + space.xl3,
        },
      ]}
      testID="primer-screen"
    >
      <View style={[styles.holder, { backgroundColor: c.brandTint }]}>
        <Icon name="bell" size={44} color={c.brandInk} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {t('primerTitle')}
      </Text>
      <Text style={[styles.body, { color: c.text2 }]}>
        {t(browser ? 'primerBodyDevice' : 'primerBody')}
      </Text>
      <View style={styles.buttons}>
        <Button
          label={t('primerAllow')}
          onPress={() => turningOn.mutate(lang)}
          busy={busy}
          testID="primer-allow"
        />
        <Button
          kind="plain"
          label={t('primerLater')}
          onPress={() => void finish()}
          disabled={busy}
          testID="primer-later"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xl3,
    gap: space.xl,
  },
  holder: {
    width: 104,
    height: 104,
    borderRadius: 52,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: TYPE.title, fontWeight: '700', textAlign: 'center' },
  body: { fontSize: TYPE.body, textAlign: 'center', maxWidth: 340, lineHeight: 22 },
  buttons: {
    alignSelf: 'stretch',
    gap: space.mdPlus,
    marginTop: space.md,
    maxWidth: 420,
    width: '100%',
    marginHorizontal: 'auto',
  },
});
