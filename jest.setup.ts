// Native modules that jest-expo leaves unmocked, mocked once for every test.
import 'react-native-gesture-handler/jestSetup';

// Reanimated's mock loads worklets, whose native half is absent under jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'test-token' })),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  getPresentedNotificationsAsync: jest.fn(async () => []),
  dismissNotificationAsync: jest.fn(async () => undefined),
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
  setBadgeCountAsync: jest.fn(async () => true),
  AndroidImportance: { DEFAULT: 3, HIGH: 4, MAX: 5 },
}));

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(async () => ({ type: 'cancelled', data: null })),
    signOut: jest.fn(async () => null),
  },
  statusCodes: { SIGN_IN_CANCELLED: '12501', IN_PROGRESS: '12502' },
  isSuccessResponse: (r: { type: string }) => r.type === 'success',
}));

jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('node:crypto').randomUUID(),
}));

// Loading the real crash reporter starts timers that outlive a test.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  wrap: (root: unknown) => root,
  captureException: jest.fn(),
}));

// Players and the video view have no native half under jest.
jest.mock('expo-audio', () => ({
  useAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(),
    remove: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  })),
  useAudioPlayerStatus: jest.fn(() => ({
    playing: false,
    currentTime: 0,
    duration: 0,
    didJustFinish: false,
  })),
  setAudioModeAsync: jest.fn(async () => {}),
}));
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  return {
    useVideoPlayer: jest.fn(() => ({ play: jest.fn(), pause: jest.fn(), release: jest.fn() })),
    VideoView: View,
  };
});

// The cache tells its observers in a microtask rather than a timer, so a test that lets promise
// work run sees what a load brought without stepping a clock.
require('@tanstack/react-query').notifyManager.setScheduler(queueMicrotask);

// The device store is a map here; every test starts with it and the query cache empty.
jest.mock('@/core/deviceStore', () => require('./test/memoryDeviceStore'));
// Tokens and settings live in memory in every test.
jest.mock('@/core/secureStore', () => require('./test/memoryStore'));
// Before each test rather than after: the testing library unmounts the last test's screens
// after our hooks run, and a screen still drawn could load into an emptied cache.
function freshCache() {
  require('@/core/query/persist').resetCacheForTests();
  require('@/core/query/client').setQueriesOpen(true);
  require('./test/memoryDeviceStore').stored.clear();
  // Unsent work belongs to a member in a workspace: the demo's, as a session's bootstrap names.
  require('@/core/query/persist').setWorkOwnerForTests(require('./test/fixtures').WORK_OWNER);
  require('@/chats/drafts').reloadDraftsForTests();
  // The test server (test/server.ts), when this file uses it: no routes, no calls, demo data afresh.
  (globalThis as { resetTestServer?: () => void }).resetTestServer?.();
}
beforeEach(freshCache);
afterAll(freshCache);
// A send's pause (a backoff, a Retry-After of up to two minutes) must not outlive its test file:
// its timer would fire in a later file, against this file's torn-down modules.
afterAll(() => require('@/chats/outbox').resetOutboxSenderForTests());

// The app loads a language's texts as it settles on it; functions that take the language as
// an argument (and the tests that call them bare) read a loaded table.
// Jest has no chunks: the table comes straight from its module.
jest.mock('@/i18n/loadArabic', () => ({
  loadArabic: jest.fn(async () => require('@/i18n/ar').AR),
}));
beforeAll(() => require('@/i18n/strings').loadStrings('ar'));
// Start-up work deferred until the first screen is drawn runs at once in tests of other things.
beforeAll(() => require('@/ui/firstDraw').setFirstDrawnForTests(true));
