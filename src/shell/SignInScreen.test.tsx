import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiError, NetworkError } from '@/core/errors';
import { reportBug } from '@/device/crash';
import { googleSignIn } from '@/device/google';

import { saveDraft } from '@/chats/drafts';
import { renderWithProviders } from '../../test/render';
import { SignInScreen } from './SignInScreen';

const mockConfig = { DEMO: false, GOOGLE_WEB_CLIENT_ID: 'web-client' };
jest.mock('@/core/config', () => {
  const actual = jest.requireActual('@/core/config');
  return Object.defineProperties(
    { ...actual },
    {
      DEMO: { get: () => mockConfig.DEMO },
      GOOGLE_WEB_CLIENT_ID: { get: () => mockConfig.GOOGLE_WEB_CLIENT_ID },
    },
  );
});
const mockAuth = {
  gate: 'signed_out',
  ended: false,
  loginPassword: jest.fn(async (_e: string, _p: string) => {}),
  loginGoogle: jest.fn(async (_t: string) => {}),
};
jest.mock('@/core/session', () => ({ useAuth: () => mockAuth }));
jest.mock('@/device/crash', () => ({ reportBug: jest.fn() }));
jest.mock('@/device/google', () => ({ googleSupported: true, googleSignIn: jest.fn() }));
jest.mock('@/device/browser', () => ({ openInApp: jest.fn(), openExternal: jest.fn() }));

const google = jest.mocked(googleSignIn);

beforeEach(() => {
  jest.clearAllMocks();
  mockConfig.DEMO = false;
  mockConfig.GOOGLE_WEB_CLIENT_ID = 'web-client';
});

async function open(lang: 'en' | 'ar' = 'en') {
  await renderWithProviders(<SignInScreen />, { lang });
}

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('sign-in-email'), email);
  fireEvent.changeText(screen.getByTestId('sign-in-password'), password);
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('after a session that ended by itself', () => {
  afterEach(() => {
    mockAuth.ended = false;
  });

  it.each([
    ['nothing kept', false, null],
    ['ended, nothing kept', true, 'Your session has ended. Please sign in again.'],
    [
      'ended, a draft kept',
      true,
      'Your session has ended. Sign in again: what you had not sent is kept on this device and goes out then.',
    ],
  ])('%s', async (name, ended, words) => {
    mockAuth.ended = ended;
    if (name.includes('draft')) saveDraft('whatsapp:1', { text: 'half a reply' });
    await open();
    if (words === null) expect(screen.queryByTestId('sign-in-ended')).toBeNull();
    else expect(screen.getByTestId('sign-in-ended')).toHaveProp('accessibilityLabel', words);
  });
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
    expect(mockAuth.loginPassword).not.toHaveBeenCalled();
  });

  it('sends the e-mail trimmed and the password exactly as typed', async () => {
    await open();
    type('  sara@shop.iq ', ' pass word ');
    await press('sign-in-submit');
    expect(mockAuth.loginPassword).toHaveBeenCalledWith('sara@shop.iq', ' pass word ');
  });

  it('also signs in from the keyboard of the password field', async () => {
    await open();
    type('sara@shop.iq', 'pw');
    await act(async () => fireEvent(screen.getByTestId('sign-in-password'), 'submitEditing'));
    expect(mockAuth.loginPassword).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the server’s words',
      new ApiError(401, 'bad_login', 'Wrong password.', 'كلمة المرور خاطئة.'),
      'en',
      'Wrong password.',
      false,
    ],
    [
      'the server’s Arabic words',
      new ApiError(401, 'bad_login', 'Wrong password.', 'كلمة المرور خاطئة.'),
      'ar',
      'كلمة المرور خاطئة.',
      false,
    ],
    [
      'no connection',
      new NetworkError(),
      'en',
      'Could not reach zarvik. Check your internet and try again.',
      false,
    ],
    [
      'an unexpected failure',
      new TypeError('x is undefined'),
      'en',
      'This did not work. Please try again.',
      true,
    ],
  ] as const)('shows %s and keeps the fields', async (_label, failure, lang, text, reported) => {
    mockAuth.loginPassword.mockRejectedValueOnce(failure);
    await open(lang);
    type('sara@shop.iq', 'pw');
    await press('sign-in-submit');
    expect(screen.getByTestId('sign-in-error')).toHaveTextContent(text);
    expect(screen.getByTestId('sign-in-email').props.value).toBe('sara@shop.iq');
    expect(jest.mocked(reportBug).mock.calls.length > 0).toBe(reported);
  });

  it('clears the error line on a new attempt', async () => {
    await open();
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
    expect(mockAuth.loginGoogle).toHaveBeenCalledWith('id-1');
  });

  it('ends silently when cancelled and enables both buttons again', async () => {
    let finish!: (value: { type: 'cancelled' }) => void;
    google.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await open();
    await press('sign-in-google');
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
    expect(mockAuth.loginGoogle).not.toHaveBeenCalled();
  });

  it('is off without a client id, except in demo builds, which skip the dialog', async () => {
    mockConfig.GOOGLE_WEB_CLIENT_ID = '';
    await open();
    expect(screen.getByTestId('sign-in-google')).toBeDisabled();
    screen.unmount();
    mockConfig.DEMO = true;
    await open();
    await press('sign-in-google');
    expect(google).not.toHaveBeenCalled();
    expect(mockAuth.loginGoogle).toHaveBeenCalledWith(expect.any(String));
  });
});

it('switches the language before any sign-in', async () => {
  await open();
  await press('lang-ar');
  await waitFor(() => expect(screen.getByText('تسجيل الدخول')).toBeTruthy());
});
