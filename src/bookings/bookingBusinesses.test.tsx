/*
 * Checks which businesses count as taking bookings, from the hooks up to the inbox button. Small
 * probe components print a hook's result as text, a fake server answers by business id, and its
 * call log shows who was asked and how often. The query cache outlives an unmount within a test,
 * and several cases rely on that to prove that nothing is asked twice.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { NetworkError } from '@/core/errors';
import { CACHE_KEY, flushCache, ownCache } from '@/core/query/persist';
import type { BookingService } from '@/core/records';

import { stored } from '../../test/memoryDeviceStore';
import { renderWithProviders } from '../../test/render';
import { refusal, server } from '../../test/server';
import { SignedIn, signInAs } from '../../test/signedIn';
import { useBookingBusinesses, useBookingsAvailable } from './bookingBusinesses';
import { BookingsButton, bookingsTarget } from './BookingsButton';

// Jest lifts these mocks above the imports, so the factory has to require the fake server itself
// rather than use the imported name.
jest.mock('@/core/transport', () => require('../../test/server').transport);
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
// The member's team and its businesses, as the session's bootstrap gives them.
const SHOP = {
  team: { id: 3, name: 'Shop' },
  businesses: [
    { id: 11, name: 'Main' },
    { id: 12, name: 'Cafe' },
    { id: 13, name: 'Unassigned', kind: 'unassigned' as const },
  ],
};

const SERVICES = '/bookings/services';
/**
 * Carries no active field at all, which counts as active; only an explicit false, as in OFF, rules
 * a service out.
 */
const ACTIVE: BookingService = { id: 's1', name: 'Cut', duration_minutes: 30 };
const OFF: BookingService = { id: 's2', name: 'Old', duration_minutes: 30, active: false };

/**
 * Deliberately not in numeric order, so a result that was sorted instead of kept in the given
 * order would fail.
 */
const IDS = [15, 11, 12, 14];

function Businesses({ team = 3, ids = IDS }: { team?: number | null; ids?: number[] }) {
  return <Text testID="list">{useBookingBusinesses(team, ids).join(',')}</Text>;
}

function Available({ id }: { id: number | null }) {
  return <Text testID="yes">{String(useBookingsAvailable(id))}</Text>;
}

/**
 * The business ids in the order they were requested, repeats included.
 */
const asked = () => server.calls('GET', SERVICES).map((c) => c.query?.business_id);

/** Lets the answers land and the cache tell the views (it does so on a timer). */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 3; i += 1) await new Promise((done) => setTimeout(done, 0));
  });

beforeEach(() => {
  // Business 11 has no bookings (404), 12 answers with no services, 14 fails to connect.
  server.on('GET', SERVICES, (call) => {
    const id = call.query?.business_id;
    if (id === 11) throw refusal(404, 'not_found');
    if (id === 14) throw new NetworkError();
    return { services: id === 12 ? [] : [ACTIVE] };
  });
  jest.mocked(router.push).mockReset();
});

