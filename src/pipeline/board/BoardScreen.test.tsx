/*
 * Runs the whole board screen inside a test router, against a fake server that falls back to the
 * demo backend, and checks both what is shown and which requests went out. Time is faked, so
 * nothing loads until a test advances the timers through the settle helper. A test first sets its
 * scene or server answers, then opens the screen, acts, settles and asserts. The first group uses
 * the demo's own deals, while the second builds boards by hand to control totals, cursors and page
 * replies.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import {
  act,
  fireEvent,
  renderRouter,
  screen,
  testRouter,
  within,
} from 'expo-router/testing-library';
import { FlashList } from '@shopify/flash-list';
import { Stack } from 'expo-router';
import type { ReactNode } from 'react';
import { I18nManager } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryClient } from '@/core/query/client';
import type { Board, BoardDeal, BoardStage } from '@/core/records';
import { DEMO_BUSINESSES, DEMO_USER } from '@/demo/data';
import { setDemoScene } from '@/demo/router';
import { I18nProvider } from '@/i18n/I18nProvider';

import { boardDeal, stageOption } from '../../../test/boardRecords';
import { data as stored } from '../../../test/memoryStore';
import { TEST_METRICS } from '../../../test/render';
import { server } from '../../../test/server';
import { SignedIn, signInAs } from '../../../test/signedIn';
import { systemAlerts } from '../../../test/systemAlert';
import { dealsChanged } from '../queries';
import type { BoardItem } from './BoardList';
import { BoardScreen } from './BoardScreen';
import { SEARCH_DEBOUNCE_MS } from './useBoard';

// Calls no test claims are answered by the demo backend.
jest.mock('@/core/transport', () => require('../../../test/server').transport);
// A phone-sized window with 100-unit rows, so FlashList virtualises as on a device.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The rest of the module stays real; the three measuring functions are replaced because the test
  // renderer does no layout. At 900 high with rows of 100, about nine rows fit in the window.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(400, 100)),
  };
});

const BOARD = '/crm/board';
const PAGE = '/crm/board/stage';
/** The queries of the board loads the server received. */
const boardLoads = () => server.calls('GET', BOARD).map((c) => c.query);
/**
 * The queries of the page requests, in the order received; their "after" value tells which cursor
 * was followed.
 */
const pageAsks = () => server.calls('GET', PAGE).map((c) => c.query);
/** The deal patches the server received, as [path, body]. */
const patches = () => server.calls('PATCH', '/crm/deals/:id').map((c) => [c.path, c.body]);

/**
 * Uses the app's own queryClient, so a test that calls dealsChanged(queryClient) reaches the same
 * cache the screen reads. The language provider gets a restart that does nothing.
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <I18nProvider restart={async () => {}}>
          <SignedIn>{children}</SignedIn>
        </I18nProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

/**
 * The time given has to cover the timer a test is waiting for, which is why the search test passes
 * the debounce length.
 */
async function settle(ms = 200) {
  // Twice: the demo answers after a timer, and the screen's update lands after that.
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await act(() => jest.advanceTimersByTimeAsync(0));
  // The query cache tells the screen on a timer of its own.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

async function open(url = '/pipeline') {
  renderRouter(
    {
      // A stack, as in the app: the deal screen lies over the board, which stays mounted.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      pipeline: BoardScreen,
      // Empty screens: the tests need somewhere to navigate to, not the content.
      deal: () => null,
      thread: () => null,
    },
    { initialUrl: url, wrapper: Providers },
  );
  // The language settles first; the board loads after that.
  await settle();
  await settle();
}

/** The stage under which the list shows the deal's card. */
function stageOfCard(dealId: number): string | null {
  // Reads the list's data instead of the mounted cards, so a deal scrolled out of the window is
  // still found. The copy on top has another kind and is not counted. With no list on screen the
  // lookup throws.
  const items = screen.UNSAFE_getByType(FlashList).props.data as BoardItem[];
  const item = items.find((i) => i.kind === 'deal' && i.deal.id === dealId);
  return item && item.kind === 'deal' ? String(item.section.stage.id) : null;
}

/**
 * Needs the card to be mounted exactly once, since getByTestId throws on none and on several; a
 * deal that is also shown on top cannot be pressed this way.
 */
async function longPress(dealId: number) {
  await act(async () => fireEvent(screen.getByTestId(`deal-card-${dealId}`), 'longPress'));
}

beforeEach(async () => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the implementations, so the measuring mocks above go on
  // working.
  jest.clearAllMocks();
  // The Arabic test turns this on, so it is set back before each test. It stays configurable
  // because that test defines it again.
  Object.defineProperty(I18nManager, 'isRTL', { value: false, configurable: true, writable: true });
  stored.clear();
  // Has to follow the clear, which would wipe it; the expected texts are English.
  stored.set('zarvik.lang', 'en');
  // Signed in as the demo's user, in its businesses.
  await signInAs({ user: { ...DEMO_USER, locale: null }, businesses: DEMO_BUSINESSES });
});

