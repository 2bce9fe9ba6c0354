/*
 * Checks when a return to the app applies a downloaded update and when it looks for a new one. The
 * two threshold functions are tested at their edges, then the clock that combines them is driven
 * with a hand-set time and a pretend update service.
 */
import { createUpdateClock, shouldApplyOnReturn, shouldCheckOnReturn } from './updates';

jest.mock('expo-updates', () => ({ isEnabled: false, reloadAsync: jest.fn() }));

const MINUTE = 60_000;

function clock() {
  let time = 0;
  const service = {
    checkForUpdateAsync: jest.fn(async () => ({ isAvailable: true })),
    fetchUpdateAsync: jest.fn(async () => ({})),
    reloadAsync: jest.fn(async () => {}),
  };
  // The clock reads `time` through the closure, so assigning it moves the time without timers. It
  // is created at 0, from which the first wait for a check is measured.
  const rules = createUpdateClock(service, () => time);
  return {
    service,
    at(ms: number) {
      time = ms;
    },
    away(from: number, to: number, pending = false) {
      time = from;
      rules.onAppState('background', pending);
      time = to;
      rules.onAppState('active', pending);
    },
    rules,
  };
}

// Exactly one minute is enough, but without a pending update no absence is.
it.each([
  [true, 59_000, false],
  [true, 60_000, true],
  [false, 10 * MINUTE, false],
])('pending %s after %i ms away applies: %s', (pending, away, apply) => {
  expect(shouldApplyOnReturn(pending, away)).toBe(apply);
});

it.each([
  [29 * MINUTE, false],
  [30 * MINUTE, true],
])('checks %i ms after the last check: %s', (since, check) => {
  expect(shouldCheckOnReturn(since)).toBe(check);
});

describe('update clock', () => {
  it('applies a pending update only after a minute away', () => {
    const c = clock();
    c.away(0, 59_000, true);
    expect(c.service.reloadAsync).not.toHaveBeenCalled();
    c.away(100_000, 160_000, true);
    expect(c.service.reloadAsync).toHaveBeenCalledTimes(1);
  });

  it('checks no sooner than 30 minutes after start, and then 30 minutes after each try', async () => {
    const c = clock();
    // The first check fails, yet still counts as a try and starts a new 30 minutes.
    c.service.checkForUpdateAsync.mockRejectedValueOnce(new Error('offline'));
    c.away(28 * MINUTE, 29 * MINUTE);
    expect(c.service.checkForUpdateAsync).not.toHaveBeenCalled();
    c.away(30 * MINUTE, 31 * MINUTE);
    expect(c.service.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    // Returns at minute 60, only 29 after the try at 31. The next return is 30 minutes and 1 ms
    // after it, so it checks.
    c.away(40 * MINUTE, 60 * MINUTE);
    expect(c.service.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    c.away(60 * MINUTE, 61 * MINUTE + 1);
    expect(c.service.checkForUpdateAsync).toHaveBeenCalledTimes(2);
    // Two turns of the microtask queue let the finished check go on to the download.
    await Promise.resolve();
    await Promise.resolve();
    expect(c.service.fetchUpdateAsync).toHaveBeenCalledTimes(1);
  });

  it('does not apply an update on the return that downloaded it', () => {
    const c = clock();
    // Two minutes away would be enough to apply, but nothing was pending on this return.
    c.away(29 * MINUTE, 31 * MINUTE, false);
    expect(c.service.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    expect(c.service.reloadAsync).not.toHaveBeenCalled();
  });

  it('counts a return without a background time as no time away', () => {
    const c = clock();
    // Only "background" starts the time away, so the five minutes after "inactive" do not count.
    c.rules.onAppState('inactive', true);
    c.at(5 * MINUTE);
    c.rules.onAppState('active', true);
    expect(c.service.reloadAsync).not.toHaveBeenCalled();
  });
});
