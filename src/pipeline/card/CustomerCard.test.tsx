/*
 * Tests the customer card through its rendered controls, and `setStage` directly, against a fake
 * server that records requests. `beforeEach` gives each route a plain answer, and single tests
 * then replace one with a refusal, a held answer or a lost connection. `open` renders the card and
 * `press` taps a control; both wait for answers to land before returning. The checks compare exact
 * request bodies, count profile loads to see whether a reload happened, and watch `onChanged` for
 * accepted changes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NetworkError } from '@/core/errors';
import { queryClient } from '@/core/query/client';
import type {
  ContactAppointment,
  ContactMatch,
  ContactProfile,
  DealLabel,
  ProfileDeal,
} from '@/core/records';

import { renderWithProviders } from '../../../test/render';
import { server } from '../../../test/server';
import { boardKeys, contactKeys } from '../queries';
import { NO_FILTERS } from '../rules';
import { setStage } from './cardRules';
import { CustomerCard } from './CustomerCard';

// Jest lifts this call above the imports, so the factory has to `require` the fake transport
// itself and cannot use the imported `server`.
jest.mock('@/core/transport', () => require('../../../test/server').transport);

/**
 * Route patterns for registering answers and looking up calls; the recorded path holds the real
 * id, as in '/crm/contacts/501'.
 */
const CONTACT = '/crm/contacts/:id';
const DEAL = '/crm/deals/:id';
const BOOKINGS = '/bookings/by-contact/:id';

/** What the server received on a route, as [path, body]. */
const sent = (method: string, path: string) =>
  server.calls(method, path).map((c) => [c.path, c.body]);
/**
 * Opening the card accounts for one load, so a count of 2 means that the card reloaded once.
 */
const profileLoads = () => server.calls('GET', CONTACT).length;
/**
 * An empty result shows that no new deal was made.
 */
const created = () => sent('POST', '/crm/deals');

const HOUR = 3_600_000;

/**
 * The deal sits in stage 2 with label 11. The tests that press the current stage and the active
 * label depend on these two ids.
 */
const mainDeal: ProfileDeal = {
  id: 701,
  stageId: 2,
  status: 'open',
  isPrimary: true,
  stageName: 'Interested',
  stageIsWon: false,
  stageIsLost: false,
  labelId: 11,
  labelName: 'Hot',
  labelColor: 'red',
  labelSetByName: null,
  labelSetAt: null,
  value: null,
  currency: 'IQD',
  score: 40,
  ownerUserId: null,
  source: 'inbound',
  createdAt: '2026-01-01T00:00:00.000Z',
  previousDealId: null,
};

/**
 * `notes` goes into `customFields`, which is where `notesOf` reads the text; `contact.notes` stays
 * null, and the outer `notes` is the timeline list. The default text is what a save is expected to
 * send as `notesBase`.
 */
function profile(notes = 'Pickup after 5'): ContactProfile {
  return {
    contact: {
      id: 501,
      businessId: 1,
      name: 'Layla',
      phone: '+9647700000001',
      email: 'layla@shop.example',
      channel: 'whatsapp',
      channelId: '9647700000001',
      tags: [],
      notes: null,
      customFields: { notes },
      lifecycleStatus: 'hot_lead',
    },
    deals: [mainDeal],
    notes: [],
  };
}

/**
 * The ids match the profile above, 501 for the contact and 701 for the deal. `setStage` takes the
 * deal id from here, while the label change takes it from the profile, so both must name the same
 * deal.
 */
const resolved: ContactMatch = {
  contact: {
    id: 501,
    businessId: 1,
    name: 'Layla',
    channel: 'whatsapp',
    channelId: '9647700000001',
    lifecycleStatus: 'hot_lead',
  },
  primary_deal: { id: 701, stage_id: 2, status: 'open', closed_at: null },
  reopen_grace_hours: 24,
  stages: [
    { id: 1, name: 'New' },
    { id: 2, name: 'Interested' },
    { id: 3, name: 'Quote sent' },
  ],
};

/**
 * Label 11 is the one the deal already has, so pressing it clears; 12 is the one to switch to.
 */
const labels: DealLabel[] = [
  { id: 11, name: 'Hot', color: 'red', position: 0 },
  { id: 12, name: 'Waiting', color: 'amber', position: 1 },
];

/**
 * Shared by the tests; `clearAllMocks` sets its call count back before each one.
 */
const onChanged = jest.fn();

/**
 * `props` is spread last, so a test can override any default. Without overrides the card gets
 * neither booking nor rescheduling handlers.
 */
async function open(props: Partial<Parameters<typeof CustomerCard>[0]> = {}) {
  await renderWithProviders(
    <CustomerCard
      visible
      onClose={jest.fn()}
      data={{ resolved, labels }}
      onChanged={onChanged}
      {...props}
    />,
  );
  await settle();
}

