// One demo session, asked the same thing through two screens' calls, answers the same.
import type {
  AppointmentList,
  ContactAppointments,
  ContactMatch,
  ContactProfile,
  Roster,
  SlotAvailability,
} from '@/core/records';
import type { RequestOptions } from '@/core/request';

import { stored } from '../../test/memoryDeviceStore';
import { CUSTOMER_A } from './data';
import { DEMO_STATE_KEY } from './keep';
import { demoRequest, resetDemoForTests } from './router';
import { demoSnapshot, restoreDemoSnapshot } from './state';

// A Wednesday; noon in Baghdad. The teammate on leave is back 30 hours after the start.
const NOW = Date.parse('2030-05-15T09:00:00.000Z');
/**
 * The same id picks him out of the roster and names him in the availability calls.
 */
const TEAMMATE = 2;

// The clock is set before the reset, so that a demo started from here on dates its data from NOW;
// the literal dates below rely on that.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  resetDemoForTests();
});

afterEach(() => {
  jest.useRealTimers();
});

async function call<T>(path: string, options: RequestOptions = {}): Promise<T> {
  // Not awaited yet: the answer waits on a faked timer, so awaiting it before the clock moves
  // would hang. The 1000 ms cover the 900 ms a comment reply takes, and every call leaves the
  // clock a second further on.
  const pending = demoRequest(path, options);
  // Comment replies take longer than the other answers.
  await jest.advanceTimersByTimeAsync(1000);
  // T is the caller's word only; nothing checks the answer's shape.
  return pending as Promise<T>;
}

/**
 * The bookings screen's way of asking. The range spans May and June, so a booking moved or made by
 * a test stays inside it.
 */
const listed = () =>
  call<AppointmentList>('/bookings/appointments', {
    query: { business_id: 1, from: '2030-05-01', to: '2030-06-30' },
  });
/**
 * The customer card's way of asking for the same bookings, by contact and without a range.
 */
const ofContact = (id: number) =>
  call<ContactAppointments>(`/bookings/by-contact/${id}`, { query: { business_id: 1 } });

describe('bookings', () => {
  it("lists a customer's bookings as the bookings screen has them, after changes too", async () => {
    // Reduces a booking to the fields both screens must agree on. The result is a list, so the
    // comparison covers order as well.
    const times = (list: readonly { id: string; starts_at: string; status: string }[]) =>
      list.map((a) => `${a.id} ${a.starts_at} ${a.status}`);
    const ofA = (all: AppointmentList) => all.appointments.filter((a) => a.contact_id === 501);

    // Compared once before any change, so a later mismatch points at the reschedule or the new
    // booking.
    expect(times((await ofContact(501)).appointments)).toEqual(times(ofA(await listed())));
    await call('/bookings/appointments/a1/reschedule', {
      method: 'POST',
      body: { business_id: 1, new_starts_at: '2030-05-20T09:30:00+03:00' },
    });
    await call('/bookings/appointments', {
      method: 'POST',
      body: {
        business_id: 1,
        service_id: 's1',
        starts_at: '2030-05-21T11:30:00+03:00',
        contact_id: 501,
      },
    });
    const card = await ofContact(501);
    // Written out in full because two screens could agree and still both have missed the change.
    // b1 is the first booking made after the reset.
    expect(times(card.appointments)).toEqual([
      'a1 2030-05-20T09:30:00+03:00 confirmed',
      'b1 2030-05-21T11:30:00+03:00 confirmed',
    ]);
    expect(times(card.appointments)).toEqual(times(ofA(await listed())));
    expect(card.timezone).toBe((await listed()).timezone);
    // Another customer's list holds only theirs.
    expect((await ofContact(702)).appointments.map((a) => a.id)).toEqual(['a2']);
  });

  // One day is both ends of the range. Without a provider the member stays undefined, which asks
  // for "anyone".
  const slotsOn = (day: string, provider_id?: string) =>
    call<SlotAvailability>('/bookings/availability', {
      query: { business_id: 1, service_id: 's1', from: day, to: day, provider_id },
    });

  it('gives "anyone" slots to a provider who is not on leave then', async () => {
    // Provider p1 is the teammate, on leave until 18:00 on the 16th in Baghdad.
    const any = await slotsOn('2030-05-16');
    // Naming all six slots pins their number too, so a day that merely lost the p1 slots would
    // fail.
    expect(any.slots.map((s) => s.provider_id)).toEqual(['p2', 'p2', 'p2', 'p2', 'p2', 'p2']);
    // Once he is back, he is the first one asked again.
    expect((await slotsOn('2030-05-18')).slots.every((s) => s.provider_id === 'p1')).toBe(true);
    // Asked for him by name, the days of his leave offer nothing.
    expect((await slotsOn('2030-05-16', 'p1')).slots).toEqual([]);
  });

  // A null provider asks for "anyone". The start, 09:00 on the 16th, is nine hours before p1's
  // leave ends at 18:00, so the booking has to fall to p2.
  it('books "anyone" without a slot provider with a provider not on leave', async () => {
    await call('/bookings/appointments', {
      method: 'POST',
      body: {
        business_id: 1,
        service_id: 's1',
        provider_id: null,
        starts_at: '2030-05-16T09:00:00+03:00',
      },
    });
    // Read back through the list, so the check covers what was stored and not just what the
    // booking call answered.
    const made = (await listed()).appointments.find((a) => a.id === 'b1');
    expect(made?.provider_id).toBe('p2');
  });
});

