/*
 * Tests the deal screen through its real route, with server calls answered by the demo backend
 * unless a test claims one. Each test opens a deal from the demo board, presses controls by test
 * ID and then checks the screen, the requests sent and the query cache. The clock is fake, so
 * answers arrive when settle moves it. A board entry placed in the cache before each test shows
 * whether a change marked the board out of date.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { I18nManager, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryClient } from '@/core/query/client';
import type { Board, BoardDeal } from '@/core/records';
import { copyText } from '@/device/clipboard';
import { openExternal } from '@/device/browser';
import {
  CUSTOMER_A,
  DEAL_701_NOTE,
  DEMO_BUSINESSES,
  DEMO_USER,
  TEAMMATE,
  TEAMMATE_AR,
} from '@/demo/data';
import { demoPresence } from '@/demo/presence';
import { demoRequest, setDemoScene } from '@/demo/router';
import { I18nProvider } from '@/i18n/I18nProvider';
import { PresenceProvider, PresenceStore } from '@/realtime/presence';
import type { PresenceDeps } from '@/realtime/presenceStore';
import { PALETTES } from '@/ui/theme';

import { data as stored } from '../../../test/memoryStore';
import { TEST_METRICS } from '../../../test/render';
import { server } from '../../../test/server';
import { SignedIn, signInAs } from '../../../test/signedIn';
import { systemAlerts } from '../../../test/systemAlert';
import { boardContextFor, boardKeys, setBoardContext } from '../queries';
import { contextOfBoard, NO_FILTERS } from '../rules';
import { DealScreen } from './DealScreen';

const c = PALETTES.light;

// Calls no test claims are answered by the demo backend.
jest.mock('@/core/transport', () => require('../../../test/server').transport);
// These two stand in for the device: they record their arguments, and copyText answers true, after
// which the screen reports the number as copied.
jest.mock('@/device/browser', () => ({ openExternal: jest.fn(async () => {}) }));
jest.mock('@/device/clipboard', () => ({ copyText: jest.fn(async () => true) }));

/**
 * The route pattern serves both to look up recorded calls and to make the server refuse them.
 */
const CONTACT = '/crm/contacts/:id';
const boardLoads = () => server.calls('GET', '/crm/board').length;
const profileLoads = () => server.calls('GET', CONTACT).length;
/** What the server received on a route, as [path, body]. */
const sent = (method: string, path: string) =>
  server.calls(method, path).map((c) => [c.path, c.body]);
const patches = () => sent('PATCH', '/crm/deals/:id');

// The demo's fixed teammates, as the demo build's store shows them.
const presenceDeps: PresenceDeps = {
  demo: true,
  demoSnapshot: demoPresence,
  getRealtime: jest.fn(),
  sendTyping: jest.fn(),
  receiveBroadcast: jest.fn(),
  now: Date.now,
  random: Math.random,
  createSocket: jest.fn(),
};

/**
 * Uses the app's own queryClient rather than a fresh one, so tests can seed and read the same
 * cache as the screen.
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <I18nProvider restart={async () => {}}>
          <SignedIn>
            <PresenceProvider deps={presenceDeps}>{children}</PresenceProvider>
          </SignedIn>
        </I18nProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

/**
 * Relies on the fake timers set in beforeEach. Raise ms when an answer takes longer than 200 ms of
 * fake time.
 */
