/*
 * Drives the bookings screen against a fake server with the clock fixed at 20 March 2025, 12:00
 * UTC. The tests cover the grouped list and month view, the details sheet, and cancelling or
 * moving an appointment. beforeEach signs in and sets default answers; a test overrides those it
 * needs, calls open(), and uses settle() after each step that waits for an answer. Times are
 * stored in UTC but expected in the business's zone, Asia/Baghdad, three hours ahead, so an
 * appointment can fall on a different day than its UTC date.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { I18nManager } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryClient } from '@/core/query/client';
import type { Appointment, AppointmentList } from '@/core/records';
import { I18nProvider } from '@/i18n/I18nProvider';
import Bookings from '@/screens/bookings';
import { currentDialog } from '@/ui/kit/dialog/dialogStore';

import { data as stored } from './memoryStore';
import { TEST_METRICS } from './render';
import { server } from './server';
import { SignedIn, signInAs } from './signedIn';

jest.mock('@/core/transport', () => require('./server').transport);
const LIST = '/bookings/appointments';
/**
 * The fake server matches `:id` as a pattern and records the actual id under the call's `params`.
 */
const APPT = '/bookings/appointments/:id';
const MOVE = '/bookings/appointments/:id/reschedule';

/** What each load of the list asked for, oldest first. */
const listsAsked = () => server.calls('GET', LIST).map((c) => c.query);
/**
 * Every PATCH to an appointment; the tests here expect one only for a confirmed cancellation.
 */
const cancels = () => server.calls('PATCH', APPT);

// 20 March 2025, 15:00 in Baghdad.
const NOW = new Date('2025-03-20T12:00:00Z');

/**
 * A confirmed booking with names in both languages; `patch` is spread last, so it can also set a
 * field to null.
 */
function appt(id: string, starts_at: string, patch: Partial<Appointment> = {}): Appointment {
  return {
    id,
    starts_at,
    status: 'confirmed',
    customer_name: `Customer ${id}`,
    customer_phone: null,
    service_id: 's1',
    service_name: 'Consultation',
    service_name_ar: 'استشارة',
    provider_id: 'p1',
    provider_name: 'Noor',
    provider_name_ar: 'نور',
    contact_id: null,
    ...patch,
  };
}

/**
 * The entries are not in time order: a4 is the earliest and stands last, yet the list has to show
 * its day first.
 */
const APPTS: Appointment[] = [
  // 00:30 on the 22nd in Baghdad, still the 21st in UTC.
  appt('a1', '2025-03-21T21:30:00Z', {
    customer_name: 'Layla',
    customer_phone: '9647701234567',
    notes: 'Bring the receipt',
  }),
  appt('a2', '2025-03-21T07:00:00Z', { status: 'pending', customer_name: '' }),
  appt('a3', '2025-03-21T08:00:00Z', { status: 'cancelled' }),
  // Started three hours ago: listed, but past changing.
  appt('a4', '2025-03-20T09:00:00Z', {
    service_name_ar: null,
    provider_name: null,
    provider_name_ar: null,
  }),
];

/**
 * The patch wins even when its value is undefined, which is how a test takes `can_manage` away.
 */
function answer(patch: Partial<AppointmentList> = {}): AppointmentList {
  return { timezone: 'Asia/Baghdad', can_manage: true, appointments: APPTS, ...patch };
}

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
 * The language and the platform's direction have to be in place before rendering, because the
 * provider reads them as it starts.
 */
async function open(url = '/bookings?business=11', lang: 'en' | 'ar' = 'en') {
  stored.set('zarvik.lang', lang);
  // The platform's direction already matches, so the language settles without a restart.
  Object.defineProperty(I18nManager, 'isRTL', { value: lang === 'ar', configurable: true });
  renderRouter({ bookings: Bookings }, { initialUrl: url, wrapper: Providers });
  await settle();
}

/** Lets answers land; the query cache tells the screen on a timer of its own. */
async function settle() {
  // One round is not enough: an answer that lands in one round can set a zero-delay timer that
  // fires in the next. Advancing by 0 ms leaves the clock where it is.
  for (let i = 0; i < 3; i += 1) await act(() => jest.advanceTimersByTimeAsync(0));
}

