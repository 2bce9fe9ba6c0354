/*
 * Runs the session provider, the guard and the start route in a small router and checks which
 * screen each session state ends on. Stored tokens and the server's /bootstrap answer decide the
 * gate; the index route then picks the first screen, and the guard moves the user off screens the
 * gate does not permit. The other routes are stubs that print their name and the gate, so one text
 * shows both. Stored values and server answers must be set before start(), since the session reads
 * them as it starts.
 */
import { Slot, useRouter } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { writeInstallMarker } from '@/core/installMarker';
import { request } from '@/core/request';
import { SessionGuard, guardTarget } from '@/core/SessionGuard';
import { AuthProvider, useAuth } from '@/core/session';
import { notificationsAllowed } from '@/device/push';
import Index from '@/screens/index';

import { BOOT, TOKENS, boot } from './fixtures';
import { data as stored } from './memoryStore';
import { RouteProviders } from './render';
import { server } from './server';

jest.mock('expo-constants', () => require('./buildSettings').buildSettings({ version: '1.2.0' }));
// This install has started before: the marker its first start leaves is there, so its stored
// tokens stand.
beforeEach(() => writeInstallMarker());
// Calls go to the test server, except while a test goes past it to the request layer's own
// fetch: the server answers at the demo seam, above where the session listener is told.
let mockPastServer = false;
// The getter is evaluated at each access, so a test can flip mockPastServer after its screens are
// up. The variable's "mock" prefix matters: Jest hoists this call above the imports and lets the
// factory refer only to outer variables named that way.
jest.mock('@/core/transport', () => {
  const { transport } = require('./server');
  return {
    get demoBackend() {
      return mockPastServer ? null : transport.demoBackend;
    },
  };
});
jest.mock('@/device/push', () => ({ notificationsAllowed: jest.fn(async () => true) }));

/**
 * The guard sits beside the Slot in the root layout, so it stays mounted while routes change and
 * can read the session from the provider above it.
 */
function Layout() {
  return (
    <AuthProvider>
      <SessionGuard />
      <Slot />
    </AuthProvider>
  );
}

function Named({ name }: { name: string }) {
  const { gate, logout } = useAuth();
  const router = useRouter();
  return (
    <>
      <Text>{`${name} screen, gate ${gate}`}</Text>
      <Text onPress={() => void logout()}>sign out</Text>
      <Text onPress={() => router.push('/thread')}>open thread</Text>
      <Text onPress={() => router.push('/workspaces')}>open workspaces</Text>
    </>
  );
}

/**
 * The key keeps the "(tabs)" group the router needs, while the printed name drops it:
 * "(tabs)/inbox" shows as "inbox".
 */
const screens = Object.fromEntries(
  ['sign-in', 'blocked', 'primer', '(tabs)/inbox', 'thread', 'workspaces', 'demo'].map((route) => [
    route,
    () => <Named name={route.replace('(tabs)/', '')} />,
  ]),
);

function start(initialUrl = '/') {
  return renderRouter(
    { _layout: Layout, index: Index, ...screens },
    { initialUrl, wrapper: RouteProviders },
  );
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so an answer given with
  // mockResolvedValue carries over into later tests.
  jest.clearAllMocks();
  stored.clear();
  stored.set('zarvik.tokens', JSON.stringify(TOKENS));
  mockPastServer = false;
  server.on('GET', '/bootstrap', BOOT);
  server.on('DELETE', '/devices', null);
  server.on('POST', '/auth/logout', null);
  // The tokens above were written straight to the store, past the token module. Its cache is reset
  // so that a session reads them and not what an earlier test left.
  jest.requireActual<typeof import('@/core/tokens')>('@/core/tokens').resetTokenCacheForTests();
});

// A null target means stay. Each gate has to permit the screen it redirects to, or the guard would
// redirect without end: signed_out on "thread" gives /sign-in, but on "sign-in" gives null. The
// empty segment is the index route, which chooses its own target, so even a locked gate leaves it
// alone.
describe('guardTarget', () => {
  it.each([
    ['loading', 'thread', null],
    ['ok', '', null],
    ['locked', '', null],
    ['signed_out', 'thread', '/sign-in'],
    ['signed_out', 'sign-in', null],
    ['signed_out', 'demo', null],
    ['locked', 'thread', '/blocked'],
    ['locked', '(tabs)', '/blocked'],
    ['locked', 'workspaces', null],
    ['locked', 'demo', null],
    ['locked', 'blocked', null],
    ['archived', 'thread', '/blocked'],
    ['offline', 'thread', null],
    ['ok', 'thread', null],
  ])('gate %s on "%s" → %s', (gate, segment, target) => {
    expect(guardTarget(gate, segment)).toBe(target);
  });
});

