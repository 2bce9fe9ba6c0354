import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';

import { DEMO, GOOGLE_WEB_CLIENT_ID } from '@/core/config';
import { useAuth } from '@/core/session';
import { reportBug } from '@/device/crash';
import { googleSignIn, googleSupported } from '@/device/google';
import { failureText } from '@/i18n/failure';
import { useI18n } from '@/i18n/I18nProvider';

// Demo builds sign in with Google without the platform dialog, so the flow can be tried anywhere.
const DEMO_GOOGLE_TOKEN = 'demo-google-id-token';

type Way = { kind: 'password'; email: string; password: string } | { kind: 'google' };

// Google's own dialog can end without a token; that is not a server failure.
class NoGoogleToken extends Error {}

/** The sign-in form's fields and its two ways in, one at a time. */
export function useSignIn() {
  const { loginPassword, loginGoogle } = useAuth();
  const { t, lang } = useI18n();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);

  const signIn = useMutation({
    mutationFn: async (way: Way) => {
      if (way.kind === 'password') return loginPassword(way.email, way.password);
      if (DEMO) return loginGoogle(DEMO_GOOGLE_TOKEN);
      const outcome = await googleSignIn(GOOGLE_WEB_CLIENT_ID);
      if (outcome.type !== 'success') return;
      if (!outcome.idToken) throw new NoGoogleToken();
      return loginGoogle(outcome.idToken);
    },
    retry: 0,
    onError: (e) =>
      setError(
        e instanceof NoGoogleToken
          ? t('actionFailed')
          : failureText(e, lang, t, 'signInNoConnection', reportBug),
      ),
  });
  const busy = signIn.isPending ? signIn.variables.kind : null;

  const start = (way: Way) => {
    // A second press before the redraw finds the first one still on its way.
    if (signIn.isPending) return;
    setError(null);
    signIn.mutate(way);
  };

  const signInWithPassword = () => {
    if (signIn.isPending) return;
    const trimmed = email.trim();
    if (!trimmed || !password) {
      setError(t('signInBlank'));
      return;
    }
    start({ kind: 'password', email: trimmed, password });
  };

  const signInWithGoogle = () => start({ kind: 'google' });

  const googleOff = !DEMO && (!GOOGLE_WEB_CLIENT_ID || !googleSupported);

  return {
    email,
    setEmail,
    password,
    setPassword,
    busy,
    error,
    googleOff,
    signInWithPassword,
    signInWithGoogle,
  };
}
