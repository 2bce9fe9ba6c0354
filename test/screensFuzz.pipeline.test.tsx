/*
 * Draws the board, the deal screen and the card on intact records, then on generated damage. The
 * board and the deal open as routes, the deal carried as JSON in its link, while the card is
 * rendered directly from data that openCard fetches first. In each case mockBoot and the served
 * answers are set before anything is drawn, then the view is settled, judged by expectSound and
 * unmounted. The query client is shared by the whole module, so its cache has to be emptied where
 * an earlier answer could hide a new one.
 */
import { render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import * as fc from 'fast-check';

import * as api from '@/core/api';
import type { Bootstrap } from '@/core/records';
import { CustomerCard } from '@/pipeline/card/CustomerCard';
import { queryClient } from '@/core/query/client';

import { brokenAnswers, brokenOf } from './fuzzArb';
import { data as stored } from './memoryStore';
import { Providers, RUNS, calls, expectSound, readBoot, serve, settle } from './screenFuzz';
import {
  ANSWERS,
  BOARD_ANSWER,
  BOOTSTRAP_ANSWER,
  CONTACT_APPOINTMENTS_ANSWER,
  CONTACT_MATCH_ANSWER,
  CONTACT_PROFILE_ANSWER,
  DEAL,
  THREAD_ANSWER,
} from './serverRecords';

// The board, the deal screen and the customer card fed broken answers (and broken links)
// through the request layer: no crash, no error screen, no non-value drawn.

jest.mock('@/core/transport', () => require('./fuzzBackend').transportMock);
/**
 * useAuth reads this when it is called, so a test changes the session by assigning it before the
 * render, with no new mock.
 */
let mockBoot: Bootstrap | null = null;
jest.mock('@/core/session', () => ({
  useAuth: () => ({ boot: mockBoot, gate: 'ok', workspaceEpoch: 0 }),
}));
jest.mock('@/device/tray', () => ({
  requestBadgeRefresh: jest.fn(),
  requestBadgeRefreshSoon: jest.fn(),
  setOpenChat: jest.fn(),
  clearChatNotifications: jest.fn(async () => 0),
}));
jest.mock('@/device/haptics', () => ({ lightTap: jest.fn() }));
// A phone-sized window with 100-unit rows, so the board's lists draw their cards.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // Builds a measuring function that ignores its arguments and reports a fixed box at the origin.
  // A 900-unit window over 100-unit items has room for nine rows; without real layout in the test
  // renderer, sizes have to come from here.
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(400, 100)),
  };
});

jest.setTimeout(60_000);

beforeEach(() => {
  stored.clear();
  stored.set('zarvik.lang', 'en');
  // Cached answers live in an imported object and would otherwise carry over from one test to the
  // next.
  queryClient.clear();
});

const DEAL_ANSWERS = {
  '/crm/board': BOARD_ANSWER,
  '/crm/contacts/': CONTACT_PROFILE_ANSWER,
  '/thread': THREAD_ANSWER,
  '/crm/deal-labels': ANSWERS.labels,
  '/conversations/assign': ANSWERS.roster,
  '/bookings/by-contact/': CONTACT_APPOINTMENTS_ANSWER,
};

const CARD_ANSWERS = {
  '/crm/contacts/': CONTACT_PROFILE_ANSWER,
  '/crm/tags': ANSWERS.tags,
  '/crm/field-defs': ANSWERS.fieldDefs,
  '/bookings/by-contact/': CONTACT_APPOINTMENTS_ANSWER,
  '/crm/contact': CONTACT_MATCH_ANSWER,
  '/crm/deal-labels': ANSWERS.labels,
};

/**
 * Takes unknown so that a damaged record can be put in the link as it is. The business stays 11,
 * which leaves the deal as the part of the link that varies.
 */
