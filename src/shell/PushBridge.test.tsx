/*
 * Mounts the bridge beneath the real session provider and moves the gate through the fake server's
 * answers, the way a running app would. Taps come in by the two routes the platform has: the kept
 * last response, set before `open`, and the listener, whose callback is taken from the mock's
 * recorded calls. The results are read from the router's `push` and from `syncPushToken`. Routed
 * taps are remembered at module level, so they are cleared before each test.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import { decodeRef } from '@/chats/chatRef';
import { AuthProvider, useAuth, type Gate, type Session } from '@/core/session';
import { clearTokens } from '@/core/tokens';
import { resetPushForTests, syncPushToken } from '@/device/push';
import { useI18n } from '@/i18n/I18nProvider';

import { boot, TOKENS } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { server } from '../../test/server';
import { signInAs } from '../../test/signedIn';
import { PushBridge, hrefOf, resetRoutedTapsForTests } from './PushBridge';

// The `require` sits inside the factory because jest lifts this call above the imports, where
// `server` is not yet bound.
jest.mock('@/core/transport', () => require('../../test/server').transport);
jest.mock('@/device/updates', () => ({ reloadApp: jest.fn(async () => {}) }));
jest.mock('expo-router', () => {
  const router = { push: jest.fn() };
  return { router, useRouter: () => router };
});
// Only the token sync is replaced. Reading a target from the tap's data and installing the
// foreground handler stay real, since the tests below depend on both.
jest.mock('@/device/push', () => ({
  ...jest.requireActual('@/device/push'),
  syncPushToken: jest.fn(async () => true),
}));

const push = jest.requireMock<{ router: { push: jest.Mock } }>('expo-router').router.push;
const N = jest.mocked(Notifications);

/**
 * The date and action are the same for every tap, so two taps differ by `identifier` or, when that
 * is left out, by their data.
 */
function tap(data: Record<string, unknown>, identifier?: string) {
  return {
    notification: { request: { identifier, content: { data } }, date: 1_700_000_000_000 },
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  } as unknown as Notifications.NotificationResponse;
}

// The session's operations, to move the gate as a member would.
const held: { session: Session | null } = { session: null };
function GateProbe() {
  const auth = useAuth();
  // No dependency list: it runs after each render, so `held.session` does not go stale when the
  // provider hands out new operations.
  useEffect(() => {
    held.session = auth;
  });
  return <Text testID="gate">{auth.gate}</Text>;
}

/** The bridge under a real session; signed in with an account in `state`, or signed out. */
async function open(state: string | null, extra?: ReactNode) {
  // Tokens are set or cleared before the provider mounts, so it starts from the wanted state.
  if (state !== null) await signInAs({ account_state: state });
  else await clearTokens();
  const view = await renderWithProviders(
    <AuthProvider>
      <GateProbe />
      <PushBridge />
      {extra}
    </AuthProvider>,
  );
  await reaches(state ?? 'signed_out');
  return view;
}

/** Waits for the session to settle on `gate`, and for what that sets off. */
async function reaches(gate: Gate) {
  await waitFor(() => expect(screen.getByTestId('gate')).toHaveTextContent(gate));
  // The gate's text appears before promises started by the bridge's effects, such as the one for
  // the last tap, have settled; this lets them run.
  await act(async () => {});
}

function LangButton() {
  const { setLang } = useI18n();
  return <Text onPress={() => void setLang('ar')}>arabic</Text>;
}

beforeEach(() => {
  jest.clearAllMocks();
  server.on('DELETE', '/devices', null);
  server.on('POST', '/auth/logout', null);
  server.on('POST', '/auth/login', TOKENS);
  // Without this, a tap with the same key as one from an earlier test would be taken as already
  // routed.
  resetRoutedTapsForTests();
});

