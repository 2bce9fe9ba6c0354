/*
 * Tests the availability screen against a fake server: going away and coming back, changes to
 * teammates, and the escalation rules. The helpers at the top set what the server answers next and
 * read back the requests it received, so the tests assert on request bodies and counts as well as
 * on the drawn text. Tests that count presence runs go through open(), which signs in, adds the
 * presence holder and waits for the first run. The others render the screen directly, some beside
 * a second reader of the same cached data.
 */
import { useQuery } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Text, View } from 'react-native';

import { rosterQuery } from '@/conversations';
import type { DevicePrefs, EscalationSettings, TeamAvailability, TeamMember } from '@/core/records';
import { writeInstallMarker } from '@/core/installMarker';
import { AuthProvider } from '@/core/session';
import { PresenceProvider } from '@/realtime/presence';

import { boot, TOKENS } from '../../../test/fixtures';
import { inAppDialogs } from '../../../test/inAppDialog';
import { data as stored } from '../../../test/memoryStore';
import { renderWithProviders } from '../../../test/render';
import { server } from '../../../test/server';
import { useSettingsState } from '../settings/useSettingsState';
import { AvailabilityScreen } from './AvailabilityScreen';

// Jest lifts mock calls above the imports, so the factory has to require the fake server itself
// and cannot use the imported name.
jest.mock('@/core/transport', () => require('../../../test/server').transport);
jest.mock('@/device/push', () => ({ notificationsAllowed: jest.fn(async () => true) }));

/**
 * Signed-in user and owner. The away list is empty, which is how being available is represented;
 * there is no separate flag.
 */
const ME: TeamMember = { user_id: 1, name: 'Rana', role: 'owner', away: [] };
/**
 * Away through a single entry whose business_id is null, meaning every business and not one place.
 */
const OMAR: TeamMember = {
  user_id: 2,
  name: 'Omar',
  role: 'member',
  away: [{ business_id: null, reason: 'On leave', back_at: null, set_by_name: 'Rana' }],
};
const ZAINAB: TeamMember = { user_id: 3, name: 'Zainab', role: 'member', away: [] };

/**
 * The patch is shallow and replaces whole fields. Patching me leaves the ME inside members as it
 * was, and patching members would drop all three defaults.
 */
function record(patch: Partial<TeamAvailability> = {}): TeamAvailability {
  return {
    me: ME,
    members: [ME, OMAR, ZAINAB],
    businesses: [
      { id: 1, name: 'Store', kind: null },
      { id: 2, name: 'Cafe', kind: null },
    ],
    manage_business_ids: [1, 2],
    away_enabled: true,
    escalation_enabled: true,
    ...patch,
  };
}

/**
 * Tests compare against these starting values, so changing one here also changes what the save and
 * locked-rules tests prove.
 */
const RULES: EscalationSettings = {
  enabled: true,
  remindAfterMinutes: 15,
  coverAfterMinutes: 60,
  coverAudience: 'available_and_managers',
  releaseOnCover: false,
  waGuardHours: 2,
};

const TEAM = '/availability';
const RELEASE = '/availability/release';
const RULES_PATH = '/escalation-settings';

const dialogs = inAppDialogs();

/** The team record the next loads answer with. */
const team = (answer: TeamAvailability) => server.on('GET', TEAM, answer);
/** How many chats wait; how many a release hands back. */
const waitingCount = (waiting: number) => server.on('GET', RELEASE, { waiting });
const releasedCount = (released: number) => server.on('POST', RELEASE, { released });

const loads = () => server.calls('GET', TEAM);
const changes = () => server.calls('POST', TEAM).map((c) => c.body);
/**
 * One item per count request. An item is undefined when the request named no businesses, which
 * stands for all of them.
 */
const waitingAsked = () => server.calls('GET', RELEASE).map((c) => c.query?.business_ids);
const releases = () => server.calls('POST', RELEASE).map((c) => c.body);
const rulesAsked = () => server.calls('GET', RULES_PATH).map((c) => c.query?.business_id);
/** Each start of a presence run asks for the realtime credentials once. */
const presenceRuns = () => server.calls('GET', '/realtime').length;

