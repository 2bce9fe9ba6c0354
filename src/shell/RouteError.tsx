import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text as PlainText, View } from 'react-native';

import { reportBug } from '@/device/crash';
import { useI18nOrNull } from '@/i18n/I18nProvider';
import { BILINGUAL } from '@/i18n/bilingual';
import { Empty, Header } from '@/ui/kit';
import { RADIUS, TAP, TYPE, useTheme, space } from '@/ui/theme';

// What a route shows when drawing it threw. The error is reported once; the screen stays
// until the user asks to try again, so a screen that fails on every launch (the inbox is the
// landing screen) shows this state instead of taking the app down again and again.

function useReportOnce(error: Error) {
  useEffect(() => reportBug(error), [error]);
}

/** The `ErrorBoundary` of every route: the kit's error state, a way back and a retry. */
export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const { c } = useTheme();
  useReportOnce(error);
  const i18n = useI18nOrNull();
  if (!i18n) return <BareError retry={retry} />;
  const { t } = i18n;
  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]} testID="route-error">
      <Header title={t('appName')} back />
      <Empty
        tone="error"
        icon="alert"
        text={t('screenFailed')}
        action={{ label: t('retry'), onPress: () => void retry() }}
      />
    </View>
  );
}

/**
 * The root's boundary, which draws outside every provider (no language yet): both languages,
 * plain views only.
 */
export function RootErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  useReportOnce(error);
  return <BareError retry={retry} />;
}

function BareError({ retry }: { retry: () => Promise<void> }) {
  const { c } = useTheme();
  const label = `${BILINGUAL.retry.en} · ${BILINGUAL.retry.ar}`;
  return (
    <View style={[styles.fill, styles.center, { backgroundColor: c.bg }]} testID="route-error">
      <PlainText style={[styles.text, { color: c.text }]}>{BILINGUAL.screenFailed.en}</PlainText>
      <PlainText style={[styles.text, { color: c.text }]}>{BILINGUAL.screenFailed.ar}</PlainText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => void retry()}
        style={[styles.button, { backgroundColor: c.primary }]}
      >
        <PlainText style={[styles.buttonText, { color: c.primaryText }]}>{label}</PlainText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: space.xl3, gap: space.lg },
  text: { fontSize: TYPE.body, textAlign: 'center', maxWidth: 320 },
  button: {
    minHeight: TAP,
    minWidth: TAP,
    borderRadius: RADIUS.md,
    paddingHorizontal: space.xl2,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space.md,
  },
  buttonText: { fontSize: TYPE.body, fontWeight: '700' },
});
