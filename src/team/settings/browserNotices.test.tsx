// The settings tab in a browser: the browser's permission and its own notices stand in for push.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DevicePrefs, TeamAvailability } from '@/core/records';
import {
  askBrowserNotify,
  browserNotifyState,
  showBrowserNotice,
  type BrowserNotifyState,
} from '@/device/browserNotify';
import { syncPushToken } from '@/device/push';
import { STRINGS } from '@/i18n/table';

import { inAppDialogs } from '../../../test/inAppDialog';
import { renderWithProviders } from '../../../test/render';
import { server } from '../../../test/server';
import { SignedIn, signInAs } from '../../../test/signedIn';
import { NotificationSection } from './NotificationSection';
import { useSettingsState } from './useSettingsState';

// Jest hoists these mock calls above the imports, so the factory requires the server module itself
// instead of using the imported binding.
jest.mock('@/core/transport', () => require('../../../test/server').transport);
// All of the phone's push calls are replaced, and syncPushToken is a mock so that a test can prove
// the browser path leaves it alone.
jest.mock('@/device/push', () => ({
  notificationsAllowed: jest.fn(async () => false),
  askPermission: jest.fn(async () => false),
  syncPushToken: jest.fn(async () => false),
  openPhoneSettings: jest.fn(async () => {}),
}));
// The state has no answer until open() gives it one. useSettingsState takes any value but
// 'unsupported' to mean a browser, so 'granted', 'default' and 'denied' all lead into its browser
// branches.
jest.mock('@/device/browserNotify', () => ({
  browserNotifyState: jest.fn(),
  askBrowserNotify: jest.fn(),
  showBrowserNotice: jest.fn(),
  pageHidden: () => false,
}));

const state = jest.mocked(browserNotifyState);
const ask = jest.mocked(askBrowserNotify);
const shown = jest.mocked(showBrowserNotice);
const dialogs = inAppDialogs();

/**
 * The section takes its state as a prop, so this wrapper runs the real hook and the presses go
 * through its real callbacks.
 */
function Notifications() {
  return <NotificationSection state={useSettingsState()} />;
}

const me = { user_id: 1, name: 'Rana', role: 'owner', away: [] };

// clearAllMocks forgets recorded calls but keeps implementations, so the answer of ask is set
// again here: the cases that start from 'default' replace it with their own.
beforeEach(() => {
  jest.clearAllMocks();
  server.on('GET', '/devices', { hide_preview: false, registered: false } satisfies DevicePrefs);
  server.on('GET', '/availability', {
    me,
    members: [me],
    businesses: [],
    manage_business_ids: [],
    away_enabled: false,
    escalation_enabled: false,
  } satisfies TeamAvailability);
  server.on('POST', '/devices/test', { sent: 0 });
  // As the browser answers: at once, without a prompt, once it has decided.
  ask.mockImplementation(async () => state() === 'granted');
});

/**
 * The permission must be set before rendering, because the hook reads it in an effect that runs
 * once on mount. Waiting for the test row means the presses that follow can find it.
 */
async function open(permission: BrowserNotifyState, lang: 'en' | 'ar' = 'en') {
  state.mockReturnValue(permission);
  await signInAs({ team_push_preview: true });
  await renderWithProviders(
    <SignedIn>
      <Notifications />
    </SignedIn>,
    { lang },
  );
  await screen.findByTestId('settings.notifications.test');
}

/**
 * The async act lets promise work started by the press finish before the expectations run, such as
 * the awaited askBrowserNotify and the notice after it.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

describe('a test notification in a browser', () => {
  // sendTest asks even when permission is already there. The default mock then answers true from
  // the state, so exactly one notice follows and the code returns before the token and server
  // steps.
  it('with permission, is a notice of the browser, not a push to a token', async () => {
    await open('granted');
    await press('settings.notifications.test');
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown.mock.calls[0]?.[0]).toMatchObject({
      title: STRINGS.testNoticeTitle.en,
      body: STRINGS.testNoticeBody.en,
    });
    expect(dialogs.asked).toEqual([]);
    expect(syncPushToken).not.toHaveBeenCalled();
    expect(server.calls('POST', '/devices/test')).toHaveLength(0);
  });

  // The last column is the number of notices expected: one after a yes, none after a no. Neither
  // answer opens a dialog, since only 'denied' does that.
  it.each([
    ['granted when asked', true, 1],
    ['not granted when asked', false, 0],
  ])('before any answer, asks first: %s', async (_what, granted, notices) => {
    await open('default');
    // The answer changes the state as well, so a later read of the permission agrees with what ask
    // returned.
    ask.mockImplementation(async () => {
      state.mockReturnValue(granted ? 'granted' : 'default');
      return granted;
    });
    await press('settings.notifications.test');
    expect(ask).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledTimes(notices);
    expect(dialogs.asked).toEqual([]);
  });
});

describe('notifications blocked in the browser', () => {
  it.each(['en', 'ar'] as const)(
    'both the permission row and the test say how to allow them (%s)',
    async (lang) => {
      await open('denied', lang);
      const how = [STRINGS.notifBlockedDevice[lang], STRINGS.dialogOk[lang]];
      await press('settings.notifications.permission');
      await press('settings.notifications.test');
      // Two presses give two dialogs with the same words. Both turnOnNotifications and sendTest
      // return at 'denied', before they reach askBrowserNotify.
      expect(dialogs.asked.map((d) => [d.message, d.ok])).toEqual([how, how]);
      // A browser that was told no does not ask again, and nothing is shown.
      expect(ask).not.toHaveBeenCalled();
      expect(shown).not.toHaveBeenCalled();
    },
  );
});
