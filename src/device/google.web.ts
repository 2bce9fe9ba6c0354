import type * as Native from './google';

// Browsers have no Google services of the phone; the button stays off here
// except in demo builds, which sign in without the dialog.
export const googleSupported = false;

export async function googleSignIn(_webClientId: string): Promise<Native.GoogleOutcome> {
  throw new Error('Google sign-in is not available in this browser build');
}

({ googleSupported, googleSignIn }) satisfies typeof Native;
