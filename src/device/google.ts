import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { NetworkError } from '@/core/errors';

export type GoogleOutcome = { type: 'success'; idToken: string | null } | { type: 'cancelled' };

export const googleSupported: boolean = true;

// Google's status code (CommonStatusCodes.NETWORK_ERROR) for a sign-in that could not reach
// its servers; told by code, so the screen shows its "no connection" words.
const GOOGLE_NETWORK_ERROR = '7';

function codeOf(error: unknown): unknown {
  return error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : null;
}

/** The platform's Google sign-in dialog: configure, check for Google services, sign in. */
export async function googleSignIn(webClientId: string): Promise<GoogleOutcome> {
  GoogleSignin.configure({ webClientId });
  try {
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    if (response.type === 'success') return { type: 'success', idToken: response.data.idToken };
    return { type: 'cancelled' };
  } catch (error) {
    if (codeOf(error) === GOOGLE_NETWORK_ERROR)
      throw new NetworkError('google sign-in', 'unreachable');
    throw error;
  }
}