it('opens a thread for the tapped notification with a bare chat reference', async () => {
  N.getLastNotificationResponseAsync.mockResolvedValue(
    tap({ kind: 'thread', channel: 'whatsapp', sender_id: '9647701234567', account_id: '5' }),
  );
  await open('ok');
  const href = push.mock.calls[0]?.[0] as { pathname: string; params: { ref: string } };
  expect(href.pathname).toBe('/thread');
  // The notification carries only the channel, the sender and an account id as text. The id comes
  // out as the number 5, the platform repeats the channel, and the name stays empty.
  expect(decodeRef(href.params.ref)).toEqual({
    channel: 'whatsapp',
    platform: 'whatsapp',
    senderId: '9647701234567',
    accountId: 5,
    businessId: null,
    name: '',
  });

  const onTap = N.addNotificationResponseReceivedListener.mock.calls[0]?.[0];
  act(() => onTap?.(tap({ kind: 'escalation' })));
  act(() => onTap?.(tap({ kind: 'thread', sender_id: '' })));
  // Neither tap has an identifier, so their differing data makes them two separate taps. Together
  // they add a single push, to the inbox: the other one yields no target and is dropped.
  expect(push.mock.calls.slice(1)).toEqual([['/inbox']]);
});

it('does not route taps while the gate is not ok', async () => {
  await open('locked');
  // While locked, the effect returns before it subscribes, so there is no callback a tap could
  // reach.
  expect(N.addNotificationResponseReceivedListener).not.toHaveBeenCalled();
  expect(syncPushToken).not.toHaveBeenCalled();
});

it('registers the token again when the language changes', async () => {
  await open('ok', <LangButton />);
  expect(syncPushToken).toHaveBeenLastCalledWith('en');
  // The language is a dependency of the sync effect, so changing it runs the sync again although
  // the gate has not moved.
  await act(async () => screen.getByText('arabic').props.onPress());
  expect(syncPushToken).toHaveBeenLastCalledWith('ar');
});

it.each([
  [{ kind: 'comment' }, '/comments'],
  [{ kind: 'inbox' }, '/inbox'],
  [{ kind: 'availability' }, '/availability'],
] as const)('routes %j to %s', (target, href) => {
  expect(hrefOf(target)).toBe(href);
});

it('routes the kept tap once, however often the gate comes back to ok', async () => {
  // With an identifier the data is left out of the key, which here is
  // `n-1|1700000000000|expo.modules.notifications.actions.DEFAULT|`. The kept response and the
  // listener's copy give the same key, so the second is ignored.
  const kept = tap({ kind: 'thread', channel: 'instagram', sender_id: 'ig-1' }, 'n-1');
  N.getLastNotificationResponseAsync.mockResolvedValue(kept);
  await open('ok');
  // The platform may also deliver the launching tap to the listener.
  act(() => N.addNotificationResponseReceivedListener.mock.calls[0]?.[0](kept));
  // The workspace locks and comes back; the member signs out and in again.
  const answers = (account_state: string) =>
    server.on('GET', '/bootstrap', boot({ min_supported_version: '0.0.0', account_state }));
  answers('locked');
  // Leaving 'ok' tears the tap effect down, and each return asks the platform for the last tap
  // again. That happens twice below, after the lock and after the new sign-in, and neither may
  // push.
  await act(() => held.session!.reload());
  await reaches('locked');
  answers('ok');
  await act(() => held.session!.reload());
  await reaches('ok');
  await act(() => held.session!.logout());
  await reaches('signed_out');
  await act(() => held.session!.loginPassword('sara@example.com', 'pw'));
  await reaches('ok');
  expect(push).toHaveBeenCalledTimes(1);

  // A new tap still opens its screen.
  const onTap = N.addNotificationResponseReceivedListener.mock.calls.at(-1)?.[0];
  // The newest listener is used because the earlier ones belong to effects already cleaned up,
  // which ignore whatever they receive.
  act(() => onTap?.(tap({ kind: 'comment' }, 'n-2')));
  expect(push.mock.calls).toEqual([
    [expect.objectContaining({ pathname: '/thread' })],
    ['/comments'],
  ]);
});

it('hides notifications of the open chat from the start, before any permission request', async () => {
  resetPushForTests();
  // Signed out, the token and tap effects both stop at their gate check, so the one handler
  // counted here comes from the effect that runs on mount.
  await open(null);
  expect(N.setNotificationHandler).toHaveBeenCalledTimes(1);
  expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
});