function openDeal(deal: unknown) {
  const param = encodeURIComponent(JSON.stringify(deal) ?? '');
  return renderRouter(
    { deal: require('@/screens/deal'), thread: () => null },
    { initialUrl: `/deal?deal=${param}&business=11`, wrapper: Providers },
  );
}

/**
 * Must run after serve, because it makes two requests itself before drawing. A rejected contact
 * lookup becomes null and rejected labels become an empty list, so the card is still drawn when
 * its data could not be read.
 */
async function openCard() {
  const resolved = await api.resolveContact('whatsapp', '9647701234567', 11).catch(() => null);
  const labels = await api.listDealLabels(11).catch(() => []);
  return render(
    <CustomerCard visible onClose={() => {}} data={{ resolved, labels }} onChanged={() => {}} />,
    { wrapper: Providers },
  );
}

it('shows the realistic answers it starts from', async () => {
  mockBoot = BOOTSTRAP_ANSWER;
  // The two maps share three keys with the same answer under each, so the order of the spreads
  // changes nothing.
  serve({ ...DEAL_ANSWERS, ...CARD_ANSWERS });
  const board = renderRouter(
    { pipeline: require('@/screens/(tabs)/pipeline'), deal: () => null },
    { initialUrl: '/pipeline', wrapper: Providers },
  );
  await settle();
  expect(screen.getByTestId(`deal-card-${DEAL.id}`)).toBeTruthy();
  board.unmount();
  const deal = openDeal(DEAL);
  await settle();
  expect(calls.map((c) => c.path)).toContain(`/crm/contacts/${DEAL.contactId}`);
  expect(screen.getByTestId('deal-screen')).toBeTruthy();
  // The intact link has to be readable, or the runs with broken links would have no good case to
  // compare with.
  expect(screen.queryByTestId('deal-unreadable')).toBeNull();
  deal.unmount();
  await openCard();
  await settle();
  expect(screen.getByTestId('card-name-text')).toBeTruthy();
});

it('opens the board on broken boards', async () => {
  await fc.assert(
    fc.asyncProperty(
      brokenOf(BOOTSTRAP_ANSWER),
      brokenAnswers({ '/crm/board': BOARD_ANSWER, '/crm/board/stage': ANSWERS.boardStage }),
      async (boot, answers) => {
        mockBoot = await readBoot(boot);
        // beforeEach runs once for the whole property, not once per generated case, so the cache
        // is cleared again here; otherwise a board from the previous case could be drawn in place
        // of this one.
        queryClient.clear();
        serve(answers);
        const view = renderRouter(
          { pipeline: require('@/screens/(tabs)/pipeline'), deal: () => null },
          { initialUrl: '/pipeline', wrapper: Providers },
        );
        await settle();
        expectSound(view.toJSON(), 'the board');
        view.unmount();
      },
    ),
    { seed: 2403, numRuns: RUNS },
  );
});

it('opens the deal screen on broken answers and links', async () => {
  await fc.assert(
    fc.asyncProperty(
      brokenAnswers(DEAL_ANSWERS),
      brokenOf(DEAL),
      fc.boolean(),
      async (answers, link, brokenLink) => {
        // The boot stays intact here, so a failure points to the answers or the link.
        mockBoot = BOOTSTRAP_ANSWER;
        queryClient.clear();
        serve(answers);
        const view = openDeal(brokenLink ? link : DEAL);
        await settle();
        expectSound(view.toJSON(), 'the deal screen');
        view.unmount();
      },
    ),
    { seed: 2404, numRuns: RUNS },
  );
});

it('opens the customer card on broken answers', async () => {
  await fc.assert(
    fc.asyncProperty(brokenAnswers(CARD_ANSWERS), async (answers) => {
      mockBoot = BOOTSTRAP_ANSWER;
      serve(answers);
      const view = await openCard();
      await settle();
      expectSound(view.toJSON(), 'the customer card');
      view.unmount();
    }),
    { seed: 2405, numRuns: RUNS },
  );
});