async function settle(ms = 200) {
  // Twice: the demo answers after a timer, and the screen's update lands after that.
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/** The demo board's copy of a deal, with its stage, as a board card passes it on. */
async function boardDeal(id: number): Promise<BoardDeal> {
  // Straight from the demo, so the screen's own calls are the only ones the server sees.
  const pending = demoRequest('/crm/board', { query: { business_id: 1 } });
  // The request has to be started first and awaited after the clock has moved. Awaiting it
  // straight away would hang, since its timer would never fire.
  await jest.advanceTimersByTimeAsync(100);
  const board = (await pending) as Board;
  // Deals are nested under their stages, so each one gets its stage's id as stageId before the
  // lists are joined and searched.
  const deal = board.stages
    .flatMap((s) => s.deals.map((d) => ({ ...d, stageId: s.id })))
    .find((d) => d.id === id);
  if (!deal) throw new Error(`no demo deal ${id}`);
  return deal;
}

async function open(id: number) {
  const deal = await boardDeal(id);
  const url = `/deal?deal=${encodeURIComponent(JSON.stringify(deal))}&business=1`;
  renderRouter({ deal: DealScreen, thread: () => null }, { initialUrl: url, wrapper: Providers });
  await settle();
  await settle();
}

async function press(testID: string) {
  // The async act flushes the promises that the press starts; settle then lets the server's answer
  // arrive.
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
}

/**
 * The style may be a nested array, so it is flattened before its colour is read.
 */
function stageColor(): unknown {
  return StyleSheet.flatten(screen.getByTestId('deal-stage').props.style).color;
}

/**
 * Leaves the sheet as the move left it. After a refusal on the phone it is still open, and another
 * stage can be pressed directly.
 */
async function moveTo(stageId: number) {
  await press('deal-change-stage');
  await press(`stage-${stageId}`);
}

/**
 * The key of business 1's board with no filters and an empty search. It has to match what the
 * screen invalidates, or boardOutOfDate would stay false.
 */
const BOARD_SEEN = boardKeys.of(1, NO_FILTERS, '');
/**
 * Seeding the entry again in beforeEach clears this flag, so a true value comes from the current
 * test.
 */
const boardOutOfDate = () => queryClient.getQueryState(BOARD_SEEN)?.isInvalidated === true;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Pins the layout to left-to-right, and keeps the property writable so that it can be set again.
  Object.defineProperty(I18nManager, 'isRTL', { value: false, configurable: true, writable: true });
  // A board the user saw before opening the deal; it goes out of date with each change.
  queryClient.setQueryData(BOARD_SEEN, { board: null, q: '' });
  stored.clear();
  // Has to come after the clear, which would wipe it. The tests compare English text, so the
  // language cannot be left to a default.
  stored.set('zarvik.lang', 'en');
  // Signed in as the demo's user, in its businesses.
  await signInAs({ user: { ...DEMO_USER, locale: null }, businesses: DEMO_BUSINESSES });
});

// Takes spies off shared prototypes, such as the one on PresenceStore, and gives the real clock
// back to whatever runs next.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('viewers', () => {
  // The escapes are Unicode's first-strong isolate and its closing mark. They keep a right-to-left
  // name from reordering the English words around it. Null means no line is expected.
  it.each([
    [701, `\u2068${TEAMMATE_AR.name}\u2069 is viewing now`],
    [702, `\u2068${TEAMMATE.name}\u2069 (Away) is viewing now`],
    [703, null],
  ])('deal %i announces itself and shows who else views it', async (id, sentence) => {
    // Spying on the prototype catches the store that the provider creates for itself, provided the
    // spy is in place before the screen opens.
    const setViewing = jest.spyOn(PresenceStore.prototype, 'setViewing');
    await open(id);
    expect(setViewing).toHaveBeenLastCalledWith({ key: `deal:${id}`, businessId: 1 });
    if (sentence === null) expect(screen.queryByTestId('viewing-now')).toBeNull();
    else expect(screen.getByTestId('viewing-now').props.accessibilityLabel).toBe(sentence);
  });
});