// Defaults for every test: nobody signed in is away, no chats wait, and changes succeed. A test
// overrides a route by registering it again, since the newest one answers first.
beforeEach(() => {
  jest.clearAllMocks();
  team(record());
  server.on('POST', TEAM, { ok: true });
  waitingCount(0);
  releasedCount(0);
  server.on('GET', RULES_PATH, { settings: RULES });
  // The server answers with the settings it stored.
  server.on('PUT', RULES_PATH, ({ body }) => {
    // The request carries business_id beside the settings, but the reply holds settings only, so
    // the id is taken out before echoing.
    const { business_id: _business, ...settings } = body ?? {};
    return { settings };
  });
  server.on('GET', '/devices', { hide_preview: false, registered: true } satisfies DevicePrefs);
});

/** The screen under a signed-in session and the app's presence holder. */
async function open() {
  // Presence runs only in the foreground.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  await writeInstallMarker();
  // The tokens must be stored before rendering, so that the session finds them when it starts.
  stored.set('zarvik.tokens', JSON.stringify(TOKENS));
  server.on('GET', '/bootstrap', boot({ min_supported_version: '0.0.0' }));
  // Realtime off: a run asks once and ends, so every further ask is a restart.
  server.on('GET', '/realtime', { enabled: false });
  await renderWithProviders(
    <AuthProvider>
      <PresenceProvider>
        <AvailabilityScreen />
      </PresenceProvider>
    </AuthProvider>,
  );
  // Waits for the status, the rules and the first presence run. Tests can then count from a known
  // base of one run and one rules request.
  await screen.findByTestId('availability.status');
  await screen.findByTestId('escalation.controls');
  await waitFor(() => expect(presenceRuns()).toBe(1));
}

const banner = () => screen.getByTestId('availability.banner');

describe('going away', () => {
  // Follows the whole path: the change is posted, presence restarts, waiting chats are counted,
  // the user is asked, the chats are released and the record is loaded again.
  it('in one business: sends a one-element list, restarts presence, asks for that place', async () => {
    await open();
    // Set after opening, so the screen first draws the user as available and only the reload that
    // follows the change sees this record.
    team(
      record({
        me: {
          ...ME,
          away: [{ business_id: 2, reason: 'Dentist', back_at: null, set_by_name: null }],
        },
      }),
    );
    waitingCount(3);
    // Chosen before the press, because the dialog appears and is answered while the press is still
    // being worked through.
    dialogs.answer = 'ok';
    releasedCount(3);
    fireEvent.press(screen.getByTestId('availability.place.2'));
    // The spaces around the word are there to prove trimming: the request below must carry
    // 'Dentist'.
    fireEvent.changeText(screen.getByTestId('availability.reason'), '  Dentist ');
    // The async act waits for the promises started by the press, so the assertions below see the
    // state after the request and not a half-finished one.
    await act(async () => fireEvent.press(screen.getByTestId('availability.away')));

    expect(changes()).toEqual([
      { away: true, business_ids: [2], reason: 'Dentist', back_at: null },
    ]);
    // One run from opening plus one restart after the change gives 2.
    expect(presenceRuns()).toBe(2);
    // The count is limited to the place just left, business 2, and so is the release further down.
    expect(waitingAsked()).toEqual([[2]]);
    expect(dialogs.asked).toEqual([
      expect.objectContaining({
        message: '3 of your chats are waiting for a reply. Release them to the team now?',
      }),
    ]);
    expect(releases()).toEqual([{ business_ids: [2] }]);
    expect(banner()).toHaveTextContent('3 chats went back to the team.');
    expect(screen.getByTestId('availability.status.title')).toHaveTextContent('You are Away');
    // The reason is wrapped in Unicode direction isolates (U+2068 and U+2069), so text typed in a
    // right-to-left script cannot reorder the rest of the line.
    expect(screen.getByTestId('availability.status.entry')).toHaveTextContent(
      'Cafe · \u2068Dentist\u2069',
    );
  });

  it('in every business: no business_ids, and no dialog when nothing waits', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('availability.away')));
    // No business_ids at all: away everywhere.
    expect(changes()).toEqual([{ away: true, reason: null, back_at: null }]);
    // One request was made, without business_ids. Its count of 0 is why no dialog follows.
    expect(waitingAsked()).toEqual([undefined]);
    expect(dialogs.asked).toEqual([]);
    expect(screen.queryByTestId('availability.banner')).toBeNull();
  });

  // dialogs.answer is not set here, so the question is asked but not accepted, and no release
  // request may go out.
  it('keeping the chats releases nothing; failed counts are taken as zero', async () => {
    await open();
    waitingCount(2);
    await act(async () => fireEvent.press(screen.getByTestId('availability.away')));
    expect(dialogs.asked).toHaveLength(1);
    expect(releases()).toEqual([]);

    // Now the count itself fails. The number of dialogs staying at 1 shows that no second question
    // was asked, and the missing banner shows that the failure is not reported.
    server.offline('GET', RELEASE);
    await act(async () => fireEvent.press(screen.getByTestId('availability.away')));
    expect(dialogs.asked).toHaveLength(1);
    expect(screen.queryByTestId('availability.banner')).toBeNull();
  });

  // Two kinds of failure: a refusal that carries its own message, which is shown as it is, and a
  // lost connection, which has none and falls back to the general text.
  test.each([
    [
      'the server’s words',
      () =>
        server.refuse('POST', TEAM, 403, 'forbidden', {
          times: 1,
          message: 'Not allowed here',
          messageAr: 'غير مسموح',
        }),
      'Not allowed here',
    ],
    [
      'the generic words',
      () => server.offline('POST', TEAM, { times: 1 }),
      'This did not work. Please try again.',
    ],
  ])('a refused change shows %s and asks nothing', async (_name, fail, text) => {
    await open();
    // Armed after opening, so that the failure, which applies once, meets the change under test.
    fail();
    await act(async () => fireEvent.press(screen.getByTestId('availability.away')));
    expect(banner()).toHaveTextContent(text);
    // Still the single run from opening: a change that failed must neither restart presence nor
    // count waiting chats.
    expect(presenceRuns()).toBe(1);
    expect(waitingAsked()).toEqual([]);
    // The button has to stop being busy after a failure, or the user could not try again.
    expect(screen.getByTestId('availability.away').props.accessibilityState).toMatchObject({
      busy: false,
    });
  });
});