describe('start route', () => {
  it('sends a working user to the inbox', async () => {
    const view = start();
    expect(await screen.findByText('inbox screen, gate ok')).toBeTruthy();
    expect(view.getPathname()).toBe('/inbox');
  });

  it('shows the primer once when notifications are not allowed', async () => {
    jest.mocked(notificationsAllowed).mockResolvedValue(false);
    start();
    expect(await screen.findByText('primer screen, gate ok')).toBeTruthy();
  });

  // Same refused permission as in the test before; only the stored flag differs, so the flag alone
  // turns the primer into the inbox.
  it('skips the primer once it was finished', async () => {
    jest.mocked(notificationsAllowed).mockResolvedValue(false);
    stored.set('zarvik.primerSeen', '1');
    start();
    expect(await screen.findByText('inbox screen, gate ok')).toBeTruthy();
  });

  it('sends a user without tokens to sign-in', async () => {
    // Removes the tokens that beforeEach stored. Without them the session must settle on
    // signed_out with no call to /bootstrap, which the last check confirms.
    stored.clear();
    start();
    expect(await screen.findByText('sign-in screen, gate signed_out')).toBeTruthy();
    expect(server.calls('GET', '/bootstrap')).toEqual([]);
  });

  it('sends an expired session to sign-in', async () => {
    server.refuse('GET', '/bootstrap', 401, 'session_expired');
    start();
    expect(await screen.findByText('sign-in screen, gate signed_out')).toBeTruthy();
  });

  it('shows the blocked screen when offline at start, and moves on once the server answers', async () => {
    // Fake timers come before start(), so that the retry is scheduled on the clock the test
    // advances.
    jest.useFakeTimers();
    server.offline('GET', '/bootstrap');
    start();
    expect(await screen.findByText('blocked screen, gate offline')).toBeTruthy();
    // The server is back; the retry finds it.
    server.on('GET', '/bootstrap', BOOT);
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    // The gate has turned ok but the route is still "blocked": this stub does not navigate, and
    // the guard does not move a user whose gate is ok.
    expect(screen.getByText('blocked screen, gate ok')).toBeTruthy();
    jest.useRealTimers();
  });
});

describe('session guard', () => {
  it('replaces the thread with the blocked screen when a call finds the workspace unavailable', async () => {
    const view = start('/thread');
    expect(await screen.findByText('thread screen, gate ok')).toBeTruthy();
    const answer = { status: 403, text: async () => '{"error":{"code":"workspace_unavailable"}}' };
    const fetched = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(answer as unknown as Response);
    // Switched only once the thread is up, because the /bootstrap call at start still needs the
    // test server. From here request() goes through the fetch spy, and its 403 reaches the session
    // as a real refusal would.
    mockPastServer = true;
    await act(async () => {
      // The caller still gets the error; the change of gate happens in addition to the rejection.
      await expect(request('/badges')).rejects.toMatchObject({ code: 'workspace_unavailable' });
    });
    expect(fetched).toHaveBeenCalled();
    expect(await screen.findByText('blocked screen, gate locked')).toBeTruthy();
    expect(view.getPathname()).toBe('/blocked');
  });

  it('lets a locked user open workspaces but not a thread', async () => {
    server.on('GET', '/bootstrap', boot({ account_state: 'locked' }));
    const view = start();
    expect(await screen.findByText('blocked screen, gate locked')).toBeTruthy();
    act(() => screen.getByText('open workspaces').props.onPress());
    expect(await screen.findByText('workspaces screen, gate locked')).toBeTruthy();
    // Pushed from a screen the locked gate permits, so the guard has to act on a later navigation
    // too, not just at start.
    act(() => screen.getByText('open thread').props.onPress());
    expect(await screen.findByText('blocked screen, gate locked')).toBeTruthy();
    expect(view.getPathname()).toBe('/blocked');
  });

  it('signs out without a connection and lands on sign-in', async () => {
    // Both sign-out calls fail, yet the gate must turn to signed_out and the tokens must leave the
    // store.
    server.offline('DELETE', '/devices');
    server.offline('POST', '/auth/logout');
    start('/thread');
    expect(await screen.findByText('thread screen, gate ok')).toBeTruthy();
    await act(async () => screen.getByText('sign out').props.onPress());
    await waitFor(() => expect(screen.getByText('sign-in screen, gate signed_out')).toBeTruthy());
    expect(stored.has('zarvik.tokens')).toBe(false);
  });
});
