/*
 * Draws two titled groups of choices, one for the language and one for the colour scheme. The
 * current values and their setters come from the i18n and appearance hooks, so nothing is held
 * here. A colour scheme pick goes straight to its setter, while a language pick first runs a push
 * sync and then switches the app.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { syncPushLanguage } from '@/device/push';
import { deviceKey } from '@/i18n/deviceWords';
import { useI18n, type Lang } from '@/i18n/I18nProvider';
import { ChoiceRow, Text } from '@/ui/kit';
import { TYPE, useTheme, space } from '@/ui/theme';

import { useAppearance, type AppearancePref } from '../appearance';

function Group({ title, children }: { title: string; children: ReactNode }) {
  const { c } = useTheme();
  return (
    <View style={styles.group}>
      <Text accessibilityRole="header" style={[styles.heading, { color: c.muted }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** The app's language and colour scheme. */
export function PreferenceGroups() {
  const { t, lang, setLang } = useI18n();
  const { pref, setPref } = useAppearance();

  // Pushes come in the new language too; neither failure keeps the switch from happening.
  const changeLang = async (next: Lang) => {
    // The switch waits until the sync has settled, so a rejected sync still leads on to setLang.
    await syncPushLanguage(next).catch(() => {});
    // With both rejections swallowed, changeLang has nothing to report, which is why onChange can
    // drop its promise with void.
    await setLang(next).catch(() => {});
  };

  return (
    <>
      <Group title={t('secLanguage')}>
        <ChoiceRow<Lang>
          value={lang}
          onChange={(next) => void changeLang(next)}
          options={[
            { value: 'en', label: t('langEn'), testID: 'settings-lang-en' },
            { value: 'ar', label: t('langAr'), testID: 'settings-lang-ar' },
          ]}
        />
      </Group>
      <Group title={t('secAppearance')}>
        <ChoiceRow<AppearancePref>
          value={pref}
          onChange={setPref}
          options={[
            { value: 'system', label: t(deviceKey('themeSystem')), testID: 'theme-system' },
            { value: 'light', label: t('themeLight'), testID: 'theme-light' },
            { value: 'dark', label: t('themeDark'), testID: 'theme-dark' },
          ]}
        />
      </Group>
    </>
  );
}

const styles = StyleSheet.create({
  group: { gap: space.md },
  heading: { fontSize: TYPE.meta, fontWeight: '600', paddingHorizontal: space.xs },
});
