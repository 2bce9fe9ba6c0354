/*
 * Checks that a demo put away and taken up later has its times moved on by the gap. The first
 * tests work through the demo's own calls: change something, take a snapshot, forget the state,
 * move the clock, restore, then read the answers. The others give shiftTime and shiftTimes single
 * values. Order matters: the snapshot comes before the reset, and the clock moves before the
 * restore.
 */
import type { RequestOptions } from '@/core/request';
import type { AppointmentList, CommentThread, ThreadPage } from '@/core/records';

import { shiftTime, shiftTimes } from './clock';
import { CUSTOMER_A, DAY_MS, HOUR_MS, MINUTE_MS } from './data';
import { demoRequest, resetDemoForTests } from './router';
import { demoSnapshot, demoState, resetDemoState, restoreDemoSnapshot } from './state';

const KEPT_AT = Date.parse('2030-05-12T09:00:00.000Z');

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(KEPT_AT);
  resetDemoForTests();
});
afterEach(() => jest.useRealTimers());

async function call<T>(path: string, options: RequestOptions = {}): Promise<T> {
  const pending = demoRequest(path, options);
  await jest.advanceTimersByTimeAsync(60);
  return pending as Promise<T>;
}

/**
 * A fixed moment and not Date.now(), since each call moves the clock by 60 ms and the ages are
 * compared exactly.
 */
const BACK_AT = KEPT_AT + 3 * DAY_MS;
/** How old a time is at the moment the demo came back. */
const age = (time: string) => BACK_AT - Date.parse(time);

describe('a demo kept on the device comes back as it was kept', () => {
  test('three days later: comment 31 is half an hour old, booking a1 still ahead, a reply as old as it was', async () => {
    // The shop's morning: a1 moved to tomorrow, and a reply sent ten minutes before the demo is put away.
    await call('/bookings/appointments/a1/reschedule', {
      method: 'POST',
      body: { business_id: 1, new_starts_at: '2030-05-13T10:00:00+03:00', new_provider_id: null },
    });
    jest.setSystemTime(KEPT_AT - 10 * MINUTE_MS);
    await call('/messages', {
      method: 'POST',
      body: {
        sender_id: CUSTOMER_A.number,
        platform: 'whatsapp',
        account_id: 1,
        text: 'On its way',
      },
    });
    // Sets the clock back to the exact moment, which the snapshot then records as the time it was
    // kept.
    jest.setSystemTime(KEPT_AT);
    const kept = demoSnapshot(Date.now());

    resetDemoState();
    jest.setSystemTime(BACK_AT);
    expect(restoreDemoSnapshot(kept)).toBe(true);

    const thread = await call<CommentThread>('/comments/thread', { query: { comment_id: 31 } });
    const comment = thread.messages.find((c) => c.id === 31)!;
    // The data set's comments are built from the demo's start, so this age holds only if the start
    // moved on too.
    expect(age(comment.created_at)).toBe(30 * MINUTE_MS);

    const { appointments } = await call<AppointmentList>('/bookings/appointments');
    const a1 = appointments.find((a) => a.id === 'a1')!;
    expect(a1.starts_at).toBe('2030-05-16T10:00:00+03:00');
    // It is noon on the 15th in Baghdad, so a1 is 22 hours ahead; left on the 13th it would be
    // past.
    expect(Date.parse(a1.starts_at)).toBeGreaterThan(Date.now());

    const page = await call<ThreadPage>('/thread', {
      query: { sender_id: CUSTOMER_A.number, account_id: '1' },
    });
    const reply = page.messages.find((m) => m.message === 'On its way')!;
    expect(age(reply.created_at)).toBe(10 * MINUTE_MS);
    expect(demoState().start).toBe(BACK_AT);
  });

  test('a snapshot kept before the demo knew its age is taken up as it is', () => {
    // No moment is passed, so there is no gap to measure and the start stays put although a day
    // went by.
    const old = JSON.parse(demoSnapshot()) as Record<string, unknown>;
    resetDemoState();
    jest.setSystemTime(KEPT_AT + DAY_MS);
    expect(restoreDemoSnapshot(JSON.stringify(old))).toBe(true);
    expect(demoState().start).toBe(KEPT_AT);
  });
});

describe('shiftTime', () => {
  // Tracing 23:00+03:00 moved by two hours: 20:00 UTC becomes 22:00, which is 01:00 the next day
  // at that offset. A text without seconds comes back without them. The one with month 13 fits the
  // pattern but does not parse, so it stays.
  test.each([
    ['2030-05-12T09:00:00.000Z', HOUR_MS, '2030-05-12T10:00:00.000Z'],
    ['2030-05-12T23:30:00.000Z', HOUR_MS, '2030-05-13T00:30:00.000Z'],
    // The offset stays, and the wall time at it moves.
    ['2030-05-13T10:00:00+03:00', 3 * DAY_MS, '2030-05-16T10:00:00+03:00'],
    ['2030-05-13T23:00:00+03:00', 2 * HOUR_MS, '2030-05-14T01:00:00+03:00'],
    ['2030-05-13T10:00-05:30', -HOUR_MS, '2030-05-13T09:00-05:30'],
    // Not a time: left alone.
    ['a1', DAY_MS, 'a1'],
    ['2030-05-13', DAY_MS, '2030-05-13'],
    ['2030-05-13 09:00', DAY_MS, '2030-05-13 09:00'],
    ['2030-13-45T99:00:00Z', DAY_MS, '2030-13-45T99:00:00Z'],
  ])('%s moved by %i ms is %s', (text, ms, moved) => {
    expect(shiftTime(text, ms)).toBe(moved);
  });

  test('moves times in lists and records, and leaves what people wrote', () => {
    // Both members hold the same time, so it is the key alone that keeps the message as written.
    const value = {
      created_at: '2030-05-12T09:00:00.000Z',
      message: '2030-05-12T09:00:00.000Z',
      moved: [['a1', '2030-05-13T10:00:00+03:00']],
      count: 3,
      none: null,
    };
    expect(shiftTimes(value, DAY_MS)).toEqual({
      created_at: '2030-05-13T09:00:00.000Z',
      message: '2030-05-12T09:00:00.000Z',
      moved: [['a1', '2030-05-14T10:00:00+03:00']],
      count: 3,
      none: null,
    });
  });
});