/** Lets answers land; the query cache tells the views on a timer of its own. */
async function settle() {
  await act(async () => {
    // Each zero timeout lets promise callbacks and timers already due run first. Several rounds
    // are needed because one answer can start further work, such as a save that sets off a reload.
    for (let i = 0; i < 3; i += 1) await new Promise((done) => setTimeout(done, 0));
  });
}

/**
 * The tap runs inside an async `act`, so state set right away is applied before the wait for
 * answers begins.
 */
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
}

beforeEach(() => {
  jest.clearAllMocks();
  server.on('GET', CONTACT, () => profile());
  server.on('GET', '/crm/tags', { tags: [] });
  server.on('GET', '/crm/field-defs', { field_defs: [] });
  server.on('GET', BOOKINGS, { appointments: [], can_manage: true });
  server.on('PATCH', CONTACT, { ok: true });
  server.on('PATCH', DEAL, { ok: true });
  // 801 differs from the existing deal's 701, so a later PATCH path tells which of the two was
  // moved.
  server.on('POST', '/crm/deals', { deal_id: 801 });
});

describe('saving the details', () => {
  // Each row holds a title, the text typed per field, and the whole expected body. Name and phone
  // are in every body; e-mail and notes appear only when changed. '  ' trims to '', which differs
  // from the stored e-mail and is therefore sent as null. Changed notes travel with the text they
  // started from.
  it.each<
    [
      string,
      Partial<Record<'card-name' | 'card-phone' | 'card-email' | 'card-notes', string>>,
      object,
    ]
  >([
    ['only the name', { 'card-name': '  Layla K ' }, { name: 'Layla K', phone: '+9647700000001' }],
    [
      'the e-mail emptied',
      { 'card-email': '  ' },
      { name: 'Layla', phone: '+9647700000001', email: null },
    ],
    [
      'the e-mail changed and the phone emptied',
      { 'card-email': 'l@shop.example', 'card-phone': '' },
      { name: 'Layla', phone: null, email: 'l@shop.example' },
    ],
    [
      'the notes',
      { 'card-notes': 'Pickup after 6' },
      {
        name: 'Layla',
        phone: '+9647700000001',
        notes: 'Pickup after 6',
        notesBase: 'Pickup after 5',
      },
    ],
  ])('with %s sends only what changed, then stops editing', async (_what, typed, body) => {
    await open();
    await press('card-edit');
    for (const [id, text] of Object.entries(typed))
      fireEvent.changeText(screen.getByTestId(id), text);
    await press('card-save');
    expect(sent('PATCH', CONTACT)).toEqual([['/crm/contacts/501', body]]);
    // One load for opening the card and one after the accepted save.
    expect(profileLoads()).toBe(2);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The edit button exists only in the read view, so finding it proves that editing has ended.
    expect(screen.getByTestId('card-edit')).toBeTruthy();
  });

  // The last column says whether the refusal makes the card reload, which only status 409 does.
  it.each([
    [409, 'Someone else changed the notes.', true],
    [422, 'The name is too long.', false],
  ])(
    'a refused save (%i) shows the server text; a conflict reloads first',
    async (status, text, reloads) => {
      server.refuse('PATCH', CONTACT, status, 'refused', { message: text, messageAr: 'مرفوض' });
      await open();
      // The reload after the conflict hangs until the test lets it answer.
      const reload = server.hold('GET', CONTACT);
      await press('card-edit');
      fireEvent.changeText(screen.getByTestId('card-notes'), 'My notes');
      await press('card-save');
      if (reloads) {
        // The second load is under way but unanswered, and no error shows yet: the message waits
        // until the reload is done.
        expect(profileLoads()).toBe(2);
        expect(screen.queryByTestId('card-error')).toBeNull();
        // The answer brings other notes than those typed, so the field's value below shows which
        // side won.
        await act(async () => reload.answer(profile('Their notes')));
      } else {
        expect(profileLoads()).toBe(1);
      }
      expect(screen.getByTestId('card-error')).toHaveTextContent(text);
      // Still editing: after a conflict the fields hold the server's notes, else the user's.
      expect(screen.getByTestId('card-notes').props.value).toBe(
        reloads ? 'Their notes' : 'My notes',
      );
      // `onChanged` belongs to accepted changes only, even when a conflict made the card reload.
      expect(onChanged).not.toHaveBeenCalled();
    },
  );
});

describe('in the cache', () => {
  it('opens on the profile another screen loaded, refreshes it, and a change reaches the board', async () => {
    // Seeded with notes that differ from the server's, so the text on screen tells whether cache
    // or answer is being drawn.
    queryClient.setQueryData(contactKeys.profile(501), profile('Seen on the deal'));
    // The value is only a marker; the test looks at whether this entry gets invalidated.
    queryClient.setQueryData(boardKeys.of(1, NO_FILTERS, ''), { held: true });
    // Held once only, so the reload after the later change gets the ordinary answer.
    const refresh = server.hold('GET', CONTACT, { times: 1 });
    await open();
    // No placeholder: the card draws what it has while it asks again.
    expect(screen.getByText('Seen on the deal')).toBeTruthy();
    expect(profileLoads()).toBe(1);
    await act(async () => refresh.answer(profile('Pickup after 5')));
    await settle();
    expect(screen.getByText('Pickup after 5')).toBeTruthy();

    // The profile is at 'hot_lead'; picking that same value would send nothing.
    await press('life-customer');
    expect(sent('PATCH', CONTACT)).toEqual([
      ['/crm/contacts/501', { lifecycleStatus: 'customer' }],
    ]);
    expect(profileLoads()).toBe(2);
    // No mounted view uses the board entry here, so nothing refetches it and the mark stays
    // readable.
    expect(queryClient.getQueryState(boardKeys.of(1, NO_FILTERS, ''))?.isInvalidated).toBe(true);
  });
});

