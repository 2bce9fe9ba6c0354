/*
 * Runs the whole booking sheet against a fake server and checks both what the user sees and what
 * was sent. Before each test the clock is fixed and default answers are registered; a test then
 * replaces single answers, renders the sheet through open(), presses elements by testID and reads
 * the recorded calls back. The cases cover new bookings, refusals, the choice of provider, month
 * and day, and moving an existing appointment. Answers that must differ from the defaults have to
 * be registered before the press or render that triggers the request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AvailabilityQuery } from '@/core/api';
import type { BookingProvider, BookingService, SlotAvailability } from '@/core/records';

import { queryClient } from '@/core/query/client';
import { contactKeys } from '@/pipeline/queries';

import { renderWithProviders } from '../../test/render';
import { server, type Call } from '../../test/server';
import { BookingSheet, type BookingSheetProps, type RescheduleTarget } from './BookingSheet';
import { bookingKeys } from './queries';

// Jest lifts this call above the imports, so the factory cannot use the imported server and has to
// require the module itself. The sheet's requests then end in the same fake server that the tests
// set up and read.
jest.mock('@/core/transport', () => require('../../test/server').transport);

const SERVICES = '/bookings/services';
const PROVIDERS = '/bookings/providers';
const SLOTS = '/bookings/availability';
const BOOK = '/bookings/appointments';
const MOVE = '/bookings/appointments/:id/reschedule';

/**
 * The three services cover the forms of the active flag: absent, true and false. Only false hides
 * a service from the chips, so CONSULT is offered although it has no flag.
 */
const CONSULT: BookingService = { id: 's1', name: 'Consultation', duration_minutes: 30 };
const FITTING: BookingService = { id: 's2', name: 'Fitting', duration_minutes: 45, active: true };
const RETIRED: BookingService = { id: 's9', name: 'Old', duration_minutes: 30, active: false };
/**
 * NOOR has only display_name and OMAR only name, so the provider label has to cope with either
 * field. GONE is inactive and should not be offered.
 */
const NOOR: BookingProvider = { id: 'p1', display_name: 'Noor' };
const OMAR: BookingProvider = { id: 'p2', name: 'Omar', active: true };
const GONE: BookingProvider = { id: 'p3', name: 'Gone', active: false };

// The phone's "now": 20 March 2025, a Thursday.
const NOW = new Date(2025, 2, 20, 12, 0);

/** Free slots on the given open days; each has a 10:00 and a 14:30 slot at +03:00. */
function openDays(open: string[], extra: Partial<SlotAvailability> = {}) {
  // Returns a handler rather than a fixed answer, so each request is answered for its own window.
  // ISO dates compare correctly as plain strings: for 2025-03-20 to 2025-03-31, 2025-03-24 stays
  // and 2025-04-02 drops out. The 14:30 slot is listed before the 10:00 one on purpose of order: a
  // day's times must be sorted by the app. Fields in extra are spread last and so replace the
  // defaults.
  return (call: Call): SlotAvailability => {
    const q = call.query as AvailabilityQuery;
    return {
      timezone: 'Asia/Baghdad',
      empty_reason: null,
      slots: open
        .filter((d) => d >= q.from && d <= q.to)
        .flatMap((d) => [
          { starts_at: `${d}T14:30:00+03:00`, provider_id: 'p1' },
          { starts_at: `${d}T10:00:00+03:00`, starts_at_local: `${d} 10:00`, provider_id: null },
        ]),
      ...extra,
    };
  };
}

const providers = (list: BookingProvider[]) => server.on('GET', PROVIDERS, { providers: list });
/** What the free-time calls asked for, oldest first. */
const slotsAsked = () => server.calls('GET', SLOTS).map((c) => c.query as AvailabilityQuery);
/**
 * Bodies of the booking calls, oldest first. Refused attempts are recorded too, so a failed try
 * followed by a good one counts as two.
 */
const booked = () => server.calls('POST', BOOK).map((c) => c.body);