// The entry is for business 1, so its button ends in back-1 and the request names only that
// business. Away entries for other places would stay.
it('coming back ends the one entry and restarts presence', async () => {
  team(
    record({
      me: { ...ME, away: [{ business_id: 1, reason: null, back_at: null, set_by_name: null }] },
    }),
  );
  await open();
  // The reload after the change reads this record, with no away entry, and the title follows it.
  team(record());
  await act(async () => fireEvent.press(screen.getByTestId('availability.back-1')));
  expect(changes()).toEqual([{ away: false, business_ids: [1] }]);
  expect(presenceRuns()).toBe(2);
  expect(screen.getByTestId('availability.status.title')).toHaveTextContent('You are Available');
});

describe('beside the settings tab', () => {
  // Stands in for the settings tab by reading the same hook, without drawing that whole screen.
  function SettingsLine() {
    return <Text testID="settings-away">{String(useSettingsState().team.awayNow)}</Text>;
  }

  // Guards against each screen keeping its own copy. Two loads in total are allowed: one shared by
  // both readers at the start and one after the change.
  it('shares one record: going away here shows there, from one load after the change', async () => {
    await renderWithProviders(
      <View style={{ flex: 1 }}>
        <SettingsLine />
        <AvailabilityScreen />
      </View>,
    );
    await screen.findByTestId('escalation.controls');
    // Both screens drew from a single load.
    expect(loads()).toHaveLength(1);
    expect(screen.getByTestId('settings-away')).toHaveTextContent('false');

    team(
      record({
        me: {
          ...ME,
          away: [{ business_id: null, reason: null, back_at: null, set_by_name: null }],
        },
      }),
    );
    await act(async () => fireEvent.press(screen.getByTestId('availability.away')));
    await waitFor(() => expect(screen.getByTestId('settings-away')).toHaveTextContent('true'));
    expect(loads()).toHaveLength(2);
    // The device preferences are not part of the team record, so the change must not load them
    // again.
    expect(server.calls('GET', '/devices')).toHaveLength(1);
  });
});

