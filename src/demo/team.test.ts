/*
 * Sends requests to the demo backend through the same `demoRequest` the app would use and checks
 * what later reads give back. Each test starts from a reset state on fake timers, so changes from
 * one test don't reach the next. Writes go through `call` and are judged by a following read, as
 * the write's own answer says little about what was stored.
 */
import type { DevicePrefs, EscalationSettings, TeamAvailability } from '@/core/records';
import type { RequestOptions } from '@/core/request';

import { demoRequest, resetDemoForTests } from './router';

beforeEach(() => {
  jest.useFakeTimers();
  resetDemoForTests();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The request is started before the clock moves, and awaited after it. Under fake timers a delayed
 * answer comes only when time is advanced, so awaiting first could hang.
 */
async function call<T>(path: string, options: RequestOptions = {}): Promise<T> {
  const pending = demoRequest(path, options);
  await jest.advanceTimersByTimeAsync(60);
  return pending as Promise<T>;
}

const team = () => call<TeamAvailability>('/availability');
const post = (body: object) => call('/availability', { method: 'POST', body });
/**
 * An unknown user id also gives an empty list here, so an empty result doesn't prove that the
 * member exists.
 */
const awayOf = async (userId: number) =>
  (await team()).members.find((m) => m.user_id === userId)?.away ?? [];

describe('availability', () => {
  it('starts with the teammate on leave everywhere and the user available', async () => {
    const start = await team();
    expect(start.me.away).toEqual([]);
    // `back_at` is left out of the match because it is counted from the start of the state.
    expect(await awayOf(2)).toEqual([
      expect.objectContaining({ business_id: null, reason: 'On leave' }),
    ]);
  });

  it('keeps the user away in one business and back again; a teammate set by the user', async () => {
    await post({ away: true, business_ids: [2], reason: 'Dentist', back_at: null });
    expect((await team()).me.away).toEqual([
      { business_id: 2, reason: 'Dentist', back_at: null, set_by_name: null },
    ]);
    // With entries for 2 and then 1, coming back in 2 must leave 1: a call touches just the
    // businesses it names.
    await post({ away: true, business_ids: [1], reason: null, back_at: null });
    await post({ away: false, business_ids: [2] });
    expect((await team()).me.away.map((e) => e.business_id)).toEqual([1]);
    // Away everywhere stands in for the entries of single businesses.
    await post({ away: true, reason: null, back_at: null });
    expect((await team()).me.away.map((e) => e.business_id)).toEqual([null]);
    await post({ away: false });
    expect((await team()).me.away).toEqual([]);

    await post({ user_id: 3, away: true, business_ids: [1], reason: null, back_at: null });
    expect(await awayOf(3)).toEqual([
      { business_id: 1, reason: null, back_at: null, set_by_name: 'Rana Saleh' },
    ]);
    // Without `business_ids` the return counts everywhere, which clears the leave the teammate
    // started with.
    await post({ user_id: 2, away: false });
    expect(await awayOf(2)).toEqual([]);
  });
});

it('keeps saved escalation rules per business, with only the fields it knows', async () => {
  const rules = (id: number) =>
    call<{ settings: EscalationSettings }>('/escalation-settings', { query: { business_id: id } });
  // The minutes are valid and get stored, while 'nobody' is no known audience, so the value from
  // before the save stays.
  const saved = await call<{ settings: EscalationSettings }>('/escalation-settings', {
    method: 'PUT',
    body: { business_id: 1, remindAfterMinutes: 25, coverAudience: 'nobody', releaseOnCover: true },
  });
  expect(saved.settings).toMatchObject({
    remindAfterMinutes: 25,
    coverAudience: 'available_and_managers',
    releaseOnCover: true,
  });
  expect((await rules(1)).settings.remindAfterMinutes).toBe(25);
  // Business 2 has no saved rules, so it still reads the default of 15.
  expect((await rules(2)).settings.remindAfterMinutes).toBe(15);
});

it('keeps the hide-text preference; a language change leaves it alone', async () => {
  await call('/devices', { method: 'PATCH', body: { hide_preview: true } });
  await call('/devices', { method: 'PATCH', body: { lang: 'ar' } });
  expect(await call<DevicePrefs>('/devices')).toEqual({ hide_preview: true, registered: true });
  // The preference belongs to the demo state, so a reset brings back the default.
  resetDemoForTests();
  expect((await call<DevicePrefs>('/devices')).hide_preview).toBe(false);
});