beforeEach(() => {
  // The clock starts at NOW, which makes "today" and the first month predictable. With
  // advanceTimers it still moves on with real time, so timers that the code or the library waits
  // for can fire.
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  server.on('GET', SERVICES, { services: [CONSULT, FITTING, RETIRED] });
  providers([NOOR]);
  // Two open days in March and one in April: the first month opens on the 22nd, and paging forward
  // still finds a day to choose.
  server.on('GET', SLOTS, openDays(['2025-03-22', '2025-03-24', '2025-04-02']));
  server.on('POST', BOOK, {
    appointment: { id: 'b1', starts_at: '2025-03-22T10:00:00+03:00' },
    confirmation: { sent: true, error: null },
  });
  server.on('POST', MOVE, { ok: true });
});

afterEach(() => {
  jest.useRealTimers();
});

/** The next booking is refused as the server words it. */
const refuseOnce = (status: number, code: string, message: string, messageAr: string) =>
  server.refuse('POST', BOOK, status, code, { times: 1, message, messageAr });

/**
 * The patch is spread last, so a test names only the props it changes. The props are returned as
 * well, because the jest.fn() callbacks in them are what the tests check, and the view allows a
 * rerender.
 */
async function open(patch: Partial<BookingSheetProps> = {}, lang: 'en' | 'ar' = 'en') {
  const props: BookingSheetProps = {
    visible: true,
    onClose: jest.fn(),
    onBooked: jest.fn(),
    businessId: 11,
    contactId: 501,
    customerName: 'Layla Hassan',
    customerPhone: '9647701234567',
    reschedule: null,
    ...patch,
  };
  const view = await renderWithProviders(<BookingSheet {...props} />, { lang });
  return { props, view };
}

// The business's list and the customer's card, as other screens left them in the cache.
const LISTS = [bookingKeys.appointments(11), contactKeys.appointments(501, 11)];
/**
 * Puts data under both keys first, since a query that is not in the cache has no state to mark as
 * invalidated. Freshly set data counts as valid, so a later true can only come from an
 * invalidation.
 */
const seedLists = () => LISTS.forEach((key) => queryClient.setQueryData(key, { held: true }));
/**
 * Gives one flag per key in the order of LISTS; a key that is not in the cache gives false.
 */
const listsOutOfDate = () =>
  LISTS.map((key) => queryClient.getQueryState(key)?.isInvalidated === true);

const selected = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.selected === true;

/**
 * Brings the sheet to the point where the confirm button shows: service, then day, then time. The
 * day needs no press. The slot taken is the 10:00 one on 22 March, which names no provider.
 */
async function chooseFirstSlot(service = 's1') {
  await screen.findByTestId(`service-${service}`);
  fireEvent.press(screen.getByTestId(`service-${service}`));
  // The first free day is chosen as soon as the month's days are in.
  await screen.findByTestId('slot-2025-03-22T10:00:00+03:00');
  fireEvent.press(screen.getByTestId('slot-2025-03-22T10:00:00+03:00'));
}