describe('businesses that take bookings', () => {
  it('keeps, in order, those whose services answer, even with none', async () => {
    await renderWithProviders(<Businesses />);
    await waitFor(() => expect(screen.getByTestId('list')).toHaveTextContent('15,12'));
    screen.unmount();
    // The answers for 15 and 12 are known by now, yet without a team the list must still be empty.
    await renderWithProviders(<Businesses team={null} />);
    expect(screen.getByTestId('list')).toHaveTextContent('');
  });

  it('asks each business once, and one that could not be reached again when back online', async () => {
    const first = await renderWithProviders(<Businesses />);
    await waitFor(() => expect(screen.getByTestId('list')).toHaveTextContent('15,12'));
    first.unmount();
    // Another screen asking again (settings beside the inbox) is answered from the cache.
    await renderWithProviders(<Businesses />);
    await settle();
    expect(screen.getByTestId('list')).toHaveTextContent('15,12');
    // Four requests after two mounts: neither the refused 11 nor the unreachable 14 is tried again
    // just because a new view appears.
    expect(asked()).toEqual(IDS);

    // From here every business would answer, so 11 staying out of the list shows that it was not
    // asked again.
    server.on('GET', SERVICES, { services: [ACTIVE] });
    await act(async () => {
      // Going offline and back is what triggers the reconnect refetch; it also leaves the manager
      // online for later tests.
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    });
    await waitFor(() => expect(screen.getByTestId('list')).toHaveTextContent('15,12,14'));
    // The refusal of 11 stays an answer.
    expect(asked()).toEqual([...IDS, 14]);
  });

  it('keeps the answers on the device, so the next start draws the button at once', async () => {
    ownCache({ member: 1, team: 3 });
    await renderWithProviders(<Businesses />);
    await waitFor(() => expect(screen.getByTestId('list')).toHaveTextContent('15,12'));
    // Forces the pending write out, so the stored text can be read straight away.
    await flushCache();
    const kept = JSON.parse(stored.get(CACHE_KEY) ?? '{}') as {
      clientState: { queries: { queryKey: unknown[] }[] };
    };
    const keys = kept.clientState.queries.map((q) => JSON.stringify(q.queryKey));
    // Only answers are kept; a refusal is asked again on the next start.
    expect(keys).toEqual(expect.arrayContaining(['["services",15]', '["services",12]']));
    expect(keys).not.toContain('["services",11]');
  });
});

// Columns are the case name, the business id, the services to serve and the expected text. A null
// list keeps the default answers, under which 11 is refused.
test.each([
  ['no business', null, [ACTIVE], 'false'],
  ['no services', 5, [], 'false'],
  ['only inactive services', 5, [OFF], 'false'],
  ['an active service', 5, [OFF, ACTIVE], 'true'],
  ['a failure', 11, null, 'false'],
])('booking is possible with %s', async (_name, id, list, yes) => {
  if (list) server.on('GET', SERVICES, { services: list });
  await renderWithProviders(<Available id={id} />);
  // The probe prints 'false' before any answer too, so the wait is needed for the 'false' rows to
  // prove something.
  await settle();
  expect(screen.getByTestId('yes')).toHaveTextContent(yes);
});

// Columns are the businesses with bookings, the inbox filter and the expected target. With [12,
// 15] and filter 11, the filter is not in the list, so 12 is opened.
test.each([
  ['the filtered business when it takes bookings', [12, 15], 15, 15],
  ['else the first', [12, 15], 11, 12],
  ['with no filter, the first', [12], null, 12],
  ['none without bookings', [], 12, null],
])('the button opens %s', (_name, list, filter, target) => {
  expect(bookingsTarget(list, filter)).toBe(target);
});

it('the inbox button opens the bookings of a business that takes them', async () => {
  await signInAs(SHOP);
  await renderWithProviders(
    <SignedIn>
      <BookingsButton businessFilter={11} />
    </SignedIn>,
  );
  // The button appears only once 12 has answered, hence the waiting find. The filter names 11,
  // which is refused, so the press goes to 12, passed as text.
  fireEvent.press(await screen.findByTestId('inbox-bookings'));
  expect(router.push).toHaveBeenCalledWith({ pathname: '/bookings', params: { business: '12' } });
  expect(screen.getByTestId('inbox-bookings').props.accessibilityLabel).toBe('Bookings');
  // The unassigned pseudo-business is never asked.
  expect(asked()).toEqual([11, 12]);
});

it('shows no button while no business takes bookings', async () => {
  server.offline('GET', SERVICES);
  await signInAs(SHOP);
  await renderWithProviders(
    <SignedIn>
      <BookingsButton businessFilter={null} />
    </SignedIn>,
  );
  // No button is also the state before the answers, so both requests must have gone out and
  // settled before its absence means anything.
  await waitFor(() => expect(asked()).toHaveLength(2));
  await settle();
  expect(screen.queryByTestId('inbox-bookings')).toBeNull();
});
