/*
 * Renders the settings screen in a test router, with a fake server and a mocked push module, and
 * checks what its rows show and which requests leave. `beforeEach` lays down the answers of an
 * ordinary member; a test replaces the ones it cares about and then calls `open`, which signs in,
 * renders and waits for the answers to land. Answers have to be set before `open`, since the
 * screen reads them as it mounts. The query client is the shared one that the app's modules
 * import, so its cache can outlive a render.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Bootstrap, DevicePrefs, TeamAvailability, Workspace } from '@/core/records';
import {
  askPermission,
  notificationsAllowed,
  openPhoneSettings,
  syncPushToken,
} from '@/device/push';
import { queryClient } from '@/core/query/client';
import { I18nProvider } from '@/i18n/I18nProvider';
import { STRINGS, type StringKey } from '@/i18n/table';

import { inAppDialogs } from '../../test/inAppDialog';
import { data as stored } from '../../test/memoryStore';
import { TEST_METRICS } from '../../test/render';
import { refusal, server } from '../../test/server';
import { SignedIn, signInAs } from '../../test/signedIn';
import { AppearanceProvider } from './appearance';
import { saveDraft } from '@/chats/drafts';
import { clearOutboxItems, putItem } from '@/chats/outboxStore';
import { updateCaption } from './settings/updateCaption';
import { SettingsScreen } from './SettingsScreen';

// Jest lifts `jest.mock` above the imports, so the factory has to `require` the fake itself and
// can't use the imported `server`.
jest.mock('@/core/transport', () => require('../../test/server').transport);
// The bare `jest.fn()` entries return undefined until they are given an answer: `beforeEach` does
// that for two of them, and `askPermission` gets its answer in the test that presses the
// permission row.
jest.mock('@/device/push', () => ({
  notificationsAllowed: jest.fn(),
  askPermission: jest.fn(),
  syncPushToken: jest.fn(),
  syncPushLanguage: jest.fn(async () => {}),
  openPhoneSettings: jest.fn(async () => {}),
}));

/**
 * Tests lean on details here: `team_push_preview` is true so the hide-text switch is free to move,
 * and the second business is `unassigned` so the bookings test can show it is skipped.
 */
const BOOT: Bootstrap = {
  account_state: 'ok',
  // Any build opens it (the build's version here is 0.0.0).
  min_supported_version: '0.0.0',
  user: { id: 1, name: 'Rana', email: 'rana@shop.iq', locale: null },
  team: { id: 5, name: 'Shop team' },
  team_push_preview: true,
  businesses: [
    { id: 11, name: 'Store', kind: null },
    { id: 12, name: 'Inbox', kind: 'unassigned' },
  ],
  accounts: [],
  permissions: null,
};

/**
 * The patch is shallow: a test that replaces `me` still gets the default `me` inside `members`.
 */
function team(patch: Partial<TeamAvailability> = {}): TeamAvailability {
  const me = { user_id: 1, name: 'Rana', role: 'owner', away: [] };
  return {
    me,
    members: [me],
    businesses: [],
    manage_business_ids: [],
    away_enabled: true,
    escalation_enabled: true,
    ...patch,
  };
}

const workspaces = (list: Workspace[]) => server.on('GET', '/workspaces', { workspaces: list });
const testsSent = () => server.calls('POST', '/devices/test').length;
const dialogs = inAppDialogs();
/**
 * Cuts each dialog down to its message and its confirm label, enough to compare plain alerts.
 */
const alerted = () => dialogs.asked.map((d) => [d.message, d.ok]);
const SERVICES = '/bookings/services';
/**
 * One entry for each services request, so a test sees both which business was asked about and how
 * often.
 */
const servicesAsked = () => server.calls('GET', SERVICES).map((c) => c.query?.business_id);
const en = (key: StringKey) => STRINGS[key].en;

