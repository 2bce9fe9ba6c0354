import { ScrollView, StyleSheet, View } from 'react-native';

import { APP_VERSION, DEMO } from '@/core/config';
import { useAuth } from '@/core/session';
import { syncPushLanguage } from '@/device/push';
import { isolate } from '@/i18n/format';
import { useI18n, type Lang } from '@/i18n/I18nProvider';
import { ChoiceRow } from '@/shell/ChoiceRow';
import { Button, ScreenTitle, Text } from '@/ui/kit';
import { c, TYPE } from '@/ui/theme';

import { useAppearance, type AppearancePref } from './appearance';

export function SettingsScreen() {
  const { t, lang, setLang } = useI18n();
  const { pref, setPref } = useAppearance();
  const { logout } = useAuth();

  const changeLang = async (next: Lang) => {
    await syncPushLanguage(next);
    await setLang(next).catch(() => {});
  };

  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]} testID="settings-screen">
      <ScreenTitle title={t('tabSettings')} />
      <ScrollView contentContainerStyle={styles.list}>
        <Text style={[styles.heading, { color: c.muted }]}>{t('secLanguage')}</Text>
        <ChoiceRow<Lang>
          value={lang}
          onChange={(next) => void changeLang(next)}
          options={[
            { value: 'en', label: t('langEn'), testID: 'settings-lang-en' },
            { value: 'ar', label: t('langAr'), testID: 'settings-lang-ar' },
          ]}
        />
        <Text style={[styles.heading, { color: c.muted }]}>{t('secAppearance')}</Text>
        <ChoiceRow<AppearancePref>
          value={pref}
          onChange={setPref}
          options={[
            { value: 'system', label: t('themeSystem'), testID: 'theme-system' },
            { value: 'light', label: t('themeLight'), testID: 'theme-light' },
            { value: 'dark', label: t('themeDark'), testID: 'theme-dark' },
          ]}
        />
        {DEMO ? <Text style={[styles.caption, { color: c.muted }]}>{t('demoMode')}</Text> : null}
        <Button
          kind="plain"
          icon="logout"
          label={t('signOut')}
          onPress={() => void logout()}
          testID="settings-sign-out"
        />
        <Text style={[styles.caption, { color: c.muted }]}>
          {`zarvik · ${t('version')} ${isolate(APP_VERSION)}`}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 12 },
  heading: { fontSize: TYPE.meta, fontWeight: '600', marginTop: 8 },
  caption: { fontSize: TYPE.caption, textAlign: 'center' },
});
