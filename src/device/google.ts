import { GoogleSignin } from '@react-native-google-signin/google-signin';

export type GoogleOutcome = { type: 'success'; idToken: string | null } | { type: 'cancelled' };

export const googleSupported: boolean = true;

/** The platform's Google sign-in dialog: configure, check for Google services, sign in. */
export async function googleSignIn(webClientId: string): Promise<GoogleOutcome> {
  GoogleSignin.configure({ webClientId });
  await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  const response = await GoogleSignin.signIn();
  if (response.type === 'success') return { type: 'success', idToken: response.data.idToken };
  return { type: 'cancelled' };
}