beforeEach(async () => {
  // Fixes "now" before signing in and rendering, since the listed window, the day names and the
  // check for started appointments all depend on it.
  jest.useFakeTimers({ now: NOW });
  stored.clear();
  await signInAs({
    team: { id: 3, name: 'Shop' },
    businesses: [
      { id: 11, name: 'Main store' },
      { id: 12, name: 'Cafe' },
      { id: 13, name: 'Unassigned', kind: 'unassigned' },
    ],
  });
  server.on('GET', LIST, answer());
  server.on('PATCH', APPT, { ok: true });
  server.on('GET', '/bookings/services', {
    services: [{ id: 's1', name: 'Consultation', duration_minutes: 30 }],
  });
  server.on('GET', '/bookings/providers', { providers: [] });
  // The one free slot. Its start carries a +03:00 offset, and the move test expects that exact
  // string to be sent back.
  server.on('GET', '/bookings/availability', {
    timezone: 'Asia/Baghdad',
    empty_reason: null,
    slots: [{ starts_at: '2025-03-24T11:00:00+03:00', provider_id: 'p1' }],
  });
  server.on('POST', MOVE, { ok: true });
});

afterEach(() => {
  jest.useRealTimers();
});

const dayTitles = () =>
  screen.getAllByTestId(/^bookings-day-/).map((h) => within(h).getByRole('header').props.children);

describe('the list', () => {
  it('groups the upcoming appointments by the business’s day and leaves out cancelled ones', async () => {
    await open();
    // The window opens at midnight UTC, 12 hours before now, which is why a4 from this morning is
    // still included. It ends 60 days after now: 20 March 12:00 plus 60 days is 19 May 12:00.
    expect(listsAsked()).toContainEqual({
      business_id: 11,
      from: '2025-03-20T00:00:00.000Z',
      to: '2025-05-19T12:00:00.000Z',
    });
    // Today and tomorrow are named as the inbox and the threads name days.
    expect(dayTitles()).toEqual([
      'Today · Thursday 20 March',
      'Tomorrow · Friday 21 March',
      'Saturday 22 March',
    ]);
    expect(screen.queryByTestId('appt-a3')).toBeNull();
    // The two escapes are Unicode isolate marks. They keep the Latin zone name in its own order
    // when the sentence around it runs right to left.
    expect(screen.getByText('Times in \u2066Asia/Baghdad\u2069')).toBeTruthy();
    // 21:30 UTC plus three hours is 00:30 on the next day, so a1 reads 12:30 AM and stands under
    // Saturday the 22nd, not Friday.
    expect(screen.getByTestId('appt-a1').props.accessibilityLabel).toBe(
      '12:30 AM. Layla. Consultation · Noor',
    );
    // A pending booking says so on its row; a confirmed one does not.
    expect(within(screen.getByTestId('appt-a2')).getByText('Pending')).toBeTruthy();
    expect(within(screen.getByTestId('appt-a2')).getByText('No name')).toBeTruthy();
    expect(within(screen.getByTestId('appt-a1')).queryByText('Confirmed')).toBeNull();
    // The month view marks the days that have bookings.
    const label = (day: string) => screen.getByTestId(`day-${day}`).props.accessibilityLabel;
    // A day with bookings is labelled by its date alone; an empty day gets the extra sentence. The
    // 22nd counts as booked only if the calendar uses Baghdad days, as the list does.
    expect(label('2025-03-22')).toBe('22 March 2025');
    expect(label('2025-03-23')).toBe('23 March 2025, No upcoming bookings.');
  });

  it('in Arabic uses the Arabic names, and the English one where there is none', async () => {
    await open('/bookings?business=11', 'ar');
    expect(within(screen.getByTestId('appt-a1')).getByText('استشارة · نور')).toBeTruthy();
    // a4 has no Arabic service name and no provider at all, so the English service stands alone,
    // without the separator.
    expect(within(screen.getByTestId('appt-a4')).getByText('Consultation')).toBeTruthy();
    expect(dayTitles()[0]).toBe('اليوم · الخميس 20 آذار');
  });

  // 403 and 404 mean the business has no bookings, so that state explains itself. A server error
  // or lost connection may pass, so that state offers a retry. Each failure happens once, which
  // lets the retry meet the default list.
  test.each([
    ['403', () => server.refuse('GET', LIST, 403, 'forbidden', { times: 1 }), 'bookings-off'],
    ['404', () => server.refuse('GET', LIST, 404, 'not_found', { times: 1 }), 'bookings-off'],
    ['500', () => server.refuse('GET', LIST, 500, 'server_error', { times: 1 }), 'bookings-error'],
    ['no connection', () => server.offline('GET', LIST, { times: 1 }), 'bookings-error'],
  ])('a load failing with %s', async (_name, fail, state) => {
    fail();
    await open();
    expect(screen.getByTestId(state)).toBeTruthy();
    if (state === 'bookings-error') {
      // The retry's answer comes later than the failure, as it does on a real clock.
      await act(() => jest.advanceTimersByTimeAsync(10));
      fireEvent.press(screen.getByText('Try again'));
      // Checked before settle(), while the retry is still waiting for its answer.
      expect(screen.getByTestId('bookings-loading')).toBeTruthy();
      await settle();
      expect(screen.getByTestId('appt-a1')).toBeTruthy();
    } else {
      expect(screen.getByText('Bookings are not available for this business.')).toBeTruthy();
    }
  });

  it('says when nothing is coming up', async () => {
    // The answer is not empty: it holds a3 alone, which is cancelled. The message therefore has to
    // go by what is left after filtering.
    server.on('GET', LIST, answer({ appointments: [APPTS[2]!] }));
    await open();
    expect(screen.getByText('No upcoming bookings.')).toBeTruthy();
  });

  it('switches between the businesses, without the unassigned one', async () => {
    await open('/bookings');
    // With no business in the URL the first one, 11, is chosen. The last request is read because
    // switching adds a further load.
    expect(listsAsked().at(-1)?.business_id).toBe(11);
    expect(screen.queryByTestId('bookings-business-13')).toBeNull();
    fireEvent.press(screen.getByTestId('bookings-business-12'));
    await settle();
    expect(listsAsked().at(-1)?.business_id).toBe(12);
    expect(screen.getByTestId('bookings-business-12').props.accessibilityState.selected).toBe(true);
  });

  // The listed window ends on 19 May, so two steps from March reach the last month and `next` is
  // disabled there, while `prev` is disabled in the current month.
  it('steps the month view from this month to the end of the listed window', async () => {
    await open();
    const title = () => screen.getByTestId('bookings-calendar.title').props.children;
    const disabled = (which: string) =>
      screen.getByTestId(`bookings-calendar.${which}`).props.accessibilityState.disabled;
    expect(title()).toBe('March 2025');
    expect(disabled('prev')).toBe(true);
    fireEvent.press(screen.getByTestId('bookings-calendar.next'));
    fireEvent.press(screen.getByTestId('bookings-calendar.next'));
    expect(title()).toBe('May 2025');
    expect(disabled('next')).toBe(true);
    fireEvent.press(screen.getByTestId('bookings-calendar.prev'));
    expect(title()).toBe('April 2025');
  });
});

