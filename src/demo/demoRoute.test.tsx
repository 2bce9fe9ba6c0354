/*
 * Mounts the real demo and index screens under the app's providers and session guard, puts stubs
 * in place of the other screens, and opens demo addresses to see where each one ends. A stub
 * prints its route, the gate and the language, so one text match checks navigation, session and
 * language together. The demo transport answers on timers, so a test opens an address and then
 * waits through `shown`, which moves the fake clock. Stored values and demo state outlive a test,
 * so both are emptied before each one.
 */
import { Slot } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Linking, Text } from 'react-native';

import { SessionGuard } from '@/core/SessionGuard';
import { AuthProvider, useAuth } from '@/core/session';
import { I18nProvider, useI18n } from '@/i18n/I18nProvider';
import Demo from '@/screens/demo';
import Index from '@/screens/index';

import { data as stored } from '../../test/memoryStore';
import { demoRequest, resetDemoForTests } from './router';

// The build's own version; the demo's minimum is 0.1.0.
jest.mock('expo-constants', () =>
  require('../../test/buildSettings').buildSettings({ version: '1.0.0', extra: { demo: true } }),
);
// A demo build bundles the demo backend as its transport.
jest.mock('@/core/transport', () => jest.requireActual('./transport'));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/device/updates', () => ({ reloadApp: jest.fn(async () => {}) }));

function Layout() {
  return (
    <I18nProvider restart={async () => {}}>
      <AuthProvider>
        <SessionGuard />
        <Slot />
      </AuthProvider>
    </I18nProvider>
  );
}

function Named({ name }: { name: string }) {
  const { gate } = useAuth();
  const { lang } = useI18n();
  return <Text>{`${name} screen, gate ${gate}, ${lang}`}</Text>;
}

/**
 * The group prefix stays in the route key but is cut from the printed name: "(tabs)/inbox" prints
 * as "inbox" and is reached at /inbox.
 */
const stubs = Object.fromEntries(
  ['sign-in', 'blocked', 'primer', '(tabs)/inbox', '(tabs)/pipeline'].map((route) => [
    route,
    () => <Named name={route.replace('(tabs)/', '')} />,
  ]),
);

/**
 * Runs the demo's answer delays on the test clock until the text shows, so a loaded machine
 * cannot run out a wall-clock wait.
 */
async function shown(text: string) {
  // At most 200 steps of 50 ms, or 10 seconds of test-clock time. If the text never comes, the
  // closing `getByText` throws and fails the test.
  for (let step = 0; step < 200 && !screen.queryByText(text); step++) {
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
  }
  return screen.getByText(text);
}

function open(initialUrl: string) {
  return renderRouter({ _layout: Layout, index: Index, demo: Demo, ...stubs }, { initialUrl });
}

beforeEach(() => {
  jest.useFakeTimers();
  stored.clear();
  resetDemoForTests();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the demo route', () => {
  it('puts the app in the locked scene and ends on the blocked screen', async () => {
    const router = open('/demo?scene=locked&to=/');
    expect(await shown('blocked screen, gate locked, en')).toBeTruthy();
    expect(router.getPathname()).toBe('/blocked');
  });

  it('switches to Arabic before going on, and keeps the choice', async () => {
    const router = open('/demo?lang=ar&to=/inbox');
    expect(await shown('inbox screen, gate ok, ar')).toBeTruthy();
    expect(router.getPathname()).toBe('/inbox');
    expect(stored.get('zarvik.lang')).toBe('ar');
  });

  it('signs out in the signed_out scene, ending on sign-in', async () => {
    open('/demo?scene=signed_out&to=/');
    expect(await shown('sign-in screen, gate signed_out, en')).toBeTruthy();
  });

  it('sets the scene flags before it goes on', async () => {
    open('/demo?scene=offline&to=/pipeline');
    expect(await shown('pipeline screen, gate ok, en')).toBeTruthy();
    // The scene is module state, so a call made straight from the test meets it too. The refusal
    // has no delay, so the clock need not move.
    await expect(demoRequest('/crm/board')).rejects.toThrow('demo: no connection');
  });

  it.each([
    ['no "to"', '/demo?scene=closed'],
    ['an empty "to"', '/demo?to='],
    ['a "to" outside the app', '/demo?to=https://example.com/'],
  ])('goes to "/" for %s', async (_what, url) => {
    open(url);
    expect(await shown('inbox screen, gate ok, en')).toBeTruthy();
    // Landing on "/" would not by itself show that the outside address was not also handed to the
    // system.
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
