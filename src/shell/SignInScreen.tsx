/*
 * Draws the sign-in form and steps aside once the session gate shows the user does not belong
 * here. The field values, the running method and the error text live in `useSignIn`, while
 * `useAuth` gives the gate and whether an earlier session ended; the screen itself holds only a
 * ref and one remembered flag. The press handlers here only start a sign-in and do not navigate: a
 * changed gate renders the redirect instead of the form.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Redirect } from 'expo-router';
import { useMemo, useRef } from 'react';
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
import { WEB } from '@/core/config';
import { useAuth } from '@/core/session';
import { openInApp } from '@/device/browser';
import { useI18n } from '@/i18n/I18nProvider';
import { Banner, Button, Icon, Tap, Text, TextInput } from '@/ui/kit';
import { RADIUS, TAP, TYPE, useTheme, space } from '@/ui/theme';

import { LangSwitch } from './LangSwitch';
import { useSignIn } from './useSignIn';

export function SignInScreen() {
  const { c } = useTheme();
  // `ended` picks whether the banner shows, and `keptWork` picks its text. With no queued items
  // and two drafts the sum is 2, so the banner says that work was kept; with nothing stored it
  // says only that the session ended.
  const { gate, ended } = useAuth();
  // Read from the device once per ended session, not on every keystroke.
  const keptWork = useMemo(() => ended === true && keptItemCount() + keptDraftCount() > 0, [ended]);
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  const form = useSignIn();
  // `busy` names the method under way, so one value drives both buttons: at 'google' the Google
  // button shows progress and the password button is disabled, and at 'password' the other way
  // round.
  const { email, setEmail, password, setPassword, busy, error } = form;
  // Lets the email field's "next" key move the focus to the password field, so the form can be
  // filled in without leaving the keyboard.
  const passwordField = useRef<RNTextInput>(null);

  // This return must stay below the hooks: returning before one of them would change the number of
  // hooks between renders, which React does not allow. At 'offline' the form stays up, while a
  // gate such as 'loading' or 'ok' goes to the root route.
  if (gate !== 'signed_out' && gate !== 'offline') return <Redirect href="/" />;

  // Shared by the password field's "go" key and the submit button, so both start the same sign-in.
  // `void` drops the promise, and a failure the form reports reaches the user through `error`.
  const signInWithPassword = () => void form.signInWithPassword();

  // Handled taps persist so that a button pressed while the keyboard is open gets that first
  // press, instead of it only closing the keyboard. The safe-area insets are added to the scroll
  // content's padding, so the content can scroll under the system bars but does not start or end
  // beneath them.
  return (
    <KeyboardAvoidingView
      style={[styles.fill, { backgroundColor: c.bg }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: insets.top + space.md, paddingBottom: insets.bottom + space.xl3 },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.top}>
          <LangSwitch />
        </View>
        <View style={styles.column} testID="sign-in-screen">
          <Brand />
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
            onSubmitEditing={signInWithPassword}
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
            onPress={signInWithPassword}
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
            onPress={() => void form.signInWithGoogle()}
            busy={busy === 'google'}
            disabled={busy === 'password' || form.googleOff}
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

/** The app's mark and name above the form. */
function Brand() {
  const { t } = useI18n();
  // The gradient runs from the top start corner of the tile to the opposite one, with the middle
  // colour at 60% of the way and the same colour at both ends.
  return (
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
  );
}

/**
 * `flexGrow` on the scroll content makes it at least as tall as the viewport, which gives `column`
 * spare height to centre the form in; longer content still scrolls. The column fills a narrow
 * phone and stops at 420 in a wider window, centred by `alignSelf`.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, paddingHorizontal: space.xl2 },
  top: { flexDirection: 'row', justifyContent: 'flex-end' },
  column: {
    flex: 1,
    justifyContent: 'center',
    gap: space.lg,
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    paddingVertical: space.xl3,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: space.lg, marginBottom: space.md },
  tile: {
    width: 48,
    height: 48,
    borderRadius: RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  appName: { fontSize: TYPE.hero, fontWeight: '700' },
  title: { fontSize: TYPE.title, fontWeight: '700', marginBottom: space.md },
  field: {
    minHeight: TAP + 4,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingHorizontal: space.lgPlus,
  },
  error: { fontWeight: '600' },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.mdPlus,
    marginVertical: space.xs,
  },
  line: { flex: 1, height: 1 },
  or: { fontSize: TYPE.meta },
  link: { alignItems: 'center', justifyContent: 'center' },
  linkText: { fontWeight: '600' },
});
