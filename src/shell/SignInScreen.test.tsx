/*
 * Exercises the sign-in form under the real session provider, with a fake server answering and the
 * config, Google dialog, crash reports and browser mocked. A test arranges the server or dialog
 * first, calls `open`, then types and presses. It checks what was posted to the sign-in paths and
 * which line the form shows. `open` ends by holding the bootstrap answer, so a successful sign-in
 * does not take the form away before the checks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NetworkError } from '@/core/errors';
import { AuthProvider } from '@/core/session';
import { clearTokens } from '@/core/tokens';
import { reportBug } from '@/device/crash';
import { googleSignIn } from '@/device/google';

import { saveDraft } from '@/chats/drafts';
import { TOKENS } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { server } from '../../test/server';
import { signInAs } from '../../test/signedIn';
import { SignInScreen } from './SignInScreen';

/**
 * Changed by tests while they run; `beforeEach` puts both values back.
 */
const mockConfig = { DEMO: false, GOOGLE_WEB_CLIENT_ID: 'web-client' };
jest.mock('@/core/config', () => {
  const actual = jest.requireActual('@/core/config');
  // The spread copies the real config's values once, so these two are getters instead: they read
  // `mockConfig` at each access and a change made by a test is seen.
  return Object.defineProperties(
    { ...actual },
    {
      DEMO: { get: () => mockConfig.DEMO },
      GOOGLE_WEB_CLIENT_ID: { get: () => mockConfig.GOOGLE_WEB_CLIENT_ID },
    },
  );
});
jest.mock('@/core/transport', () => require('../../test/server').transport);
jest.mock('expo-router', () => ({
  // Shows the target as text, so a redirect can be drawn without a router.
  Redirect: ({ href }: { href: string }) => {
    const { Text } = require('react-native');
    return <Text>{`redirect ${href}`}</Text>;
  },
}));
jest.mock('@/device/crash', () => ({ reportBug: jest.fn() }));
jest.mock('@/device/google', () => ({ googleSupported: true, googleSignIn: jest.fn() }));
jest.mock('@/device/browser', () => ({ openInApp: jest.fn(), openExternal: jest.fn() }));

const google = jest.mocked(googleSignIn);
/** What reached the server's sign-in at `path`. */
const logins = (path = '/auth/login') => server.calls('POST', path).map((c) => c.body);

// The default answers make both sign-ins succeed; a test that wants a failure replaces its route
// afterwards.
beforeEach(() => {
  jest.clearAllMocks();
  mockConfig.DEMO = false;
  mockConfig.GOOGLE_WEB_CLIENT_ID = 'web-client';
  server.on('POST', '/auth/login', TOKENS);
  server.on('POST', '/auth/google', TOKENS);
});

/** The screen under a real session: signed out, or (`ended`) a session the server ended. */
async function open(lang: 'en' | 'ar' = 'en', ended = false) {
  if (ended) {
    // Tokens are in place when the provider starts, and its first bootstrap is answered with 401.
    // That is a session ended by the server, unlike the other branch, where there was no session
    // to end.
    await signInAs();
    server.refuse('GET', '/bootstrap', 401, 'session_expired');
  } else await clearTokens();
  await renderWithProviders(
    <AuthProvider>
      <SignInScreen />
    </AuthProvider>,
    { lang },
  );
  // The form has to appear before the hold is set: held any earlier, the provider's own first
  // bootstrap would never be answered in the `ended` case.
  await screen.findByTestId('sign-in-email');
  // From here a sign-in's session waits on its bootstrap, so the screen stays on show.
  server.hold('GET', '/bootstrap');
}

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('sign-in-email'), email);
  fireEvent.changeText(screen.getByTestId('sign-in-password'), password);
}

async function press(testID: string) {
  // The async `act` also waits for the promises the press starts, so callers can check the outcome
  // straight away.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('after a session that ended by itself', () => {
  it.each([
    ['nothing kept', false, null],
    ['ended, nothing kept', true, 'Your session has ended. Please sign in again.'],
    [
      'ended, a draft kept',
      true,
      'Your session has ended. Sign in again: what you had not sent is kept on this device and goes out then.',
    ],
  ])('%s', async (name, ended, words) => {
    // The row's name decides whether a draft is saved, so renaming a row can change what it tests.
    // The draft is saved before `open`, so it is there when the session ends.
    if (name.includes('draft')) saveDraft('whatsapp:1', { text: 'half a reply' });
    await open('en', ended);
    // Without an ended session there is no notice at all. Otherwise the wording depends on whether
    // unsent work is kept.
    if (words === null) expect(screen.queryByTestId('sign-in-ended')).toBeNull();
    else expect(screen.getByTestId('sign-in-ended')).toHaveProp('accessibilityLabel', words);
  });
});

const wrongPassword = () =>
  server.refuse('POST', '/auth/login', 401, 'bad_login', {
    message: 'Wrong password.',
    messageAr: 'كلمة المرور خاطئة.',
  });