// Undoes the fake clock even when a test has failed.
afterEach(() => jest.useRealTimers());

describe('with the demo backend', () => {
  it('lists the deals under their stages with the place line and count', async () => {
    await open();
    expect(screen.getByText(/Demo Store.* · 6 deals/)).toBeTruthy();
    expect(stageOfCard(703)).toBe('1');
    expect(stageOfCard(701)).toBe('2');
    expect(stageOfCard(705)).toBe('4');
    // The load must also name the business, not merely return the right cards.
    expect(boardLoads()).toContainEqual(expect.objectContaining({ business_id: 1 }));
  });

  it('refuses a backward move on the phone in the limited scene; the card stays', async () => {
    // The scene is set before opening, so the first load already carries the limited permissions.
    setDemoScene({ limited: true });
    await open();
    await longPress(701);
    await act(async () => fireEvent.press(screen.getByTestId('stage-1')));
    expect(screen.getByTestId('deal-sheet-error')).toHaveTextContent(
      "You don't have permission to move a deal to an earlier stage. Ask a team owner to grant you this permission.",
    );
    // No patch at all shows that the refusal was made on the phone, without asking the server.
    expect(patches()).toEqual([]);
    expect(stageOfCard(701)).toBe('2');
    // Into a lost stage is always allowed.
    await act(async () => fireEvent.press(screen.getByTestId('stage-5')));
    await settle();
    expect(screen.getByTestId('pipe-notice')).toHaveTextContent('Moved to Lost');
    expect(stageOfCard(701)).toBe('5');
  });

  it('shows the server refusal in the sheet and keeps the card when the server says no', async () => {
    // The board lets the user try; the demo server refuses the backward move.
    server.on('GET', BOARD, async (call) => ({
      ...((await server.demo(call)) as Board),
      permissions: null,
    }));
    setDemoScene({ limited: true });
    await open();
    await longPress(701);
    await act(async () => fireEvent.press(screen.getByTestId('stage-1')));
    await settle();
    // Exactly one patch went out, so this refusal came from the server, unlike in the test before.
    expect(patches()).toEqual([['/crm/deals/701', { stage_id: 1 }]]);
    expect(screen.getByTestId('deal-sheet-error')).toHaveTextContent(/earlier stage/);
    expect(screen.queryByTestId('pipe-notice')).toBeNull();
    expect(stageOfCard(701)).toBe('2');
  });

  // Each row is the user's answer and the number of patches it should cause: cancelling sends
  // none, confirming sends one.
  it.each([
    [false, 0],
    [true, 1],
  ])('asks before re-opening a won deal (confirmed: %s)', async (yes, calls) => {
    const alerts = systemAlerts();
    // The answer is set ahead of the press, because the dialog is answered from it when it opens.
    alerts.answer = yes;
    await open();
    await longPress(705);
    await act(async () => fireEvent.press(screen.getByTestId('stage-2')));
    await settle();
    // The phone asks in its own system dialog, as before.
    expect(alerts.asked).toEqual([
      expect.objectContaining({ title: 'Re-open this deal?', buttons: ['Cancel', 'Re-open'] }),
    ]);
    expect(patches()).toHaveLength(calls);
    if (yes) {
      // The confirmed move carries the reopen flag besides the new stage.
      expect(patches()).toEqual([['/crm/deals/705', { stage_id: 2, reopen: true }]]);
      expect(stageOfCard(705)).toBe('2');
    }
  });

  it('sets a status label and keeps the sheet open', async () => {
    await open();
    await longPress(703);
    await act(async () => fireEvent.press(screen.getByTestId('status-chip-12')));
    await settle();
    expect(patches()).toEqual([['/crm/deals/703', { label_id: 12 }]]);
    // This lookup throws if the sheet has closed, so it is itself the check that the sheet stayed
    // open.
    const sheet = screen.getByTestId('deal-sheet');
    expect(within(sheet).getByTestId('status-chip-12')).toBeSelected();
  });

  it('sends one search for the final text, without the left-to-right mark', async () => {
    // The language and direction are set before opening, in place of the English defaults from
    // beforeEach.
    stored.set('zarvik.lang', 'ar');
    Object.defineProperty(I18nManager, 'isRTL', {
      value: true,
      configurable: true,
      writable: true,
    });
    await open();
    fireEvent.press(screen.getByTestId('pipe-search-toggle'));
    const field = screen.getByTestId('pipe-search');
    fireEvent.changeText(field, '0770');
    expect(field.props.value).toBe('\u200E0770');
    // Fed back with the mark in front, as a real field would return the value it is showing.
    fireEvent.changeText(field, '\u200E07701');
    await settle(SEARCH_DEBOUNCE_MS);
    // One load from opening and one from the search. No time passes between the two edits, so 0770
    // is replaced before its debounce runs out and is never sent.
    expect(boardLoads()).toHaveLength(2);
    expect(boardLoads().at(-1)).toMatchObject({ q: '07701' });
  });

  it('opens on a stage and deal from the route, showing the deal on top', async () => {
    await open('/pipeline?business=1&stage=2&deal=701');
    expect(boardLoads().at(-1)).toMatchObject({ stage_id: 2 });
    expect(screen.getByTestId('pipe-from-chat')).toHaveTextContent('Opened from the chat');
    // One card on top and one under its stage.
    expect(screen.getAllByTestId('deal-card-701').length).toBe(2);
  });

  // Each row holds a scene, the element that should appear and the text it starts with. The match
  // is anchored at the start only, so the element may hold more text after it.
  it.each<[object, string, string]>([
    [{ noPipeline: true }, 'pipe-no-pipeline', 'No pipeline yet for this business.'],
    [{ loadError: true }, 'pipe-error', 'Board failed to load.'],
    [{ offline: true }, 'pipe-offline', 'No connection. Showing what was last loaded.'],
  ])('scene %j shows its state', async (scene, id, text) => {
    setDemoScene(scene);
    await open();
    expect(screen.getByTestId(id)).toHaveTextContent(new RegExp(`^${text}`));
  });
});

