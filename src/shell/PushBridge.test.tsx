/*
 * Covers the bridge between notifications and routes: which screen a tap opens, that each tap is
 * routed once, when the push token is synced, and when the foreground handler is installed. The
 * tests feed fake responses through the mocked notification module, either as the kept last
 * response or by calling the listener that the bridge registered, and then read the router's push
 * calls. The gate is a shared mutable object, so a change to it takes effect at the next render.
 */
import { act, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Text } from 'react-native';

import { decodeRef } from '@/chats/chatRef';
import { resetPushForTests, syncPushToken } from '@/device/push';
import { useI18n } from '@/i18n/I18nProvider';

import { renderWithProviders } from '../../test/render';
import { PushBridge, hrefOf, resetRoutedTapsForTests } from './PushBridge';

// The bridge does not listen for taps when DEMO is true, so the tests pin it to false and keep the
// rest of the config real.
jest.mock('@/core/config', () => ({ ...jest.requireActual('@/core/config'), DEMO: false }));
jest.mock('@/device/updates', () => ({ reloadApp: jest.fn(async () => {}) }));
const mockAuth = { gate: 'ok' };
jest.mock('@/core/session', () => ({ useAuth: () => mockAuth }));
jest.mock('expo-router', () => {
  const router = { push: jest.fn() };
  return { router, useRouter: () => router };
});
// Only the token sync is faked. Reading the target from the data and installing the foreground
// handler run for real.
jest.mock('@/device/push', () => ({
  ...jest.requireActual('@/device/push'),
  syncPushToken: jest.fn(async () => true),
}));

const push = jest.requireMock<{ router: { push: jest.Mock } }>('expo-router').router.push;
const N = jest.mocked(Notifications);

/**
 * The date and action are the same for each fake tap, so tapKey tells taps apart by identifier or,
 * without one, by their data as JSON.
 */
function tap(data: Record<string, unknown>, identifier?: string) {
  return {
    notification: { request: { identifier, content: { data } }, date: 1_700_000_000_000 },
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  } as unknown as Notifications.NotificationResponse;
}

function LangButton() {
  const { setLang } = useI18n();
  return <Text onPress={() => void setLang('ar')}>arabic</Text>;
}

// Clearing mocks drops recorded calls but not the set of routed taps, which lives at module level
// and outlasts each render. It needs its own reset, or a tap reused by a later test would be
// ignored.
beforeEach(() => {
  jest.clearAllMocks();
  resetRoutedTapsForTests();
  mockAuth.gate = 'ok';
});

it('opens a thread for the tapped notification with a bare chat reference', async () => {
  N.getLastNotificationResponseAsync.mockResolvedValue(
    tap({ kind: 'thread', channel: 'whatsapp', sender_id: '9647701234567', account_id: '5' }),
  );
  await renderWithProviders(<PushBridge />);
  await act(async () => {});
  // account_id goes in as the string '5' and comes out as the number 5. hrefOf fills platform from
  // the channel and leaves businessId and name blank, as a push target carries neither.
  const href = push.mock.calls[0]?.[0] as { pathname: string; params: { ref: string } };
  expect(href.pathname).toBe('/thread');
  expect(decodeRef(href.params.ref)).toEqual({
    channel: 'whatsapp',
    platform: 'whatsapp',
    senderId: '9647701234567',
    accountId: 5,
    businessId: null,
    name: '',
  });

  // The listener gets two more taps. slice(1) below drops the push of the launching tap, so the
  // exact match proves that the escalation opened the inbox and the last tap opened nothing.
  const onTap = N.addNotificationResponseReceivedListener.mock.calls[0]?.[0];
  act(() => onTap?.(tap({ kind: 'escalation' })));
  act(() => onTap?.(tap({ kind: 'thread', sender_id: '' })));
  expect(push.mock.calls.slice(1)).toEqual([['/inbox']]);
});

it('does not route taps while the gate is not ok', async () => {
  mockAuth.gate = 'locked';
  await renderWithProviders(<PushBridge />);
  await act(async () => {});
  expect(N.addNotificationResponseReceivedListener).not.toHaveBeenCalled();
  expect(syncPushToken).not.toHaveBeenCalled();
});

// The language is a dependency of the sync effect, so switching it runs the sync again with the
// new code.
it('registers the token again when the language changes', async () => {
  await renderWithProviders(
    <>
      <PushBridge />
      <LangButton />
    </>,
  );
  expect(syncPushToken).toHaveBeenLastCalledWith('en');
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

// The same tap reaches the bridge four times: at the first mount, through the listener, and on
// each of the two returns to "ok", when the effect asks for the last response again. One push is
// expected.
it('routes the kept tap once, however often the gate comes back to ok', async () => {
  const kept = tap({ kind: 'thread', channel: 'instagram', sender_id: 'ig-1' }, 'n-1');
  N.getLastNotificationResponseAsync.mockResolvedValue(kept);
  const view = await renderWithProviders(<PushBridge />);
  await act(async () => {});
  // The platform may also deliver the launching tap to the listener.
  act(() => N.addNotificationResponseReceivedListener.mock.calls[0]?.[0](kept));
  for (const gate of ['locked', 'ok', 'signed_out', 'ok']) {
    mockAuth.gate = gate;
    view.rerender(<PushBridge />);
    await act(async () => {});
  }
  expect(push).toHaveBeenCalledTimes(1);

  // A new tap still opens its screen.
  const onTap = N.addNotificationResponseReceivedListener.mock.calls.at(-1)?.[0];
  // The latest listener must be used, since the cleanup of an earlier effect makes its handler
  // ignore taps. Identifier 'n-2' gives a key not yet in the set.
  act(() => onTap?.(tap({ kind: 'comment' }, 'n-2')));
  expect(push.mock.calls).toEqual([
    [expect.objectContaining({ pathname: '/thread' })],
    ['/comments'],
  ]);
});

it('hides notifications of the open chat from the start, before any permission request', async () => {
  // Earlier tests rendered the bridge against the same push module, so its state is reset to let
  // the installation be observed here.
  resetPushForTests();
  // Signed out on purpose: the handler must be installed without waiting for the gate.
  mockAuth.gate = 'signed_out';
  await renderWithProviders(<PushBridge />);
  expect(N.setNotificationHandler).toHaveBeenCalledTimes(1);
  expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
});