describe('details', () => {
  it('shows the details and no actions for one that has started', async () => {
    await open();
    fireEvent.press(screen.getByTestId('appt-a1'));
    expect(screen.getByTestId('appt-customer')).toHaveTextContent('Layla');
    // The stored digits gain a plus sign, and isolate marks keep the number from being reordered
    // in right-to-left text.
    expect(screen.getByTestId('appt-phone')).toHaveTextContent('\u2066+9647701234567\u2069');
    expect(screen.getByTestId('appt-when')).toHaveTextContent('Saturday 22 March · 12:30 AM');
    expect(screen.getByTestId('appt-status')).toHaveTextContent('Confirmed');
    expect(screen.getByText('Bring the receipt')).toBeTruthy();
    expect(screen.getByTestId('appt-cancel')).toBeTruthy();

    fireEvent.press(screen.getByTestId('sheet.close'));
    // a4 began at 09:00 UTC, three hours before now, so it can be viewed but neither cancelled nor
    // moved, even though this role may manage bookings.
    fireEvent.press(screen.getByTestId('appt-a4'));
    expect(screen.queryByTestId('appt-cancel')).toBeNull();
    expect(screen.queryByTestId('appt-reschedule')).toBeNull();
  });

  it('a role that may not manage sees why there are no actions', async () => {
    // A missing `can_manage` counts as no permission. The reason is shown for a1, which is still
    // ahead, so the start time is not what hides the actions.
    server.on('GET', LIST, answer({ can_manage: undefined }));
    await open();
    fireEvent.press(screen.getByTestId('appt-a1'));
    expect(screen.getByTestId('appt-no-manage')).toHaveTextContent(
      'Your role can view bookings but not change them.',
    );
  });
});