describe('the main deal', () => {
  // Pressing the current stage still sends it, unlike the lifecycle. Labels toggle: 12 replaces
  // 11, and 11 pressed again sends null.
  it.each([
    ['a new stage', 'card-stage-3', { stage_id: 3 }],
    ['the current stage again', 'card-stage-2', { stage_id: 2 }],
    ['another label', 'card-label-12', { label_id: 12 }],
    ['the active label, clearing it', 'card-label-11', { label_id: null }],
  ])('pressing %s patches the deal and reloads', async (_what, id, body) => {
    await open();
    await press(id);
    expect(sent('PATCH', DEAL)).toEqual([['/crm/deals/701', body]]);
    expect(created()).toEqual([]);
    expect(profileLoads()).toBe(2);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('setStage', () => {
  it('creates the deal first when the customer has none, then moves it', async () => {
    // With `primary_deal` null the id has to come from the creation, so the move must go to 801.
    await setStage({ ...resolved, primary_deal: null }, 3);
    // In this order: the move names the deal the creation answered with.
    expect(server.calls().map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', '/crm/deals', { business_id: 1, contact_id: 501 }],
      ['PATCH', '/crm/deals/801', { stage_id: 3 }],
    ]);
  });

  // The last column is the number of moves expected: 1 stands for a PATCH of deal 701, 0 for no
  // request.
  it.each<[string, ContactMatch | null, number]>([
    ['moves the main deal it has', resolved, 1],
    ['does nothing without a contact', { ...resolved, contact: null }, 0],
    ['does nothing without an answer', null, 0],
  ])('%s', async (_what, match, moves) => {
    await setStage(match, 3);
    expect(created()).toEqual([]);
    expect(sent('PATCH', DEAL)).toEqual(moves ? [['/crm/deals/701', { stage_id: 3 }]] : []);
  });

  // `setStage` catches nothing itself; in the card, `run` turns such a failure into the error
  // line.
  it('passes a failure of the creation on and moves nothing', async () => {
    server.offline('POST', '/crm/deals');
    await expect(setStage({ ...resolved, primary_deal: null }, 3)).rejects.toBeInstanceOf(
      NetworkError,
    );
    expect(sent('PATCH', DEAL)).toEqual([]);
  });
});

describe('bookings', () => {
  // Times are relative to now, because a fixed date would stop being upcoming one day.
  const at = (hours: number) => new Date(Date.now() + hours * HOUR).toISOString();
  const booking = (id: string, hours: number, status = 'confirmed'): ContactAppointment => ({
    id,
    starts_at: at(hours),
    status,
    customer_name: null,
    customer_phone: null,
    service_id: null,
    service_name: 'Consultation',
    service_name_ar: null,
    provider_id: null,
    provider_name: 'Omar',
    provider_name_ar: null,
    contact_id: null,
  });
  // 'past' drops out by its time and 'off' by its status although it lies ahead; only 'next'
  // passes both conditions.
  const list = [booking('past', -2), booking('off', 5, 'cancelled'), booking('next', 5)];

  it.each([
    [true, true],
    [false, false],
  ])(
    'lists only the upcoming ones; managing them when allowed (%s)',
    async (canManage, actions) => {
      server.on('GET', BOOKINGS, { appointments: list, can_manage: canManage });
      // The handler is given in both rows, so `can_manage` alone decides about the buttons.
      await open({ onReschedule: jest.fn() });
      // The pattern matches booking rows only, since the cancel button's id begins with
      // 'card-cancel-'.
      expect(screen.getAllByTestId(/^card-booking-/).map((n) => n.props.testID)).toEqual([
        'card-booking-next',
      ]);
      expect(screen.queryByTestId('card-reschedule') !== null).toBe(actions);
      expect(screen.queryByTestId('card-cancel-booking') !== null).toBe(actions);
    },
  );

  it('offers no rescheduling where the opening screen does not handle it', async () => {
    server.on('GET', BOOKINGS, { appointments: list, can_manage: true });
    await open();
    expect(screen.queryByTestId('card-reschedule')).toBeNull();
    expect(screen.getByTestId('card-cancel-booking')).toBeTruthy();
    // `open` passes neither `canBook` nor `onBook`, so the head shows no booking button.
    expect(screen.queryByTestId('card-book')).toBeNull();
  });
});
