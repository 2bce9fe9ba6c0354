/*
 * Opens each view on intact records to prove that a known element appears, then repeats with
 * generated damage. Four views share one table-driven property, while assignment has its own
 * because its link is damaged too. Screens go through open and the router; the booking sheet is no
 * route and is rendered directly. In both properties mockBoot and serve come before the draw, and
 * expectSound reads the settled tree before it is unmounted. The clock is faked for each test so
 * that dates agree with the records.
 */
import { render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import * as fc from 'fast-check';

import { BookingSheet } from '@/bookings/BookingSheet';
import { encodeRef } from '@/chats/chatRef';
import type { Bootstrap } from '@/core/records';

import { brokenAnswers, brokenOf } from './fuzzArb';
import { data as stored } from './memoryStore';
import { Providers, RUNS, calls, expectSound, readBoot, serve, settle } from './screenFuzz';
import {
  ANSWERS,
  APPOINTMENTS_ANSWER,
  BOOTSTRAP_ANSWER,
  SLOTS_ANSWER,
  TEAM_ANSWER,
} from './serverRecords';

// Bookings, the booking sheet, availability, assignment and settings fed broken answers (and
// broken links) through the request layer: no crash, no error screen, no non-value drawn.

jest.mock('@/core/transport', () => require('./fuzzBackend').transportMock);
let mockBoot: Bootstrap | null = null;
jest.mock('@/core/session', () => ({
  useAuth: () => ({
    boot: mockBoot,
    gate: 'ok',
    workspaceEpoch: 0,
    // These resolve without touching mockBoot, so a screen that calls one keeps the session it was
    // drawn with.
    logout: async () => {},
    switchWorkspace: async () => {},
    reload: async () => {},
  }),
}));
jest.mock('@/device/tray', () => ({
  requestBadgeRefresh: jest.fn(),
  requestBadgeRefreshSoon: jest.fn(),
}));
jest.mock('@/device/haptics', () => ({ lightTap: jest.fn() }));

jest.setTimeout(60_000);

// The data set's day, so its bookings and slots fall in the month shown.
const NOW = Date.parse('2026-03-01T09:00:00.000Z');

beforeEach(() => {
  // With advanceTimers the faked clock still moves on as real time passes, so waiting timers fire
  // without the test stepping them.
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  stored.clear();
  stored.set('zarvik.lang', 'en');
});
afterEach(() => jest.useRealTimers());

const CHAT = {
  channel: 'whatsapp',
  platform: 'whatsapp_dm',
  senderId: '9647701234567',
  accountId: 5,
  businessId: 11,
  name: 'Ali',
};

const BOOKING_ANSWERS = {
  '/bookings/services': ANSWERS.services,
  '/bookings/providers': ANSWERS.providers,
  '/bookings/availability': SLOTS_ANSWER,
  '/bookings/appointments': APPOINTMENTS_ANSWER,
};
const TEAM_ANSWERS = {
  '/availability': TEAM_ANSWER,
  '/availability/release': ANSWERS.waiting,
  '/escalation-settings': ANSWERS.escalation,
};
const SETTINGS_ANSWERS = {
  '/devices': ANSWERS.devicePrefs,
  '/availability': TEAM_ANSWER,
  '/workspaces': ANSWERS.workspaces,
  '/bookings/services': ANSWERS.services,
};

/**
 * Each entry is a function, so a screen module is loaded when a test opens it and not when this
 * table is built.
 */
const routes = {
  bookings: () => require('@/screens/bookings'),
  availability: () => require('@/screens/availability'),
  assign: () => require('@/screens/assign'),
  settings: () => require('@/screens/(tabs)/settings'),
};

/**
 * The name becomes the route's file name, so the path in url has to match it. The blank inbox and
 * thread routes give a screen somewhere to navigate to.
 */
function open(name: keyof typeof routes, url: string) {
  return renderRouter(
    { [name]: routes[name](), inbox: () => null, thread: () => null },
    { initialUrl: url, wrapper: Providers },
  );
}

function openSheet() {
  return render(
    <BookingSheet
      visible
      onClose={() => {}}
      onBooked={() => {}}
      businessId={11}
      contactId={90}
      customerName="Layla"
      customerPhone="9647701234567"
      reschedule={null}
    />,
    { wrapper: Providers },
  );
}

it('shows the realistic answers it starts from', async () => {
  mockBoot = BOOTSTRAP_ANSWER;
  serve({ ...BOOKING_ANSWERS, ...TEAM_ANSWERS, '/conversations/assign': ANSWERS.roster });
  // Receives a view that is already drawn. Awaiting each call matters: the next open(...) is
  // evaluated only after the previous view is unmounted, so screen looks at one tree at a time.
  const seen = async (view: { unmount(): void }, testID: string) => {
    await settle();
    expect(screen.getByTestId(testID)).toBeTruthy();
    view.unmount();
  };
  await seen(open('bookings', '/bookings?business=11'), 'appt-ap-1');
  await seen(openSheet(), 'service-s1');
  await seen(open('availability', '/availability'), 'availability.status');
  await seen(
    open('assign', `/assign?ref=${encodeURIComponent(encodeRef(CHAT))}`),
    'assign.member.7',
  );
  // Settings needs a different set of answers, so they are swapped before it is drawn.
  serve(SETTINGS_ANSWERS);
  await seen(open('settings', '/settings'), 'settings-screen');
  expect(calls.map((c) => c.path)).toContain('/devices');
});

/**
 * The last item is a function because drawing has to wait until the boot and answers of the case
 * are in place. Its return type names just the two methods the property needs, which both the
 * router's view and the plain one have.
 */
const cases: [string, Record<string, unknown>, () => { toJSON(): unknown; unmount(): void }][] = [
  ['the bookings screen', BOOKING_ANSWERS, () => open('bookings', '/bookings?business=11')],
  ['the booking sheet', BOOKING_ANSWERS, openSheet],
  ['the availability screen', TEAM_ANSWERS, () => open('availability', '/availability')],
  ['the settings screen', SETTINGS_ANSWERS, () => open('settings', '/settings')],
];

// Adds a seed to the end of each row, 2406 to 2409 for the four cases, in the order the callback
// takes its arguments. A fifth row would get 2410, the seed of the assignment test.
it.each(cases.map((c, i) => [...c, 2406 + i] as const))(
  'opens %s on broken answers',
  async (what, bases, draw, seed) => {
    await fc.assert(
      fc.asyncProperty(brokenOf(BOOTSTRAP_ANSWER), brokenAnswers(bases), async (boot, answers) => {
        mockBoot = await readBoot(boot);
        serve(answers);
        const view = draw();
        await settle();
        expectSound(view.toJSON(), what);
        view.unmount();
      }),
      { seed, numRuns: RUNS },
    );
  },
);

it('opens the assignment screen on broken rosters and links', async () => {
  await fc.assert(
    fc.asyncProperty(
      brokenAnswers({ '/conversations/assign': ANSWERS.roster }),
      brokenOf(CHAT),
      fc.boolean(),
      async (answers, link, brokenLink) => {
        mockBoot = BOOTSTRAP_ANSWER;
        serve(answers);
        // The intact link is written by encodeRef, the broken one is plain JSON of the damaged
        // record, or an empty string when there is nothing to write.
        const ref = brokenLink ? (JSON.stringify(link) ?? '') : encodeRef(CHAT);
        const view = open('assign', `/assign?ref=${encodeURIComponent(ref)}`);
        await settle();
        expectSound(view.toJSON(), 'the assignment screen');
        view.unmount();
      },
    ),
    { seed: 2410, numRuns: RUNS },
  );
});
