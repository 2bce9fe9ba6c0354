import { LinearGradient } from 'expo-linear-gradient';
import { Redirect } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as RNTextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { keptDraftCount } from '@/chats/drafts';
import { keptItemCount } from '@/chats/outboxStore';
import { DEMO, GOOGLE_WEB_CLIENT_ID, WEB } from '@/core/config';
import { useAuth } from '@/core/session';
import { openInApp } from '@/device/browser';
import { reportBug } from '@/device/crash';
import { googleSignIn, googleSupported } from '@/device/google';
import { failureText } from '@/i18n/failure';
import { useI18n } from '@/i18n/I18nProvider';
import { Banner, Button, Icon, Tap, Text, TextInput } from '@/ui/kit';
import { RADIUS, TAP, TYPE, useTheme } from '@/ui/theme';

import { LangSwitch } from './LangSwitch';

// Demo builds sign in with Google without the platform dialog, so the flow can be tried anywhere.
const DEMO_GOOGLE_TOKEN = 'demo-google-id-token';

type Busy = 'password' | 'google' | null;

export function SignInScreen() {
  const { c } = useTheme();
  const { gate, loginPassword, loginGoogle, ended } = useAuth();
  // Read from the device once per ended session, not on every keystroke.
  const keptWork = useMemo(() => ended === true && keptItemCount() + keptDraftCount() > 0, [ended]);
  const { t, lang } = useI18n();
  const insets = useSafeAreaInsets();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState<Busy>(null);
  const [error, setError] = useState<string | null>(null);
  const passwordField = useRef<RNTextInput>(null);

  if (gate !== 'signed_out' && gate !== 'offline') return <Redirect href="/" />;

  const fail = (e: unknown) => setError(failureText(e, lang, t, 'signInNoConnection', reportBug));

  const signInWithPassword = async () => {
    if (busy) return;
    const trimmed = email.trim();
    if (!trimmed || !password) {
      setError(t('signInBlank'));
      return;
    }
    setError(null);
    setBusy('password');
    try {
      await loginPassword(trimmed, password);
    } catch (e) {
      fail(e);
    } finally {
      setBusy(null);
    }
  };

  const signInWithGoogle = async () => {
    if (busy) return;
    setError(null);
    setBusy('google');
    try {
      if (DEMO) {
        await loginGoogle(DEMO_GOOGLE_TOKEN);
      } else {
        const outcome = await googleSignIn(GOOGLE_WEB_CLIENT_ID);
        if (outcome.type === 'success') {
          if (outcome.idToken) await loginGoogle(outcome.idToken);
          else setError(t('actionFailed'));
        }
      }
    } catch (e) {
      fail(e);
    } finally {
      setBusy(null);
    }
  };

  const googleOff = !DEMO && (!GOOGLE_WEB_CLIENT_ID || !googleSupported);

  return (
    <KeyboardAvoidingView
      style={[styles.fill, { backgroundColor: c.bg }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24 },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.top}>
          <LangSwitch />
        </View>
        <View style={styles.column} testID="sign-in-screen">
          <View style={styles.brand}>
            <LinearGradient
              colors={['#8B5CF6', '#D946EF', '#8B5CF6']}
              locations={[0, 0.6, 1]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.tile}
            >
              <Icon name="logo" size={28} color="#FFFFFF" />
            </LinearGradient>
            <Text style={styles.appName} display>
              {t('appName')}
            </Text>
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {t('signInTitle')}
          </Text>
          {ended ? (
            <Banner
              tone="brand"
              icon="lock"
              text={t(keptWork ? 'sessionEndedKept' : 'sessionEnded')}
              testID="sign-in-ended"
            />
          ) : null}
          <TextInput
            value={email}
            onChangeText={setEmail}
            placeholder={t('email')}
            accessibilityLabel={t('email')}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            autoComplete="username"
            textContentType="username"
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
            style={[styles.field, { backgroundColor: c.card, borderColor: c.border }]}
            testID="sign-in-email"
          />
          <TextInput
            ref={passwordField}
            value={password}
            onChangeText={setPassword}
            placeholder={t('password')}
            accessibilityLabel={t('password')}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="go"
            onSubmitEditing={() => void signInWithPassword()}
            style={[styles.field, { backgroundColor: c.card, borderColor: c.border }]}
            testID="sign-in-password"
          />
          {error ? (
            <Text
              style={[styles.error, { color: c.danger }]}
              accessibilityLiveRegion="polite"
              accessibilityRole="alert"
              testID="sign-in-error"
            >
              {error}
            </Text>
          ) : null}
          <Button
            label={t('signIn')}
            onPress={() => void signInWithPassword()}
            busy={busy === 'password'}
            disabled={busy === 'google'}
            testID="sign-in-submit"
          />
          <View style={styles.divider}>
            <View style={[styles.line, { backgroundColor: c.border }]} />
            <Text style={[styles.or, { color: c.muted }]}>{t('or')}</Text>
            <View style={[styles.line, { backgroundColor: c.border }]} />
          </View>
          <Button
            kind="plain"
            label={t('signInGoogle')}
            onPress={() => void signInWithGoogle()}
            busy={busy === 'google'}
            disabled={busy === 'password' || googleOff}
            testID="sign-in-google"
          />
          <Tap
            accessibilityLabel={t('setPassword')}
            accessibilityRole="link"
            onPress={() => void openInApp(WEB.forgotPassword)}
            pressedColor="transparent"
            style={styles.link}
          >
            <Text style={[styles.linkText, { color: c.brandInk }]}>{t('setPassword')}</Text>
          </Tap>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, paddingHorizontal: 20 },
  top: { flexDirection: 'row', justifyContent: 'flex-end' },
  column: {
    flex: 1,
    justifyContent: 'center',
    gap: 12,
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    paddingVertical: 24,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  tile: {
    width: 48,
    height: 48,
    borderRadius: RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  appName: { fontSize: TYPE.hero, fontWeight: '700' },
  title: { fontSize: TYPE.title, fontWeight: '700', marginBottom: 8 },
  field: { minHeight: TAP + 4, borderWidth: 1, borderRadius: RADIUS.md, paddingHorizontal: 14 },
  error: { fontWeight: '600' },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 4 },
  line: { flex: 1, height: 1 },
  or: { fontSize: TYPE.meta },
  link: { alignItems: 'center', justifyContent: 'center' },
  linkText: { fontWeight: '600' },
});
