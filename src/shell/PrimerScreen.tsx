import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PRIMER_SEEN_KEY } from '@/core/config';
import { setItem } from '@/core/secureStore';
import { askBrowserNotify, browserNotifyState } from '@/device/browserNotify';
import { askPermission, syncPushToken } from '@/device/push';
import { useI18n } from '@/i18n/I18nProvider';
import { Button, Icon, Text } from '@/ui/kit';
import { TYPE, useTheme } from '@/ui/theme';

/** Asks once per install whether the phone (or the browser) may notify of new messages. */
export function PrimerScreen() {
  const { c } = useTheme();
  const { t, lang } = useI18n();
  const insets = useSafeAreaInsets();
  const [busy, setBusy] = useState(false);
  // In a browser its own permission is the one that counts, and it is no phone.
  const browser = browserNotifyState() !== 'unsupported';

  const finish = async () => {
    try {
      await setItem(PRIMER_SEEN_KEY, '1');
    } catch {
      // Not stored: stay here, so the buttons can be pressed again.
      return;
    }
    router.replace('/inbox');
  };

  const allow = async () => {
    setBusy(true);
    try {
      if (browser) await askBrowserNotify();
      else if (await askPermission(lang).catch(() => false))
        await syncPushToken(lang).catch(() => false);
      await finish();
    } finally {
      setBusy(false);
    }
  };

  return (
    <View
      style={[
        styles.page,
        { backgroundColor: c.bg, paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 },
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
          onPress={() => void allow()}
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
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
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
    gap: 10,
    marginTop: 8,
    maxWidth: 420,
    width: '100%',
    marginHorizontal: 'auto',
  },
});
