import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { listServices } from '@/core/api';
import { ApiError, NetworkError } from '@/core/errors';
import type { BookingService } from '@/core/records';

import { renderWithProviders } from '../../test/render';
import {
  bookingBusinesses,
  bookingsAvailable,
  loadBookingBusinesses,
  resetBookingBusinessesForTests,
} from './bookingBusinesses';
import { BookingsButton, bookingsTarget } from './BookingsButton';

jest.mock('@/core/secureStore', () => require('../../test/memoryStore'));
jest.mock('@/core/api', () => ({ listServices: jest.fn() }));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
const mockBoot = {
  team: { id: 3, name: 'Shop' },
  businesses: [
    { id: 11, name: 'Main' },
    { id: 12, name: 'Cafe' },
    { id: 13, name: 'Unassigned', kind: 'unassigned' },
  ],
};
jest.mock('@/core/session', () => ({ useAuth: () => ({ boot: mockBoot }) }));

const services = jest.mocked(listServices);
const ACTIVE: BookingService = { id: 's1', name: 'Cut', duration_minutes: 30 };
const OFF: BookingService = { id: 's2', name: 'Old', duration_minutes: 30, active: false };

// Business 11 has no bookings (404), 12 answers with no services, 14 fails to connect.
function answers(id: number): Promise<BookingService[]> {
  if (id === 11) return Promise.reject(new ApiError(404, 'not_found', 'No', 'لا'));
  if (id === 14) return Promise.reject(new NetworkError());
  return Promise.resolve(id === 12 ? [] : [ACTIVE]);
}

beforeEach(() => {
  resetBookingBusinessesForTests();
  services.mockReset().mockImplementation(answers);
  jest.mocked(router.push).mockReset();
});

it('keeps, in order, the businesses whose services answer, even with none', async () => {
  expect(await bookingBusinesses([15, 11, 12, 14])).toEqual([15, 12]);
  expect(await bookingBusinesses([])).toEqual([]);
});

test.each([
  ['no business', null, [ACTIVE], false],
  ['no services', 5, [], false],
  ['only inactive services', 5, [OFF], false],
  ['an active service', 5, [OFF, ACTIVE], true],
  ['a failure', 11, null, false],
])('booking is possible with %s', async (_name, id, list, yes) => {
  if (list) services.mockResolvedValue(list);
  expect(await bookingsAvailable(id)).toBe(yes);
});

it('asks once per team and keeps the first answer, whatever ids come later', async () => {
  expect(await loadBookingBusinesses(3, [12, 15])).toEqual([12, 15]);
  expect(await loadBookingBusinesses(3, [11])).toEqual([12, 15]);
  expect(services).toHaveBeenCalledTimes(2);
});

test.each([
  ['the filtered business when it takes bookings', [12, 15], 15, 15],
  ['else the first', [12, 15], 11, 12],
  ['with no filter, the first', [12], null, 12],
  ['none without bookings', [], 12, null],
])('the button opens %s', (_name, list, filter, target) => {
  expect(bookingsTarget(list, filter)).toBe(target);
});

it('the inbox button opens the bookings of a business that takes them', async () => {
  await renderWithProviders(<BookingsButton businessFilter={11} />);
  fireEvent.press(await screen.findByTestId('inbox-bookings'));
  expect(router.push).toHaveBeenCalledWith({ pathname: '/bookings', params: { business: '12' } });
  expect(screen.getByTestId('inbox-bookings').props.accessibilityLabel).toBe('Bookings');
  // The unassigned pseudo-business is never asked.
  expect(services.mock.calls.map(([id]) => id)).toEqual([11, 12]);
});

it('shows no button while no business takes bookings', async () => {
  services.mockRejectedValue(new NetworkError());
  await renderWithProviders(<BookingsButton businessFilter={null} />);
  await waitFor(() => expect(services).toHaveBeenCalledTimes(2));
  expect(screen.queryByTestId('inbox-bookings')).toBeNull();
});
