/*
 * Checks that googleSignIn turns only a failure with Google's code "7" into a NetworkError and
 * passes other errors on unchanged.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { NetworkError, isConnectionFailure } from '@/core/errors';

import { googleSignIn } from './google';

const signIn = jest.mocked(GoogleSignin.signIn);

// The second and third rows mention the network in their message, so matching on text instead of
// the code would fail here.
it.each([
  ['no network (Google code 7)', true, { code: '7', message: 'NETWORK_ERROR' }],
  ['a developer error', false, { code: '10', message: 'DEVELOPER_ERROR: network config' }],
  ['a plain error that mentions the network', false, new Error('network')],
])('a sign-in that fails with %s is a connection failure: %s', async (_l, offline, thrown) => {
  signIn.mockRejectedValueOnce(thrown);
  const error = await googleSignIn('web-client').catch((e: unknown) => e);
  expect(isConnectionFailure(error)).toBe(offline);
  if (offline) expect(error).toBeInstanceOf(NetworkError);
  else expect(error).toBe(thrown);
});