describe('with many deals', () => {
  // Padding gives ids of up to five digits channel ids of equal length: id 7 ends in 00007.
  const deal = (id: number): BoardDeal =>
    boardDeal({
      id,
      contactName: `Customer ${id}`,
      channelId: `96477000${String(id).padStart(5, '0')}`,
      value: '1000',
      currency: 'IQD',
      score: id % 60,
      updatedAt: '2026-01-01T00:00:00.000Z',
    });
  // The total is given apart from the deals, so a stage can claim 25 while carrying 2, as a first
  // page does.
  const stage = (
    id: number,
    deals: BoardDeal[],
    total: number,
    next: string | null,
  ): BoardStage => ({
    ...stageOption(id),
    total,
    nextCursor: next,
    deals,
  });
  // The stage options are the same stages without deals, total and cursor, so the two lists cannot
  // disagree. All moves are permitted.
  const board = (stages: BoardStage[]): Board => ({
    businessId: 1,
    pipeline: { id: 1, name: 'Sales' },
    labels: [],
    teamTimezone: 'Asia/Baghdad',
    stageOptions: stages.map(({ deals: _d, total: _t, nextCursor: _n, ...s }) => s),
    permissions: { move_forward: true, move_backward: true, set_status: true },
    stages,
  });

  it('mounts only the cards on screen for a stage of 2,000 deals', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => deal(i + 1));
    server.on('GET', BOARD, board([stage(1, many, 2000, null)]));
    await open();
    const mounted = screen.queryAllByTestId(/^deal-card-/).length;
    expect(mounted).toBeGreaterThan(0);
    // Some nine rows fit, and the limit of 40 leaves room for those drawn ahead. Without
    // virtualisation the count would be near 2,000.
    expect(mounted).toBeLessThan(40);
  });

  it('asks for one page at a time across stages, and ends with the count left', async () => {
    server.on(
      'GET',
      BOARD,
      board([stage(1, [deal(1), deal(2)], 25, 'c1'), stage(2, [deal(3)], 5, 'c2')]),
    );
    // Page replies are held back until the test answers, which keeps the first request in flight
    // while the second button is pressed.
    const pages = server.hold('GET', PAGE);
    await open();
    expect(screen.getByTestId('stage-more-1')).toHaveTextContent('Show more (23)');
    await act(async () => fireEvent.press(screen.getByTestId('stage-more-1')));
    // The button has made way for the spinner while its page loads.
    expect(screen.queryByTestId('stage-more-1')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('stage-more-2')));
    // The press on stage 2 sent nothing, because stage 1 was still loading.
    expect(pageAsks()).toEqual([
      expect.objectContaining({ business_id: 1, stage_id: 1, after: 'c1' }),
    ]);
    // Two more deals make four loaded of 25, hence 21 left below.
    await act(async () => pages.answer({ deals: [deal(10), deal(11)], nextCursor: 'c1b' }));
    expect(screen.getByTestId('stage-more-1')).toHaveTextContent('Show more (21)');
    expect(stageOfCard(11)).toBe('1');
  });

  it('starts over, extra pages and all, on return from a deal that changed meanwhile', async () => {
    server.on('GET', BOARD, board([stage(1, [deal(1), deal(2)], 25, 'c1')]));
    server.on('GET', PAGE, { deals: [deal(10), deal(11)], nextCursor: 'c1b' });
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('stage-more-1')));
    await settle();
    expect(screen.getByTestId('stage-more-1')).toHaveTextContent('Show more (21)');
    // Taken before both visits to the deal screen. Measured from here, one more load is expected
    // by the time the change has been announced, and at least another after the return.
    const loads = boardLoads().length;

    // A look at a deal that changed nothing keeps the pages.
    testRouter.push('/deal');
    testRouter.back();
    await settle();
    expect(screen.getByTestId('stage-more-1')).toHaveTextContent('Show more (21)');

    testRouter.push('/deal');
    await act(() => dealsChanged(queryClient));
    // Under the deal screen the board loads nothing.
    expect(boardLoads()).toHaveLength(loads + 1);
    testRouter.back();
    await settle();
    expect(boardLoads().length).toBeGreaterThan(loads + 1);
    // Back to 25 less the 2 of the first page: the extra page is gone, and deal 11 with it.
    expect(screen.getByTestId('stage-more-1')).toHaveTextContent('Show more (23)');
    expect(stageOfCard(11)).toBeNull();
  });

  it('pages the route stage until the deal is found', async () => {
    // The chain to follow is deal 1 with cursor p1, then deal 2 with p2, then deal 3, the one the
    // route asks for.
    server.on('GET', BOARD, board([stage(1, [deal(1)], 10, 'p1')]));
    // The newest route answers first: the page after p1, then the one after p2.
    server.on('GET', PAGE, { deals: [deal(3)], nextCursor: 'p3' }, { times: 1 });
    server.on('GET', PAGE, { deals: [deal(2)], nextCursor: 'p2' }, { times: 1 });
    await open('/pipeline?stage=1&deal=3');
    await settle();
    // Looks at the first two requests alone, as a list filtered to one stage may ask for further
    // pages when its end is reached.
    expect(
      pageAsks()
        .map((q) => q?.after)
        .slice(0, 2),
    ).toEqual(['p1', 'p2']);
    expect(screen.getByTestId('pipe-from-chat')).toBeTruthy();
    expect(stageOfCard(3)).toBe('1');
    expect(screen.getAllByTestId('deal-card-3').length).toBe(2);
  });
});