function Providers({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <I18nProvider restart={async () => {}}>
          <AppearanceProvider>
            <SignedIn>{children}</SignedIn>
          </AppearanceProvider>
        </I18nProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

/** The screen for a member signed in with `boot` (the session's bootstrap answer). */
async function open(boot: Bootstrap = BOOT) {
  // The stored language must be in place before the render, because the expectations compare
  // against the English strings.
  stored.set('zarvik.lang', 'en');
  await signInAs(boot);
  renderRouter({ settings: SettingsScreen }, { initialUrl: '/settings', wrapper: Providers });
  await screen.findByTestId('settings-screen');
  await settle();
}

/** Lets answers land; the query cache tells the screen on a timer of its own. */
async function settle() {
  // The router's test renderer runs on fake timers.
  for (let i = 0; i < 3; i += 1) await act(() => jest.advanceTimersByTimeAsync(0));
}

beforeEach(() => {
  // This forgets recorded calls but keeps the answers set with `mockResolvedValue`, so the push
  // defaults are set again below; otherwise one test's refusal would carry over into the next.
  jest.clearAllMocks();
  stored.clear();
  server.on('GET', '/devices', { hide_preview: false, registered: true } satisfies DevicePrefs);
  server.on('PATCH', '/devices', { ok: true });
  server.on('GET', '/availability', team());
  workspaces([]);
  server.on('POST', '/devices/test', { sent: 1 });
  // No business takes bookings unless a test says so.
  server.refuse('GET', SERVICES, 404, 'not_found');
  server.on('DELETE', '/devices', null);
  server.on('POST', '/auth/logout', null);
  jest.mocked(notificationsAllowed).mockResolvedValue(true);
  jest.mocked(syncPushToken).mockResolvedValue(true);
});

describe('rows that depend on the team and the workspace', () => {
  // The middle row matters most: with escalation off, away alone still brings the hint, while
  // escalation alone keeps the row but gives it no hint.
  test.each([
    [true, true, 'You are Available'],
    [true, false, 'You are Available'],
    [false, true, null],
  ])('away %p, escalation %p: the availability row hints %p', async (away, esc, hint) => {
    server.on('GET', '/availability', team({ away_enabled: away, escalation_enabled: esc }));
    await open();
    const row = screen.getByTestId('settings.availability.row');
    // Null in the table stands for a prop that is absent, hence the turn to undefined.
    expect(row.props.accessibilityHint).toBe(hint ?? undefined);
  });

  it('without the away and escalation features there is no availability section', async () => {
    server.on('GET', '/availability', team({ away_enabled: false, escalation_enabled: false }));
    await open();
    expect(screen.queryByTestId('settings.availability')).toBeNull();
  });

  it('an away member reads "You are Away"; a failed read shows no section', async () => {
    server.refuse('GET', '/availability', 500, 'server_error');
    await open();
    expect(screen.queryByTestId('settings.availability')).toBeNull();

    // Only `me` is away here; `members` still lists the same user with an empty `away`, so the
    // hint has to come from `me`.
    server.on(
      'GET',
      '/availability',
      team({
        me: {
          user_id: 1,
          name: 'Rana',
          role: 'owner',
          away: [{ business_id: null, reason: null, back_at: null, set_by_name: null }],
        },
      }),
    );
    await open();
    expect(screen.getByTestId('settings.availability.row').props.accessibilityHint).toBe(
      'You are Away',
    );
  });

  it('bookings open for the first business that takes them; none, no row', async () => {
    await open();
    // The unassigned inbox is no business of the member's to book for.
    expect(servicesAsked()).toEqual([11]);
    expect(screen.queryByTestId('settings.bookings')).toBeNull();

    // An answer at all, even with no services, is the feature; asked afresh.
    server.on('GET', SERVICES, { services: [] });
    // Without this, the second `open` could reuse what the first one left in the cache.
    queryClient.clear();
    await open();
    expect(screen.getByTestId('settings.bookings')).toBeTruthy();
  });

  it('offers a workspace switch only with two workspaces or more', async () => {
    const ws = { name: 'A', role: 'member', current: true, available: true };
    workspaces([{ id: 1, ...ws }]);
    await open();
    expect(screen.queryByTestId('settings.workspace')).toBeNull();
    workspaces([
      { id: 1, ...ws },
      { id: 2, ...ws, current: false },
    ]);
    await open();
    // The row names the team from `BOOT`; both workspaces in the list are called A.
    expect(screen.getByTestId('settings.workspace')).toHaveTextContent(/Shop team/);
  });
});

describe('hide message text', () => {
  // Looked up afresh on each use, so the state read is that of the latest render.
  const toggle = () => screen.getByTestId('hide-text');
  const shown = () => toggle().props.accessibilityState;

  it('is on and locked when the workspace hides message text', async () => {
    // The device's own answer is still `hide_preview: false`, so the checked state comes from the
    // team's setting alone.
    await open({ ...BOOT, team_push_preview: false });
    expect(shown()).toEqual({ checked: true, disabled: true });
    expect(screen.getByText(en('teamHidesText'))).toBeTruthy();
  });

  it('writes reach the server one after another, in order, even when the first is slow', async () => {
    await open();
    const order: string[] = [];
    // Holds the resolver of the first write's promise once that write starts, which lets the test
    // decide when it ends.
    let finishFirst: () => void = () => {};
    let writes = 0;
    // The first write is slow, the second refused, the third taken.
    server.on('PATCH', '/devices', async ({ body }) => {
      writes += 1;
      order.push(`start ${JSON.stringify(body)}`);
      // Thrown after the start is logged, so the refused write leaves a start in `order` and no
      // end.
      if (writes === 2) throw refusal(500, 'server_error');
      if (writes === 1) {
        await new Promise<void>((resolve) => (finishFirst = resolve));
        order.push('end 1');
      }
      return { ok: true };
    });

    // Three taps, each drawn before the next: on, off, on.
    for (let tap = 0; tap < 3; tap++) await act(async () => fireEvent.press(toggle()));
    // Three taps are in, yet one request has left: the other two wait for it.
    expect(order).toEqual(['start {"hide_preview":true}']);
    // The switch already shows the third tap, before the server has answered any of them.
    expect(shown()).toMatchObject({ checked: true });

    // Ending the first write releases the second; its refusal must not stop the third from going
    // out.
    await act(async () => finishFirst());
    expect(order).toEqual([
      'start {"hide_preview":true}',
      'end 1',
      'start {"hide_preview":false}',
      'start {"hide_preview":true}',
    ]);
    // The failed "off" is undone and the last "on" stands; one alert.
    expect(shown()).toMatchObject({ checked: true });
    expect(alerted()).toEqual([[en('actionFailed'), en('dialogOk')]]);
  });
});

describe('notifications', () => {
  it('turning them on asks; a refusal opens the phone settings', async () => {
    jest.mocked(notificationsAllowed).mockResolvedValue(false);
    jest.mocked(askPermission).mockResolvedValue(false);
    await open();
    const row = screen.getByTestId('settings.notifications.permission');
    expect(row).toHaveTextContent(/Off for this phone/);
    await act(async () => fireEvent.press(row));
    expect(openPhoneSettings).toHaveBeenCalled();
    // Without permission no token is registered.
    expect(syncPushToken).not.toHaveBeenCalled();

    // `notificationsAllowed` still answers false, so the change to "On" below follows from the
    // answer to this second press.
    jest.mocked(askPermission).mockResolvedValue(true);
    await act(async () => fireEvent.press(screen.getByTestId('settings.notifications.permission')));
    expect(syncPushToken).toHaveBeenCalledWith('en');
    expect(screen.getByTestId('settings.notifications.permission')).toHaveTextContent(
      /On for this phone/,
    );
  });

  // `key` names the expected alert text, null meaning the server's own message is shown. `asked`
  // tells whether the test request leaves at all: it doesn't when the push token can't be
  // registered first.
  test.each([
    ['sent to one phone', () => server.on('POST', '/devices/test', { sent: 1 }), 'testSent', true],
    ['no phone reached', () => server.on('POST', '/devices/test', { sent: 0 }), 'testNone', true],
    ['no token yet', () => jest.mocked(syncPushToken).mockResolvedValue(false), 'testNone', false],
    [
      'registration refused',
      () => jest.mocked(syncPushToken).mockRejectedValue(new Error('no')),
      'testNone',
      false,
    ],
    [
      'test refused',
      () => server.refuse('POST', '/devices/test', 429, 'rate', { message: 'Too many tests' }),
      null,
      true,
    ],
  ] as const)('a test notification, %s', async (_name, arrange, key, asked) => {
    // Runs after `beforeEach`, so it overrides the defaults set there.
    arrange();
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('settings.notifications.test')));
    expect(alerted()).toEqual([[key ? en(key) : 'Too many tests', en('dialogOk')]]);
    expect(testsSent()).toBe(asked ? 1 : 0);
  });
});