describe('moving the stage', () => {
  it('refuses a backward move on the phone under limited rights, and moves into Lost', async () => {
    setDemoScene({ limited: true });
    await open(701);
    // Deal 701 stands past stage 1, so the move is stopped before any request: the error shows in
    // the sheet, nothing is sent and the board stays fresh.
    await moveTo(1);
    expect(screen.getByTestId('deal-stage-error')).toHaveTextContent(/earlier stage/);
    expect(patches()).toEqual([]);
    expect(boardOutOfDate()).toBe(false);

    // The sheet is still open after the refusal, so the stage is pressed without opening it again.
    // Success also has to clear the earlier error.
    await press('stage-5');
    expect(patches()).toEqual([['/crm/deals/701', { stage_id: 5 }]]);
    expect(screen.getByTestId('deal-notice')).toHaveTextContent('Moved to Lost');
    expect(screen.getByTestId('deal-stage')).toHaveTextContent('Lost');
    expect(stageColor()).toBe(c.danger);
    expect(screen.queryByTestId('deal-error')).toBeNull();
    expect(boardOutOfDate()).toBe(true);
  });

  it('keeps the deal where it was and shows the server text when the server refuses', async () => {
    // Without permissions on the board the phone lets the move go; the demo server says no.
    server.on('GET', '/crm/board', async (call) => ({
      ...((await server.demo(call)) as Board),
      permissions: null,
    }));
    setDemoScene({ limited: true });
    await open(701);
    await moveTo(1);
    // Unlike the refusal on the phone, the request does go out here. Its failure has to leave both
    // the shown stage and the cached board alone.
    expect(patches()).toEqual([['/crm/deals/701', { stage_id: 1 }]]);
    expect(screen.getByTestId('deal-error')).toHaveTextContent(/earlier stage/);
    expect(screen.getByTestId('deal-stage')).toHaveTextContent('Interested');
    expect(screen.queryByTestId('deal-notice')).toBeNull();
    expect(boardOutOfDate()).toBe(false);
  });

  it.each([
    [false, 'Won'],
    [true, 'Interested'],
  ])('asks before re-opening a won deal (yes: %s)', async (yes, stage) => {
    // The answer is set before the move, because the dialog is answered while moveTo is still
    // running.
    const alerts = systemAlerts();
    alerts.answer = yes;
    await open(705);
    await moveTo(2);
    // The phone asks in its own system dialog, as before.
    expect(alerts.asked).toEqual([
      expect.objectContaining({ title: 'Re-open this deal?', buttons: ['Cancel', 'Re-open'] }),
    ]);
    // Agreeing adds reopen: true to the patch; declining sends nothing, and the deal stays Won.
    expect(patches()).toEqual(yes ? [['/crm/deals/705', { stage_id: 2, reopen: true }]] : []);
    expect(screen.getByTestId('deal-stage')).toHaveTextContent(stage);
    // Re-opened, the deal is open again: its stage is no longer drawn as won.
    expect(stageColor()).toBe(yes ? c.brandInk : c.success);
  });
});

describe('the timeline note', () => {
  it('stays disabled while the note is blank', async () => {
    await open(701);
    // Three spaces are not an empty string, so this checks that the button looks at the trimmed
    // text.
    fireEvent.changeText(screen.getByTestId('deal-note'), '   ');
    expect(screen.getByTestId('deal-note-save')).toBeDisabled();
  });

  // Each row gives a name, a function that arranges the failure or null for success, the banner to
  // look for and its text. The function is called inside the test, since the table itself is built
  // before any test runs.
  it.each<[string, (() => void) | null, string, string]>([
    ['accepted', null, 'deal-notice', 'Note added'],
    [
      'refused',
      () => server.offline('PATCH', CONTACT),
      'deal-error',
      'This did not work. Please try again.',
    ],
    [
      'refused with a server text',
      () =>
        server.refuse('PATCH', CONTACT, 422, 'too_long', {
          message: 'The note is too long.',
          messageAr: 'الملاحظة طويلة جدًا.',
        }),
      'deal-error',
      'The note is too long.',
    ],
  ])('saves the trimmed note (%s)', async (_what, failure, banner, text) => {
    // Claims the contact PATCH alone, so the profile still loads from the demo and the note can be
    // written.
    failure?.();
    await open(701);
    // Counted after opening and before saving, so the difference is the reload that the save
    // caused.
    const loads = profileLoads();
    fireEvent.changeText(screen.getByTestId('deal-note'), '  Call back after six  ');
    await press('deal-note-save');
    expect(sent('PATCH', CONTACT)).toEqual([
      ['/crm/contacts/701', { note: 'Call back after six' }],
    ]);
    expect(screen.getByTestId(banner)).toHaveTextContent(text);
    // An accepted note empties the input and reloads; a refused one keeps the text.
    expect(screen.getByTestId('deal-note').props.value).toBe(
      failure ? '  Call back after six  ' : '',
    );
    expect(profileLoads()).toBe(failure ? loads : loads + 1);
    expect(boardOutOfDate()).toBe(!failure);
  });
});