describe('the team', () => {
  // Undefined when the roster lacks him, which fails the toMatchObject checks rather than passing
  // as "not away".
  const roster = async () =>
    (await call<Roster>('/conversations/assign', { query: { business_id: 1 } })).members.find(
      (m) => m.id === TEAMMATE,
    );
  // Going away carries a reason and no return time; coming back sends neither member.
  const setTeammate = (away: boolean) =>
    call('/availability', {
      method: 'POST',
      body: away
        ? { user_id: TEAMMATE, away: true, business_ids: null, reason: 'Training', back_at: null }
        : { user_id: TEAMMATE, away: false, business_ids: null },
    });

  it('names a teammate away in the roster exactly while the availability has him away', async () => {
    expect(await roster()).toMatchObject({ away: true, away_reason: 'On leave' });
    await setTeammate(false);
    expect(await roster()).toMatchObject({ away: false });
    // The reason may be missing or null once he is back; both count as none.
    expect((await roster())?.away_reason ?? null).toBeNull();
    await setTeammate(true);
    // The new reason must show, not the "On leave" he started with.
    expect(await roster()).toMatchObject({ away: true, away_reason: 'Training' });
  });

  it('keeps a change of availability across a reload of the demo', async () => {
    // Back at work is the opposite of how the data set starts him, so finding him present after
    // the reload can only come from the snapshot.
    await setTeammate(false);
    // Taken before the reset, which throws the changed state away.
    const snapshot = demoSnapshot();
    stored.set(DEMO_STATE_KEY, snapshot);
    // A reload: the process forgets everything and takes up what the device kept.
    resetDemoForTests();
    expect(restoreDemoSnapshot(snapshot)).toBe(true);
    expect(await roster()).toMatchObject({ away: false });
  });

  it('starts a fresh demo with the data set’s leave, whatever an earlier one kept', async () => {
    await setTeammate(false);
    resetDemoForTests();
    // With no restore and the device's copy removed before the roster is read, his leave can only
    // come from the data set.
    stored.delete(DEMO_STATE_KEY);
    expect(await roster()).toMatchObject({ away: true });
  });
});

describe('deals', () => {
  it('shows a status the user set once on the timeline', async () => {
    await call('/crm/deals/702', { method: 'PATCH', body: { label_id: 12 } });
    const profile = await call<ContactProfile>('/crm/contacts/702');
    const labelled = (profile.timeline ?? []).filter((e) => e.type === 'deal_label_changed');
    // Comparing the whole list of label changes is what proves "once": a second entry for the same
    // change would fail.
    expect(labelled.map((e) => e.label_en)).toEqual(['Status set to: Waiting']);
  });

  it("offers every stage of the board to the customer's card, Lost too", async () => {
    const match = await call<ContactMatch>('/crm/contact', {
      query: { channel: 'whatsapp', channel_id: CUSTOMER_A.number },
    });
    // The order counts as well as the names.
    expect(match.stages.map((s) => s.name)).toEqual([
      'New',
      'Interested',
      'Quote sent',
      'Won',
      'Lost',
    ]);
  });
});

describe('badges', () => {
  const badges = () => call<{ messages: number; comments: number }>('/badges');

  it('counts the comments still waiting, as replies answer them', async () => {
    // The data set starts with two customer comments waiting.
    expect((await badges()).comments).toBe(2);
    await call('/comments/reply', {
      method: 'POST',
      body: { client_message_id: 'r1', comment_id: 32, text: 'Yes, in navy' },
    });
    // The reply points at comment 32 as its parent, which turns that comment's needs_reply off: 2
    // becomes 1.
    expect((await badges()).comments).toBe(1);
    // A second answer to the same comment changes nothing.
    await call('/comments/reply', {
      method: 'POST',
      body: { client_message_id: 'r2', comment_id: 32, text: 'And in sky blue' },
    });
    // The badge counts waiting comments and does not subtract replies, so two answers to comment
    // 32 still leave 1, not 0.
    expect((await badges()).comments).toBe(1);
  });
});