// An empty tag and channel give no caption at all. The escapes U+2066 and U+2069 isolate the tag
// and the channel as left-to-right text, so they keep their order inside a right-to-left caption.
test.each([
  ['', '', false, null],
  ['', 'production', false, 'no update · channel \u2066production\u2069'],
  [
    'ab12cd34',
    'production',
    true,
    'update \u2066ab12cd34\u2069 · channel \u2066production\u2069 · new update downloaded',
  ],
])('update caption for tag %p on channel %p', (tag, channel, pending, caption) => {
  expect(updateCaption(tag, channel, pending, en)).toBe(caption);
});

describe('sign-out', () => {
  // Queued items would otherwise count as unsent in the next case.
  afterEach(() => clearOutboxItems());

  // The columns after the name are unsent items, drafts, the user's answer (null when no dialog
  // may appear), whether sign-out happens, and the dialog's message.
  test.each([
    ['nothing unsent: signs out without asking', 0, 0, null, true, ''],
    [
      'unsent and the user agrees: signs out',
      2,
      0,
      true,
      true,
      'Messages not sent yet: 2. Signing out deletes them from this device.',
    ],
    [
      'unsent and the user declines: stays',
      2,
      0,
      false,
      false,
      'Messages not sent yet: 2. Signing out deletes them from this device.',
    ],
    [
      'drafts only: asks too',
      0,
      1,
      false,
      false,
      'Drafts: 1. Signing out deletes them from this device.',
    ],
  ])('%s', async (_name, unsent, drafts, agrees, signedOut, message) => {
    // Each draft gets its own chat key, so they count separately.
    for (let i = 0; i < drafts; i++) saveDraft(`whatsapp:${i}`, { text: 'half a reply' });
    for (let i = 0; i < unsent; i++) {
      putItem({
        kind: 'comment',
        clientId: `r${i}`,
        threadKey: 'facebook:u1',
        commentId: 5,
        parentPlatformId: 'c-5',
        platform: 'facebook',
        text: 'Thanks!',
        state: 'failed',
        sentAt: Date.now(),
        tries: 0,
        nextAt: 0,
        failure: null,
        answers: null,
      });
    }
    // The case with nothing unsent also sets `cancel`, so a dialog shown by mistake would stop its
    // sign-out and fail the test.
    dialogs.answer = agrees ? 'ok' : 'cancel';
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('settings-sign-out')));
    await settle();
    expect(server.calls('POST', '/auth/logout')).toHaveLength(signedOut ? 1 : 0);
    // Signing out must also take the settings screen away, and declining must leave it in place.
    expect(screen.queryByTestId('settings-screen') === null).toBe(signedOut);
    // Compares whole dialogs, so the cases with drafts alone and with unsent messages share one
    // title and one destructive button and differ just in the message.
    expect(dialogs.asked).toEqual(
      agrees === null
        ? []
        : [
            {
              title: en('signOutUnsentTitle'),
              message,
              cancel: en('cancel'),
              ok: en('signOutDelete'),
              destructive: true,
            },
          ],
    );
  });
});