describe('password sign-in', () => {
  it.each([
    ['blank e-mail', '   ', 'secret'],
    ['empty password', 'a@b.c', ''],
  ])('asks for both fields on a %s and makes no call', async (_label, email, password) => {
    await open();
    type(email, password);
    await press('sign-in-submit');
    expect(screen.getByText('Enter your email and password.')).toBeTruthy();
    // A blank e-mail counts as empty once trimmed, so '   ' is stopped on the form just like an
    // empty password, before any request.
    expect(logins()).toEqual([]);
  });

  it('sends the e-mail trimmed and the password exactly as typed', async () => {
    await open();
    type('  sara@shop.iq ', ' pass word ');
    await press('sign-in-submit');
    // Spaces around an e-mail are dropped, but in a password they may be part of it, so ' pass
    // word ' must arrive with both outer spaces.
    expect(logins()).toEqual([
      expect.objectContaining({ email: 'sara@shop.iq', password: ' pass word ' }),
    ]);
  });

  it('also signs in from the keyboard of the password field', async () => {
    await open();
    type('sara@shop.iq', 'pw');
    // The event sent by the keyboard's submit key; the button is not pressed here.
    await act(async () => fireEvent(screen.getByTestId('sign-in-password'), 'submitEditing'));
    expect(logins()).toHaveLength(1);
  });

  it.each([
    ['the server’s words', wrongPassword, 'en', 'Wrong password.', false],
    ['the server’s Arabic words', wrongPassword, 'ar', 'كلمة المرور خاطئة.', false],
    [
      'no connection',
      () => server.offline('POST', '/auth/login'),
      'en',
      'Could not reach zarvik. Check your internet and try again.',
      false,
    ],
    [
      'an unexpected failure',
      () =>
        server.on('POST', '/auth/login', () => {
          // Neither a refusal nor a lost connection, so the form falls back to its general line
          // and this is the one row that expects a report.
          throw new TypeError('x is undefined');
        }),
      'en',
      'This did not work. Please try again.',
      true,
    ],
  ] as const)('shows %s and keeps the fields', async (_label, arrange, lang, text, reported) => {
    // Safe to set before `open`, which touches only the bootstrap route.
    arrange();
    await open(lang);
    type('sara@shop.iq', 'pw');
    await press('sign-in-submit');
    expect(screen.getByTestId('sign-in-error')).toHaveTextContent(text);
    expect(screen.getByTestId('sign-in-email').props.value).toBe('sara@shop.iq');
    // Refusals and a missing connection are expected outcomes and must not be reported as bugs.
    expect(jest.mocked(reportBug).mock.calls.length > 0).toBe(reported);
  });

  it('clears the error line on a new attempt', async () => {
    await open();
    // Both fields are still empty, so this press raises the error line without a request. The
    // second press, with both filled in, must remove it.
    await press('sign-in-submit');
    expect(screen.queryByTestId('sign-in-error')).toBeTruthy();
    type('a@b.c', 'pw');
    await press('sign-in-submit');
    expect(screen.queryByTestId('sign-in-error')).toBeNull();
  });
});

describe('Google sign-in', () => {
  it('signs in with the identity token', async () => {
    google.mockResolvedValue({ type: 'success', idToken: 'id-1' });
    await open();
    await press('sign-in-google');
    expect(google).toHaveBeenCalledWith('web-client');
    // The token from the dialog is passed on to the server under `id_token`.
    expect(logins('/auth/google')).toEqual([expect.objectContaining({ id_token: 'id-1' })]);
  });

  it('ends silently when cancelled and enables both buttons again', async () => {
    // The promise's executor runs at once when the dialog is asked for, so `finish` is set by the
    // time it is called below. The `!` tells TypeScript so.
    let finish!: (value: { type: 'cancelled' }) => void;
    google.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await open();
    await press('sign-in-google');
    // While the Google dialog is open the password button is off too, so two sign-ins cannot run
    // at once.
    expect(screen.getByTestId('sign-in-submit')).toBeDisabled();
    await act(async () => finish({ type: 'cancelled' }));
    expect(screen.queryByTestId('sign-in-error')).toBeNull();
    expect(screen.getByTestId('sign-in-submit')).toBeEnabled();
    expect(screen.getByTestId('sign-in-google')).toBeEnabled();
  });

  it.each([
    [
      'a success without a token',
      () => google.mockResolvedValue({ type: 'success', idToken: null }),
      'This did not work. Please try again.',
    ],
    [
      'no connection',
      () => google.mockRejectedValue(new NetworkError()),
      'Could not reach zarvik. Check your internet and try again.',
    ],
  ])('shows a line for %s', async (_label, arrange, text) => {
    arrange();
    await open();
    await press('sign-in-google');
    expect(screen.getByTestId('sign-in-error')).toHaveTextContent(text);
    // Both rows fail before a token is in hand, so nothing may be posted to the server.
    expect(logins('/auth/google')).toEqual([]);
  });

  it('is off without a client id, except in demo builds, which skip the dialog', async () => {
    mockConfig.GOOGLE_WEB_CLIENT_ID = '';
    await open();
    expect(screen.getByTestId('sign-in-google')).toBeDisabled();
    // The first screen has to go before the second `open`, or two forms with the same test ids
    // would be on show.
    screen.unmount();
    mockConfig.DEMO = true;
    // A demo build asks for its bootstrap without tokens: here it has no session to give.
    server.refuse('GET', '/bootstrap', 401, 'session_expired', { times: 1 });
    await open();
    await press('sign-in-google');
    expect(google).not.toHaveBeenCalled();
    // The dialog never ran, yet a token is still posted. Its value does not matter to this test,
    // only that it is a string.
    expect(logins('/auth/google')).toEqual([
      expect.objectContaining({ id_token: expect.any(String) }),
    ]);
  });
});

it('switches the language before any sign-in', async () => {
  await open();
  await press('lang-ar');
  // The title changes while still signed out, so the switch does not depend on an account.
  await waitFor(() => expect(screen.getByText('تسجيل الدخول')).toBeTruthy());
});
