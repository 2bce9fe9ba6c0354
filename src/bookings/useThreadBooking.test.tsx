/*
 * Runs the hook inside a small component against a faked server and reads its two flags back from
 * drawn text. Handlers set before each test answer by business id, so one rendered tree can move
 * from a business that books to one that does not. Cases then press the offer, switch the business
 * or leave out the contact, and look for the sheet and the requests made.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { server, type Call } from '../../test/server';
import { useThreadBooking, type ThreadBookingInput } from './useThreadBooking';

// Jest lifts this call above the imports, so the factory has to require the fake itself instead of
// using the imported `server`.
jest.mock('@/core/transport', () => require('../../test/server').transport);

function Harness(props: ThreadBookingInput) {
  const booking = useThreadBooking(props);
  return (
    <>
      <Text testID="state">{`${booking.canBook} ${booking.offer}`}</Text>
      {booking.offer ? <Text onPress={() => booking.book()}>book</Text> : null}
      {booking.sheet}
    </>
  );
}

const INPUT: ThreadBookingInput = {
  businessId: 1,
  contact: { id: 501, businessId: 1 },
  customerName: 'Layla',
  customerPhone: '9647701234567',
  onBooked: () => {},
};

const businessesAsked = (path: string) =>
  server.calls('GET', path).map((c) => c.query?.business_id);

beforeEach(() => {
  // Business 1 books; business 2 has only a retired service.
  server.on('GET', '/bookings/services', (call: Call) => ({
    services:
      call.query?.business_id === 1
        ? [{ id: 's1', name: 'Cut', duration_minutes: 30 }]
        : [{ id: 's2', name: 'Old', duration_minutes: 30, active: false }],
  }));
  server.on('GET', '/bookings/providers', { providers: [] });
});

it('offers booking for a business with services and a known customer, and opens the sheet', async () => {
  const view = await renderWithProviders(<Harness {...INPUT} />);
  await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('true true'));
  expect(screen.queryByTestId('booking-sheet')).toBeNull();
  fireEvent.press(screen.getByText('book'));
  await act(async () => {});
  expect(screen.getByTestId('booking-sheet')).toBeTruthy();
  // An exact list: a second request, or one for another business, fails here.
  expect(businessesAsked('/bookings/providers')).toEqual([1]);

  // Another business without active services: no booking, even before its answer is in.
  view.rerender(<Harness {...INPUT} businessId={2} />);
  expect(screen.getByTestId('state')).toHaveTextContent('false false');
  await act(async () => {
    // The text already reads "false false", so waiting for it would pass at once; three timer
    // turns give the answer time to arrive and do harm.
    for (let i = 0; i < 3; i += 1) await new Promise((done) => setTimeout(done, 0));
  });
  expect(businessesAsked('/bookings/services').at(-1)).toBe(2);
  expect(screen.getByTestId('state')).toHaveTextContent('false false');
});

// `canBook` follows the business alone, while `offer` also needs a contact, hence "true false".
it('without a contact it can book but offers nothing and has no sheet', async () => {
  await renderWithProviders(<Harness {...INPUT} contact={null} />);
  await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('true false'));
  expect(screen.queryByTestId('booking-sheet')).toBeNull();
});