describe('booking', () => {
  it('books the chosen time for the customer and says a confirmation went out', async () => {
    seedLists();
    const { props } = await open();
    // Only active services are offered; one provider means no provider choice.
    await screen.findByTestId('service-s1');
    expect(screen.queryByTestId('service-s9')).toBeNull();
    fireEvent.press(screen.getByTestId('service-s1'));
    await screen.findByTestId('slot-2025-03-22T10:00:00+03:00');
    expect(screen.queryByTestId('provider-any')).toBeNull();
    expect(slotsAsked()).toContainEqual({
      business_id: 11,
      service_id: 's1',
      provider_id: null,
      from: '2025-03-20',
      to: '2025-03-31',
    });
    // 22 March is selected without a press, as the first open day in the window. The 21st lies
    // inside the window too but has no slots, so its label says so.
    expect(selected('day-2025-03-22')).toBe(true);
    expect(screen.getByTestId('day-2025-03-21').props.accessibilityLabel).toBe(
      '21 March 2025, no free time',
    );
    expect(screen.getByTestId('booking-day')).toHaveTextContent('Saturday 22 March');
    // Slots of a day come out in time order, on the business's clock.
    const times = screen.getAllByTestId(/^slot-2025-03-22/).map((s) => s.props.accessibilityLabel);
    expect(times).toEqual(['Time 10:00 AM', 'Time 2:30 PM']);

    // The 14:30 slot carries provider p1 while no provider was chosen, so the p1 in the body below
    // shows that the slot's own provider is used.
    fireEvent.press(screen.getByTestId('slot-2025-03-22T14:30:00+03:00'));
    expect(screen.getByTestId('booking-summary')).toHaveTextContent(
      'Consultation · Saturday 22 March · 2:30 PM',
    );
    expect(screen.getByTestId('booking-name').props.value).toBe('Layla Hassan');
    // The spaces around the name check that it is trimmed before sending: '  Layla H.  ' must
    // arrive as 'Layla H.'.
    fireEvent.changeText(screen.getByTestId('booking-name'), '  Layla H.  ');
    fireEvent.press(screen.getByTestId('booking-confirm'));

    expect(await screen.findByTestId('booking-done')).toHaveTextContent('Booked');
    expect(screen.getByTestId('booking-done-note')).toHaveTextContent(
      'The customer was sent a confirmation.',
    );
    expect(booked()).toEqual([
      {
        business_id: 11,
        service_id: 's1',
        provider_id: 'p1',
        starts_at: '2025-03-22T14:30:00+03:00',
        customer_name: 'Layla H.',
        customer_phone: '9647701234567',
        contact_id: 501,
      },
    ]);
    // Checked after the closing panel has appeared and before it is closed: onBooked belongs to
    // the successful booking, onClose to the press on done.
    expect(props.onBooked).toHaveBeenCalledTimes(1);
    // The bookings list and the customer card's bookings load again where they show.
    expect(listsOutOfDate()).toEqual([true, true]);
    fireEvent.press(screen.getByTestId('booking-done-close'));
    expect(props.onClose).toHaveBeenCalled();
  });

  it('books once for two presses before the sheet redraws', async () => {
    await open();
    await chooseFirstSlot();
    // The answer is held back, so the first booking is still under way when the second press
    // comes.
    server.hold('POST', BOOK);
    const confirm = screen.getByTestId('booking-confirm');
    // Both presses share one act and the same element, so no redraw comes between them. A guard
    // that relied only on a redrawn, busy button would let the second one through.
    await act(async () => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    expect(booked()).toHaveLength(1);
  });

  it('books under the given name when the field is emptied', async () => {
    await open({ customerPhone: null, contactId: null });
    await chooseFirstSlot();
    // Only spaces count as empty after trimming, so the name falls back to the customerName prop
    // instead of sending a blank.
    fireEvent.changeText(screen.getByTestId('booking-name'), '   ');
    fireEvent.press(screen.getByTestId('booking-confirm'));
    await screen.findByTestId('booking-done');
    expect(server.last('POST', BOOK).body).toEqual(
      expect.objectContaining({
        customer_name: 'Layla Hassan',
        customer_phone: null,
        contact_id: null,
        // The slot names nobody: the chosen provider, here anyone.
        provider_id: null,
      }),
    );
  });

  test.each([
    [
      'with a reason',
      { sent: false, error: 'WhatsApp window closed' },
      'Booked, but no confirmation was sent (WhatsApp window closed)',
    ],
    ['without a reason', { sent: false, error: null }, 'Booked, but no confirmation was sent'],
  ])('no confirmation sent, %s', async (_name, confirmation, note) => {
    // This replaces the default answer, which reports a sent confirmation. The error text of the
    // confirmation is what ends up in brackets in the note.
    server.on('POST', BOOK, { appointment: { id: 'b1', starts_at: 'x' }, confirmation });
    await open();
    await chooseFirstSlot();
    fireEvent.press(screen.getByTestId('booking-confirm'));
    await screen.findByTestId('booking-done');
    // Outcome passes the note as a single string, so it can be compared exactly. That also proves
    // that a null error leaves no empty brackets behind.
    expect(screen.getByTestId('booking-done-note').props.children).toBe(note);
  });

  // Each row gives a name, a function that sets up the failure, the language and the expected
  // text. A 409 shows the app's own wording instead of the server's 'Taken', a 422 shows the
  // server's message in the user's language, and a lost connection or a thrown error ends in the
  // general text.
  test.each([
    [
      'a slot taken meanwhile',
      () => refuseOnce(409, 'conflict', 'Taken', 'محجوز'),
      'en',
      'That time is already full. Pick another.',
    ],
    [
      'a taken slot, in Arabic',
      () => refuseOnce(409, 'conflict', 'Taken', 'محجوز'),
      'ar',
      'هذا الوقت ممتلئ. اختر وقتًا آخر.',
    ],
    [
      'the server’s own words',
      () => refuseOnce(422, 'invalid', 'Outside hours', 'خارج الدوام'),
      'ar',
      'خارج الدوام',
    ],
    [
      'a lost connection',
      () => server.offline('POST', BOOK, { times: 1 }),
      'en',
      'This did not work. Please try again.',
    ],
    [
      'anything else',
      () =>
        server.on(
          'POST',
          BOOK,
          () => {
            throw new Error('boom');
          },
          { times: 1 },
        ),
      'en',
      'This did not work. Please try again.',
    ],
  ] as const)('%s keeps the choices and shows why', async (_name, fail, lang, text) => {
    // The failure is set up for one call only, so the second press on confirm gets the default
    // answer and can succeed.
    fail();
    seedLists();
    const { props } = await open({}, lang);
    await chooseFirstSlot();
    // Counted before the press, so any availability request that the failure might start would
    // show up as a difference below.
    const asked = slotsAsked().length;
    fireEvent.press(screen.getByTestId('booking-confirm'));
    expect(await screen.findByTestId('booking-error')).toHaveTextContent(text);
    expect(props.onBooked).not.toHaveBeenCalled();
    // A failed booking changed nothing on the server's side, so the cached lists must stay valid.
    expect(listsOutOfDate()).toEqual([false, false]);
    expect(selected('slot-2025-03-22T10:00:00+03:00')).toBe(true);
    // The free times are not asked again by themselves.
    expect(slotsAsked()).toHaveLength(asked);

    // Another time books, and the error goes.
    fireEvent.press(screen.getByTestId('slot-2025-03-22T14:30:00+03:00'));
    fireEvent.press(screen.getByTestId('booking-confirm'));
    await screen.findByTestId('booking-done');
    expect(booked()).toHaveLength(2);
    expect(server.last('POST', BOOK).body).toMatchObject({
      starts_at: '2025-03-22T14:30:00+03:00',
    });
  });
});

describe('providers, months and days', () => {
  it('offers anyone or one active provider, and asks for that provider’s days', async () => {
    // Three providers are registered, but GONE is inactive. Two remain, which is enough for the
    // provider chips to appear.
    providers([NOOR, OMAR, GONE]);
    await open();
    fireEvent.press(await screen.findByTestId('service-s2'));
    await screen.findByTestId('provider-any');
    expect(selected('provider-any')).toBe(true);
    expect(screen.getByTestId('provider-p2')).toHaveTextContent('Omar');
    expect(screen.queryByTestId('provider-p3')).toBeNull();
    fireEvent.press(screen.getByTestId('provider-p2'));
    // The request goes out only after the press has been rendered, so the check waits. Looking at
    // the last call leaves aside the earlier one for any provider.
    await waitFor(() =>
      expect(slotsAsked().at(-1)).toMatchObject({ service_id: 's2', provider_id: 'p2' }),
    );
    await screen.findByTestId('slot-2025-03-22T10:00:00+03:00');
    fireEvent.press(screen.getByTestId('slot-2025-03-22T10:00:00+03:00'));
    expect(screen.getByTestId('booking-summary')).toHaveTextContent(
      'Fitting · Omar · Saturday 22 March · 10:00 AM',
    );
    fireEvent.press(screen.getByTestId('booking-confirm'));
    await screen.findByTestId('booking-done');
    // The slot names nobody, so the chosen provider is booked.
    expect(server.last('POST', BOOK).body).toMatchObject({ provider_id: 'p2' });
  });

  it('cannot go back before the phone’s month; the next month is asked whole', async () => {
    await open();
    fireEvent.press(await screen.findByTestId('service-s1'));
    await screen.findByTestId('day-2025-03-22');
    // The calendar opens on the phone's month, March 2025, and earlier months are out of reach.
    expect(screen.getByTestId('booking-calendar.prev').props.accessibilityState.disabled).toBe(
      true,
    );
    fireEvent.press(screen.getByTestId('booking-calendar.next'));
    await screen.findByTestId('slot-2025-04-02T10:00:00+03:00');
    expect(screen.getByTestId('booking-calendar.title')).toHaveTextContent('April 2025');
    // March was asked from the 20th because earlier days are past; April has no past days, so its
    // window runs from the 1st to the 30th.
    expect(slotsAsked().at(-1)).toMatchObject({ from: '2025-04-01', to: '2025-04-30' });
    // The first open day of the new month is chosen, since the old one is not in it.
    expect(selected('day-2025-04-02')).toBe(true);
    fireEvent.press(screen.getByTestId('booking-calendar.prev'));
    await screen.findByTestId('day-2025-03-22');
    expect(screen.getByTestId('booking-calendar.title')).toHaveTextContent('March 2025');
  });

  it('shows a month without free days, and the same when the days cannot be loaded', async () => {
    // An empty list of open days is a successful answer without slots, unlike the offline case
    // further down.
    server.on('GET', SLOTS, openDays([]));
    await open();
    fireEvent.press(await screen.findByTestId('service-s1'));
    expect(await screen.findByTestId('booking-no-days')).toHaveTextContent(
      'No free days this month. Try the next month.',
    );
    // Set only after March has loaded, so the next press is the one that fails. The wait for the
    // April request keeps the following check from passing on March's message.
    server.offline('GET', SLOTS);
    fireEvent.press(screen.getByTestId('booking-calendar.next'));
    await waitFor(() => expect(slotsAsked().at(-1)).toMatchObject({ from: '2025-04-01' }));
    await screen.findByTestId('booking-no-days');
    // This text appears only when loading has ended and no day is selected, so a failed load must
    // give an empty month rather than leave the skeleton standing.
    expect(screen.getByText('Choose a day first.')).toBeTruthy();
  });

  it('takes the server’s today and asks again from it', async () => {
    // The server is a day ahead of the phone, as can happen near midnight or across zones: 21
    // March against 20 March.
    server.on(
      'GET',
      SLOTS,
      openDays(['2025-03-22'], { resolved_window: { today: '2025-03-21', from: 'x', to: 'y' } }),
    );
    await open();
    fireEvent.press(await screen.findByTestId('service-s1'));
    await waitFor(() => expect(slotsAsked().at(-1)).toMatchObject({ from: '2025-03-21' }));
    // Comparing the full list shows that the new today causes exactly one more request and not a
    // loop.
    expect(slotsAsked().map((q) => q.from)).toEqual(['2025-03-20', '2025-03-21']);
    await screen.findByTestId('slot-2025-03-22T10:00:00+03:00');
  });

  it('drops the days of a service that is no longer chosen', async () => {
    // Only the first availability call is held, which is the one for s1. The call for s2 gets the
    // default answer and so finishes first.
    const first = server.hold('GET', SLOTS, { times: 1 });
    await open();
    fireEvent.press(await screen.findByTestId('service-s1'));
    fireEvent.press(screen.getByTestId('service-s2'));
    await screen.findByTestId('slot-2025-03-22T10:00:00+03:00');
    // Now s1 answers late with 29 March, a day the default answer does not have. If it were taken
    // over, that day would open in the calendar.
    await act(async () =>
      first.answer({
        timezone: 'Asia/Baghdad',
        empty_reason: null,
        slots: [{ starts_at: '2025-03-29T09:00:00+03:00' }],
      } satisfies SlotAvailability),
    );
    // The late answer of the first service leaves its day closed.
    expect(screen.getByTestId('day-2025-03-29').props.accessibilityLabel).toMatch(/no free time$/);
    expect(selected('day-2025-03-22')).toBe(true);
    expect(screen.queryByTestId('slot-2025-03-29T09:00:00+03:00')).toBeNull();
  });

  it('offers nothing to book when the services cannot be loaded', async () => {
    server.offline('GET', SERVICES);
    server.offline('GET', PROVIDERS);
    await open();
    // The skeleton stands for services that are still null, so its disappearance shows that a
    // failed load ends as a list. That list is empty, hence no chips and no calendar.
    await waitFor(() => expect(screen.queryByTestId('booking-loading')).toBeNull());
    expect(screen.queryByTestId(/^service-/)).toBeNull();
    expect(screen.queryByTestId('booking-calendar')).toBeNull();
  });
});

describe('moving an appointment', () => {
  // The service is s9, the inactive one, so moving has to find a service that the chips for a new
  // booking leave out.
  const TARGET: RescheduleTarget = {
    id: 'a1',
    serviceId: 's9',
    providerId: 'p1',
    // 00:30 in Baghdad on the 26th, still the 25th in UTC.
    startsAt: '2025-03-25T21:30:00Z',
    timezone: 'Asia/Baghdad',
  };

  it('finds a deactivated service, keeps the provider and moves to the new time', async () => {
    // A second active provider is needed here: with one alone the provider chips are not drawn,
    // and there would be no selected chip to check.
    providers([NOOR, OMAR]);
    const { props } = await open({ reschedule: TARGET, customerName: '' });
    expect(await screen.findByTestId('booking-from')).toHaveTextContent(
      'Now: \u2068Wednesday 26 March · 12:30 AM\u2069. Pick the new day and time.',
    );
    // No service chips when moving; the appointment's own service and provider are used.
    expect(screen.queryByTestId('service-s1')).toBeNull();
    expect(selected('provider-p1')).toBe(true);
    await screen.findByTestId('slot-2025-03-22T10:00:00+03:00');
    expect(slotsAsked()).toContainEqual(
      expect.objectContaining({ service_id: 's9', provider_id: 'p1' }),
    );
    fireEvent.press(screen.getByTestId('slot-2025-03-22T10:00:00+03:00'));
    expect(screen.queryByTestId('booking-name')).toBeNull();
    expect(screen.getByTestId('booking-confirm')).toHaveTextContent('Move the booking');
    fireEvent.press(screen.getByTestId('booking-confirm'));
    expect(await screen.findByTestId('booking-done')).toHaveTextContent('The booking was moved.');
    expect(screen.getByTestId('booking-done-note')).toHaveTextContent(
      'The customer notice and the reminders follow the new time, as on the website.',
    );
    expect(server.calls('POST', MOVE)).toHaveLength(1);
    // The 10:00 slot names no provider, so new_provider_id comes from the provider selected in the
    // sheet, here the appointment's own.
    expect(server.last('POST', MOVE)).toMatchObject({
      params: { id: 'a1' },
      body: { business_id: 11, new_starts_at: '2025-03-22T10:00:00+03:00', new_provider_id: 'p1' },
    });
    expect(booked()).toEqual([]);
    expect(props.onBooked).toHaveBeenCalledTimes(1);
  });

  it('a move onto a taken slot says so and stays on the choice', async () => {
    // Without a times limit this refusal holds for every move in the test.
    server.refuse('POST', MOVE, 409, 'conflict', { message: 'Taken', messageAr: 'محجوز' });
    await open({ reschedule: TARGET });
    await screen.findByTestId('slot-2025-03-22T14:30:00+03:00');
    fireEvent.press(screen.getByTestId('slot-2025-03-22T14:30:00+03:00'));
    fireEvent.press(screen.getByTestId('booking-confirm'));
    expect(await screen.findByTestId('booking-error')).toHaveTextContent(
      'That time is already full. Pick another.',
    );
    expect(screen.queryByTestId('booking-done')).toBeNull();
  });

  it('cannot move an appointment whose service is gone', async () => {
    await open({ reschedule: { ...TARGET, serviceId: 'deleted' } });
    expect(await screen.findByTestId('booking-no-service')).toHaveTextContent(
      'This booking’s service is no longer available, so it cannot be moved from the app.',
    );
    expect(screen.queryByTestId('booking-calendar')).toBeNull();
    // Without a service there is nothing to ask free times for, so no availability request may go
    // out at all.
    expect(slotsAsked()).toEqual([]);
  });

  it('starts over when shown again for another appointment', async () => {
    const { props, view } = await open({ reschedule: TARGET });
    await screen.findByTestId('slot-2025-03-22T10:00:00+03:00');
    fireEvent.press(screen.getByTestId('slot-2025-03-22T10:00:00+03:00'));
    // Hiding and showing again happens on the same mounted component, so state kept in it would
    // survive unless the sheet resets it. The second target has another id and another service.
    view.rerender(<BookingSheet {...props} visible={false} />);
    view.rerender(
      <BookingSheet {...props} reschedule={{ ...TARGET, id: 'a2', serviceId: 's2' }} />,
    );
    await waitFor(() => expect(slotsAsked().at(-1)).toMatchObject({ service_id: 's2' }));
    await screen.findByTestId('slot-2025-03-22T10:00:00+03:00');
    // The same starts_at is offered for the new service as well, so the slot is on screen and
    // false really means that the earlier choice was dropped. No chosen slot also means no confirm
    // button.
    expect(selected('slot-2025-03-22T10:00:00+03:00')).toBe(false);
    expect(screen.queryByTestId('booking-confirm')).toBeNull();
  });
});