describe('beside the assignment picker', () => {
  // The picker's roster, held in the cache as the member sheet holds it.
  function RosterLine() {
    const roster = useQuery(rosterQuery(1));
    // 'none' means the roster has not loaded or lacks member 2, which keeps that case apart from a
    // loaded 'false'.
    const omar = roster.data?.members.find((m) => m.id === 2);
    return <Text testID="roster-omar">{omar ? String(omar.away === true) : 'none'}</Text>;
  }

  // The roster and the team record are separate cached answers, so a change to a teammate has to
  // refresh both. The two roster requests at the end are the first load and that refresh.
  it('a teammate set available is no longer away in the roster already loaded', async () => {
    const rosterWith = (away: boolean) =>
      server.on('GET', '/conversations/assign', {
        enabled: true,
        members: [{ id: 2, name: 'Omar', away, away_reason: away ? 'On leave' : undefined }],
      });
    rosterWith(true);
    await renderWithProviders(
      <View style={{ flex: 1 }}>
        <RosterLine />
        <AvailabilityScreen />
      </View>,
    );
    await screen.findByTestId('escalation.controls');
    await waitFor(() => expect(screen.getByTestId('roster-omar')).toHaveTextContent('true'));

    // Switched before the press, so only a fresh roster request can turn the line to 'false'.
    rosterWith(false);
    await act(async () => fireEvent.press(screen.getByTestId('availability.member.2.change')));
    await waitFor(() => expect(screen.getByTestId('roster-omar')).toHaveTextContent('false'));
    expect(server.calls('GET', '/conversations/assign')).toHaveLength(2);
  });
});

describe("a manager's changes to teammates", () => {
  it('sets an away teammate available and another away with the chosen place and time', async () => {
    await open();
    expect(screen.getByTestId('availability.member.2')).toHaveTextContent(/On leave/);
    // Member 1 is the signed-in user, who has the status card and is left out of the team list.
    expect(screen.queryByTestId('availability.member.1')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('availability.member.2.change')));
    // Setting a teammate available sends no business_ids, while their own return, tested above,
    // names the business.
    expect(changes().at(-1)).toEqual({ user_id: 2, away: false });

    // The place and the time are picked in the user's own form, yet the teammate change below
    // sends them.
    fireEvent.press(screen.getByTestId('availability.place.1'));
    fireEvent.press(screen.getByTestId('availability.back-on.1h'));
    // Taken before the press, so the time sent must be at least one hour (3,600,000 ms) after it,
    // however long the press takes.
    const before = Date.now();
    await act(async () => fireEvent.press(screen.getByTestId('availability.member.3.change')));
    expect(changes()).toHaveLength(2);
    const body = server.last('POST', TEAM).body;
    expect(body).toMatchObject({ user_id: 3, away: true, business_ids: [1], reason: null });
    expect(Date.parse(String(body?.back_at))).toBeGreaterThanOrEqual(before + 3_600_000);
    // One run from opening and one restart for each of the two teammate changes: 1 + 2 = 3.
    expect(presenceRuns()).toBe(3);
    // Waiting chats are counted only when users set themselves away, not when they change a
    // teammate.
    expect(waitingAsked()).toEqual([]);
  });

  it('a member without management rights sees no team and locked rules', async () => {
    // The role stays 'owner' in this record; the empty manage_business_ids alone takes the rights
    // away.
    team(record({ manage_business_ids: [] }));
    await open();
    expect(screen.queryByTestId('availability.team')).toBeNull();
    expect(screen.getByTestId('escalation.only-leads')).toHaveTextContent(
      'Only owners and managers can change these settings.',
    );
    expect(screen.queryByTestId('escalation.save')).toBeNull();
    expect(screen.getByTestId('escalation.remindAfterMinutes').props.editable).toBe(false);
    // The chip is still drawn but must ignore the press. The loaded rules use the other audience,
    // so it has to remain unselected.
    fireEvent.press(screen.getByTestId('escalation.audience.managers_only'));
    expect(
      screen.getByTestId('escalation.audience.managers_only').props.accessibilityState,
    ).toMatchObject({ selected: false });
  });
});