describe('changing an appointment', () => {
  // Presses cancel in the open details sheet and answers the confirmation: 0 goes back, 1
  // confirms. The dialog is read from its store and answered directly, not through its buttons,
  // and its wording is returned for checking.
  async function pressCancel(choice: 0 | 1) {
    fireEvent.press(screen.getByTestId('appt-cancel'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    const asked = currentDialog();
    // Stops with a clear message if pressing cancel did not ask first.
    if (!asked) throw new Error('no dialog');
    await act(async () => asked.answer(choice === 1));
    await settle();
    return {
      title: asked.title,
      message: asked.message,
      buttons: [asked.cancel, asked.ok],
      destructive: asked.destructive,
    };
  }

  it('cancels after asking, drops the row and reloads', async () => {
    await open();
    fireEvent.press(screen.getByTestId('appt-a1'));
    const back = await pressCancel(0);
    expect(back).toEqual({
      title: 'Cancel booking',
      message: 'Layla · Saturday 22 March · 12:30 AM',
      buttons: ['Back', 'Cancel booking'],
      destructive: true,
    });
    // Going back sends nothing and leaves the details sheet open, so the second pressCancel below
    // works without reopening the row.
    expect(cancels()).toEqual([]);

    // Set before confirming, so the reload that follows already reports a1 as cancelled, as a real
    // server would, and the row stays away.
    server.on(
      'GET',
      LIST,
      answer({
        appointments: APPTS.map((a) => (a.id === 'a1' ? { ...a, status: 'cancelled' } : a)),
      }),
    );
    const calls = listsAsked().length;
    await pressCancel(1);
    expect(cancels()).toHaveLength(1);
    expect(server.last('PATCH', APPT)).toMatchObject({
      params: { id: 'a1' },
      body: { business_id: 11, status: 'cancelled' },
    });
    expect(screen.queryByTestId('appt-a1')).toBeNull();
    expect(screen.queryByTestId('appt-sheet')).toBeNull();
    expect(screen.getByTestId('bookings-banner')).toHaveTextContent('The booking was cancelled.');
    // Exactly one reload: none would leave old data on screen, and a second would be a wasted
    // request.
    expect(listsAsked()).toHaveLength(calls + 1);
    // The banner takes itself away; five seconds must be enough for that.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(screen.queryByTestId('bookings-banner')).toBeNull();
  });

  test.each([
    [
      'the server’s words',
      () =>
        server.refuse('PATCH', APPT, 422, 'too_late', {
          times: 1,
          message: 'Too late to cancel',
          messageAr: 'فات الأوان',
        }),
      'Too late to cancel',
    ],
    [
      'the generic words',
      () => server.offline('PATCH', APPT, { times: 1 }),
      'This did not work. Please try again.',
    ],
  ])('a failed cancel stays open with %s', async (_name, fail, text) => {
    // The refusal carries a message in both languages, and the English one is expected because
    // open() defaults to English. Being offline brings no message, so the generic text stands in.
    fail();
    await open();
    fireEvent.press(screen.getByTestId('appt-a1'));
    await pressCancel(1);
    expect(screen.getByTestId('appt-error')).toHaveTextContent(text);
    // The row has to survive a failed cancel, since the appointment still stands on the server.
    expect(screen.getByTestId('appt-a1')).toBeTruthy();
  });

  it('moves an appointment through the booking sheet and reloads', async () => {
    await open();
    fireEvent.press(screen.getByTestId('appt-a1'));
    fireEvent.press(screen.getByTestId('appt-reschedule'));
    await settle();
    // The details sheet gives way to the booking sheet, which still shows the time being moved
    // from.
    expect(screen.queryByTestId('appt-sheet')).toBeNull();
    expect(screen.getByTestId('booking-from')).toHaveTextContent(/Saturday 22 March · 12:30 AM/);
    // The slot's test id is its start time exactly as the server sent it.
    fireEvent.press(screen.getByTestId('slot-2025-03-24T11:00:00+03:00'));
    const calls = listsAsked().length;
    fireEvent.press(screen.getByTestId('booking-confirm'));
    await settle();
    expect(server.calls('POST', MOVE)).toHaveLength(1);
    // Start and provider both come from the chosen slot; the appointment itself is named by the
    // path, not in the body.
    expect(server.last('POST', MOVE)).toMatchObject({
      params: { id: 'a1' },
      body: { business_id: 11, new_starts_at: '2025-03-24T11:00:00+03:00', new_provider_id: 'p1' },
    });
    expect(screen.getByTestId('bookings-banner')).toHaveTextContent('The booking was moved.');
    expect(listsAsked()).toHaveLength(calls + 1);
    // After a successful move the sheet stays until it is closed by hand, while the banner and the
    // reloaded list are already in place behind it.
    fireEvent.press(screen.getByTestId('booking-done-close'));
    expect(screen.queryByTestId('booking-sheet')).toBeNull();
  });
});
