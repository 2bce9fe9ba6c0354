/*
 * Opens the chat route in an in-memory router, signed in to one store, and compares the route's
 * own component with the bare `ThreadScreen`. The first two tests show what the route adds, the
 * deal's stage and booking, and the last shows that the screen does without them. All of it runs
 * on fake timers, so every load has to be moved on by `settle`.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { ReactElement, ReactNode } from 'react';

import { encodeRef } from '@/chats/chatRef';
import { ThreadScreen } from '@/conversations/thread/ThreadScreen';
import { CUSTOMER_A } from '@/demo/data';
import Thread from '@/screens/thread';

import { BOOT } from './fixtures';
import { RouteProviders } from './render';
import { server } from './server';
import { SignedIn, signInAs } from './signedIn';

jest.mock('@/core/transport', () => require('./server').transport);

// A WhatsApp chat of the demo whose customer is in the pipeline, at "Interested".
const REF = encodeRef({
  channel: 'whatsapp',
  platform: 'whatsapp',
  senderId: CUSTOMER_A.number,
  businessId: 1,
  name: CUSTOMER_A.name,
});

/**
 * Six rounds of 100 ms give 600 ms of fake time. Each round has its own `act`, so React applies
 * one answer and starts the next load before the clock moves again.
 */
async function settle() {
  // The demo answers after a timer, and each answer may start the next load.
  for (let i = 0; i < 6; i++) await act(() => jest.advanceTimersByTimeAsync(100));
}

// The demo's member, signed in to the store the chat belongs to.
function Session({ children }: { children: ReactNode }) {
  return (
    <RouteProviders>
      <SignedIn>{children}</SignedIn>
    </RouteProviders>
  );
}

/**
 * Signing in comes before the render. The business id 1 matches the `businessId` in REF, and the
 * ref is escaped to survive as one query value.
 */
async function open(thread: () => ReactElement) {
  await signInAs({ user: { ...BOOT.user, id: 1 }, businesses: [{ id: 1, name: 'Demo Store' }] });
  renderRouter(
    { thread },
    { initialUrl: `/thread?ref=${encodeURIComponent(REF)}`, wrapper: Session },
  );
  await settle();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the chat route', () => {
  it('plugs in the pipeline: the stage pill opens its picker, and a pick moves the deal', async () => {
    await open(Thread);
    const stage = screen.getByTestId('thread-pill-stage');
    expect(within(stage).getByText('Interested')).toBeTruthy();

    fireEvent.press(stage);
    await settle();
    // The option's number is the stage id that the PATCH below must carry.
    fireEvent.press(within(screen.getByTestId('thread-stage-sheet')).getByTestId('option-3'));
    await settle();
    expect(server.last('PATCH', '/crm/deals/:id').body).toEqual({ stage_id: 3 });
  });

  it('plugs in bookings: the attachment menu offers booking the customer', async () => {
    await open(Thread);
    fireEvent.press(screen.getByTestId('thread-attach'));
    expect(screen.getByTestId('attach-book')).toBeTruthy();
  });

  it('shows the chat alone when nothing is plugged in', async () => {
    await open(() => <ThreadScreen />);
    // The pill row shows that the screen has drawn, so the missing stage pill is not just an empty
    // screen.
    expect(screen.getByTestId('thread-pills')).toBeTruthy();
    expect(screen.queryByTestId('thread-pill-stage')).toBeNull();
    expect(server.calls('GET', '/crm/contact')).toEqual([]);
    fireEvent.press(screen.getByTestId('thread-attach'));
    expect(screen.queryByTestId('attach-book')).toBeNull();
  });
});