describe('details', () => {
  it('shows the contact notes in full, unlike the other values', async () => {
    await open(701);
    // An undefined numberOfLines means no limit.
    expect(screen.getByText(DEAL_701_NOTE).props.numberOfLines).toBeUndefined();
    // The word may appear in several places on the screen, so it is enough that one of them has
    // the two-line limit.
    const channel = screen.getAllByText('WhatsApp').map((text) => text.props.numberOfLines);
    expect(channel).toContain(2);
  });
});

describe('the board context', () => {
  it('loads the board once per business, and not at all after the board screen left it', async () => {
    await open(701);
    expect(boardLoads()).toBe(1);
    expect(boardContextFor(queryClient, 1)?.stages.length).toBeGreaterThan(0);
    // Unmounting removes the screen but not the cache, so deal 702 finds the board context that
    // deal 701 loaded.
    screen.unmount();
    await open(702);
    expect(boardLoads()).toBe(1);

    // A board screen's answer replaces it: the deal screen draws those stages.
    const held = boardContextFor(queryClient, 1)!;
    // New is the stage of deal 702, the one now open, so renaming it must show in that deal's
    // stage label.
    const shown = held.stages.find((s) => s.name === 'New')!;
    setBoardContext(
      queryClient,
      contextOfBoard({
        ...held,
        stages: held.stages.map((s) => (s.id === shown.id ? { ...s, name: 'Keen' } : s)),
      }),
    );
    await settle();
    expect(screen.getByTestId('deal-stage')).toHaveTextContent('Keen');
    expect(boardLoads()).toBe(1);
  });
});

describe('phone actions', () => {
  // The plus sign belongs to the spoken label, the tel: link and the copied text; the wa.me link
  // takes the bare digits.
  const phone = `+${CUSTOMER_A.number}`;

  // Each row gives the button's test ID, its spoken action, the device function it should reach
  // and the argument expected there.
  it.each<[string, string, jest.Mock, string]>([
    ['deal-call', 'Call', jest.mocked(openExternal), `tel:${phone}`],
    ['deal-copy', 'Copy', jest.mocked(copyText), phone],
    ['deal-whatsapp', 'WhatsApp', jest.mocked(openExternal), `https://wa.me/${CUSTOMER_A.number}`],
  ])('%s is announced with the number and acts on it', async (id, label, fn, arg) => {
    await open(701);
    expect(screen.getByTestId(id).props.accessibilityLabel).toBe(`${label} ${phone}`);
    await press(id);
    expect(fn).toHaveBeenCalledWith(arg);
    if (id === 'deal-copy') {
      expect(screen.getByTestId('deal-notice')).toHaveTextContent('Number copied');
    }
  });

  it.each([
    // WhatsApp: the phone is the channel id, so no handle row.
    [701, true, false],
    // Instagram without a phone: no actions, the handle shows.
    [702, false, true],
  ])('deal %i: phone actions %s, handle row %s', async (id, actions, handle) => {
    await open(id);
    // A query returns null when nothing matches, so one comparison covers both the shown and the
    // hidden case.
    expect(screen.queryByTestId('deal-call') !== null).toBe(actions);
    expect(screen.queryByText('Handle') !== null).toBe(handle);
    if (handle) expect(screen.getByText('ig-demo-2')).toBeTruthy();
  });
});

// Guards against a fast double tap sending the same move twice.
it('moves a deal once for two presses of a stage before the sheet closes', async () => {
  await open(701);
  // The move gets no answer while the test runs.
  const moves = server.hold('PATCH', '/crm/deals/:id');
  await press('deal-change-stage');
  const stages = screen.getAllByTestId(/^stage-\d+$/);
  // Prefers a stage that is not marked as selected, because the test needs a real move; the second
  // one is the fallback.
  const other = stages.find((s) => s.props.accessibilityState?.selected !== true) ?? stages[1]!;
  // Both presses share one act, so no new render comes between them. A button disabled through
  // state would not yet be disabled for the second press, so the guard has to work without a
  // render.
  await act(async () => {
    fireEvent.press(other);
    fireEvent.press(other);
  });
  // One request was sent and it is still unanswered, so the second press was dropped while the
  // first move was under way.
  expect(patches()).toHaveLength(1);
  expect(moves.waiting).toBe(1);
});
