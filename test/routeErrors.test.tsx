/*
 * Checks that a screen which throws is contained by its route. One test per file under the screens
 * folder requires the route and looks for its ErrorBoundary export. Another runs the real layouts
 * in the router with an inbox that throws, then presses retry; mockBroken switches the fault off
 * and mockDraws counts the attempts to draw. The last draws the root's error view alone.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { writeInstallMarker } from '@/core/installMarker';
import { reportBug } from '@/device/crash';
import TabsLayout from '@/screens/(tabs)/_layout';
import Root from '@/screens/_layout';
import Index from '@/screens/index';
import { RootErrorBoundary } from '@/shell/RouteError';

import { BOOT, TOKENS } from './fixtures';
import { data as stored } from './memoryStore';
import { server } from './server';

// Jest lifts these mock calls above the imports, so a factory must require what it needs itself.
// It may refer to outer variables only if their names begin with mock.
jest.mock('expo-constants', () => require('./buildSettings').buildSettings({ version: '1.2.0' }));
// This install has started before: the marker its first start leaves is there, so its stored
// tokens stand.
beforeEach(() => writeInstallMarker());
jest.mock('@/core/transport', () => require('./server').transport);
jest.mock('@/device/updates', () => ({
  reloadApp: jest.fn(async () => {}),
  usePendingUpdate: () => false,
}));
jest.mock('@/device/UpdateApplier', () => ({ UpdateApplier: () => null }));
jest.mock('@/device/crash', () => ({
  initCrashReporting: jest.fn(),
  // Hands the root back untouched, so the layout under test is the real one.
  wrapRoot: (root: unknown) => root,
  reportBug: jest.fn(),
}));
// The landing screen, made to throw while it draws.
let mockBroken = true;
const mockDraws = { count: 0 };
jest.mock('@/conversations/inbox/InboxScreen', () => {
  const { Text } = require('react-native');
  return {
    InboxScreen: () => {
      // Counted before the throw, so failed draws are included. The flag is read on each draw,
      // which lets a test mend the screen without mocking it again.
      mockDraws.count++;
      if (mockBroken) throw new TypeError("Cannot read properties of null (reading 'platform')");
      return <Text>inbox rows</Text>;
    },
  };
});

const SCREENS = join(__dirname, '../src/screens');

async function settle() {
  // One round may set state that starts more promise work, so several are run. There is no early
  // exit, because the second use must give an unwanted redraw time to happen.
  for (let i = 0; i < 10; i++) await act(async () => {});
}

/**
 * Walks folders recursively and takes every file as a route, so a helper placed among the screens
 * would need an ErrorBoundary too.
 */
function routeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? routeFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so reportBug counts from zero while the
  // module mocks go on working.
  jest.clearAllMocks();
  mockBroken = true;
  mockDraws.count = 0;
  stored.clear();
  stored.set('zarvik.tokens', JSON.stringify(TOKENS));
  stored.set('zarvik.lang', 'en');
  server.on('GET', '/bootstrap', BOOT);
  server.on('GET', '/badges', { messages: 0, comments: 0 });
  server.refuse('GET', '/conversations/counts', 500, 'server_error');
  server.on('POST', '/devices', null);
  // Tokens cached by an earlier test would hide the ones just stored.
  jest.requireActual<typeof import('@/core/tokens')>('@/core/tokens').resetTokenCacheForTests();
  // React logs errors caught by a boundary to the console; here they are expected.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

// The list is read from disk as the file loads, so a new route gets its test without being named
// here.
it.each(routeFiles(SCREENS).map((file) => relative(SCREENS, file)))(
  'the route %s has an error boundary',
  (file) => {
    const route = require(join(SCREENS, file)) as { ErrorBoundary?: unknown };
    expect(typeof route.ErrorBoundary).toBe('function');
  },
);

it('shows the error state when the landing screen throws, reports once and does not loop', async () => {
  const view = renderRouter(
    {
      _layout: Root,
      index: Index,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/inbox': require('@/screens/(tabs)/inbox'),
      '(tabs)/comments': require('@/screens/(tabs)/comments'),
      '(tabs)/pipeline': require('@/screens/(tabs)/pipeline'),
      '(tabs)/settings': require('@/screens/(tabs)/settings'),
    },
    { initialUrl: '/' },
  );
  await settle();
  expect(screen.getByText('This screen could not be shown. Please try again.')).toBeTruthy();
  // The rest of the app stands: the tab bar still takes the user elsewhere.
  expect(screen.getByTestId('tab-settings')).toBeTruthy();
  // React may try a failing draw more than once before the boundary takes over, yet only one
  // report may go out.
  expect(reportBug).toHaveBeenCalledTimes(1);
  expect(jest.mocked(reportBug).mock.calls[0]?.[0]).toBeInstanceOf(TypeError);

  // Nothing draws the broken screen again by itself.
  const draws = mockDraws.count;
  await settle();
  expect(mockDraws.count).toBe(draws);

  // Must come before the press, because retrying draws the screen again at once.
  mockBroken = false;
  fireEvent.press(screen.getByText('Try again'));
  await settle();
  expect(screen.getByText('inbox rows')).toBeTruthy();
  expect(reportBug).toHaveBeenCalledTimes(1);
  view.unmount();
});

it('gives the root a plain error view in both languages that needs no provider', async () => {
  const retry = jest.fn(async () => {});
  const error = new Error('root failed');
  // Rendered with no wrapper: a view that needed the language or theme context could fail together
  // with the root it stands in for.
  render(<RootErrorBoundary error={error} retry={retry} />);
  expect(screen.getByText('This screen could not be shown. Please try again.')).toBeTruthy();
  expect(screen.getByText('تعذّر عرض هذه الشاشة. يُرجى المحاولة مرة أخرى.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again · حاول مرة أخرى' }));
  expect(retry).toHaveBeenCalled();
  expect(reportBug).toHaveBeenCalledWith(error);
});