describe('escalation rules', () => {
  it('loads the first business, edits the shown copy and saves it', async () => {
    await open();
    expect(rulesAsked()).toEqual([1]);
    const remind = screen.getByTestId('escalation.remindAfterMinutes');
    // Letters do not count in a minutes field, so '1a5' is saved as 15, and an emptied field is
    // shown and saved as 0.
    fireEvent.changeText(remind, '1a5');
    fireEvent.changeText(screen.getByTestId('escalation.coverAfterMinutes'), '');
    expect(screen.getByTestId('escalation.coverAfterMinutes').props.value).toBe('0');
    fireEvent.press(screen.getByTestId('escalation.audience.managers_only'));
    fireEvent.press(screen.getByTestId('escalation.release'));
    // The reply says 20 although 15 is sent. Only this difference can show that the screen takes
    // over the server's copy after saving.
    server.on('PUT', RULES_PATH, { settings: { ...RULES, remindAfterMinutes: 20 } }, { times: 1 });
    await act(async () => fireEvent.press(screen.getByTestId('escalation.save')));
    expect(server.calls('PUT', RULES_PATH)).toHaveLength(1);
    expect(server.last('PUT', RULES_PATH).body).toEqual({
      business_id: 1,
      ...RULES,
      remindAfterMinutes: 15,
      coverAfterMinutes: 0,
      coverAudience: 'managers_only',
      releaseOnCover: true,
    });
    // The server's copy replaces the shown one.
    expect(screen.getByTestId('escalation.remindAfterMinutes').props.value).toBe('20');
    expect(banner()).toHaveTextContent('Saved.');
  });

  it('a failed load keeps what is shown; a late answer for an earlier chip is dropped', async () => {
    await open();
    // Fails once, for business 2, and the selected chip must stay on 1, whose rules are still the
    // ones shown.
    server.offline('GET', RULES_PATH, { times: 1 });
    await act(async () => fireEvent.press(screen.getByTestId('escalation.business.2')));
    expect(screen.getByTestId('escalation.business.1').props.accessibilityState).toMatchObject({
      selected: true,
    });

    // Newest route first: the cafe's load waits, then the store's answers at once.
    server.on('GET', RULES_PATH, { settings: { ...RULES, waGuardHours: 5 } }, { times: 1 });
    const cafe = server.hold('GET', RULES_PATH, { times: 1 });
    fireEvent.press(screen.getByTestId('escalation.business.2'));
    await act(async () => fireEvent.press(screen.getByTestId('escalation.business.1')));
    // The first business on opening, the failed try for 2, the held try for 2, then 1 again.
    expect(rulesAsked()).toEqual([1, 2, 2, 1]);
    // The cafe's answer arrives last with 9, but the store was chosen after it, so the field has
    // to keep the store's 5.
    await act(async () => cafe.answer({ settings: { ...RULES, waGuardHours: 9 } }));
    expect(screen.getByTestId('escalation.waGuardHours').props.value).toBe('5');
    expect(screen.getByTestId('escalation.business.1').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('shows placeholder rows while the first business has not loaded', async () => {
    // No limit on the failures here, so the rules never load and the placeholder stays.
    server.offline('GET', RULES_PATH);
    await renderWithProviders(<AvailabilityScreen />);
    await screen.findByTestId('availability.status');
    expect(screen.getByTestId('escalation.placeholder')).toBeTruthy();
  });
});

it('a failed first load leaves the placeholder; features switched off hide their parts', async () => {
  server.offline('GET', TEAM, { times: 1 });
  const first = await renderWithProviders(<AvailabilityScreen />);
  await waitFor(() => expect(loads()).not.toHaveLength(0));
  expect(screen.getByTestId('availability.placeholder')).toBeTruthy();
  // The first screen is removed before the second render, so the queries below find one screen
  // only.
  first.unmount();

  // Away is off but escalation is still on, so the rules must appear without the status card and
  // the form.
  team(record({ away_enabled: false }));
  await renderWithProviders(<AvailabilityScreen />);
  await screen.findByTestId('escalation.controls');
  expect(screen.queryByTestId('availability.status')).toBeNull();
  expect(screen.queryByTestId('availability.form')).toBeNull();
});
