/*
 * Drives usePolled with loads that the tests settle by hand, on fake timers and a replaced
 * AppState subscription, to pin down which load may change the state, how failures show and when
 * polling runs. Loads are numbered by call order: load 0 comes from mounting, and each reload,
 * refresh, restart or poll adds the next. Settling them out of order is how the tests create stale
 * results. The handlers captured in beforeEach are what moveApp calls to send the app away and
 * back.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { ApiError, NetworkError } from '@/core/errors';

import { usePolled } from './usePolled';

type Load = {
  resolve: (value: string) => void;
  reject: (failure: unknown) => void;
};

// A loader whose every call waits until the test settles it.
function controlledLoader() {
  const loads: Load[] = [];
  // The promise executor runs during the call itself, so the entry is in the list as soon as the
  // hook has asked for a load.
  const loader = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
  );
  const settle = async (index: number, outcome: { ok: string } | { fail: unknown }) => {
    const load = loads[index];
    // Fails by name when a test settles a load the hook never started.
    if (!load) throw new Error(`no load number ${index}`);
    // The async act lets the awaiting code in the poller resume and the hook render again before
    // the next expectation.
    await act(async () => {
      if ('ok' in outcome) load.resolve(outcome.ok);
      else load.reject(outcome.fail);
    });
  };
  return { loader, loads, settle };
}

let appHandlers: ((state: AppStateStatus) => void)[];
let removed: jest.Mock;

/**
 * The poller reads currentState when it starts, so a test that begins in the background must set
 * this before mounting. It stays configurable so that later calls can define it again.
 */
function setAppState(state: AppStateStatus) {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
}

function moveApp(state: AppStateStatus) {
  act(() => {
    setAppState(state);
    for (const handler of [...appHandlers]) handler(state);
  });
}

/**
 * Polls that come due start here but stay pending, so tests using this count loader calls rather
 * than look at data.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

type Props = { loader: () => Promise<string>; keys: unknown[]; period?: number };

/**
 * A rerender replaces the props whole: when period is left out it is undefined, and usePolled
 * falls back to its default of 10 seconds.
 */
function mount(loader: () => Promise<string>, keys: unknown[] = [], period?: number) {
  return renderHook((p: Props) => usePolled(p.loader, p.keys, p.period), {
    initialProps: { loader, keys, period },
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  appHandlers = [];
  removed = jest.fn();
  // Restoring mocks does not undo a defined property, so a background state left by an earlier
  // test is reset here.
  setAppState('active');
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appHandlers.push(handler as (state: AppStateStatus) => void);
    return {
      remove: () => {
        removed();
        // Dropping the handler as well as counting the removal means moveApp reaches only live
        // subscriptions.
        appHandlers = appHandlers.filter((h) => h !== handler);
      },
    };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ordering', () => {
  it('drops a slow older load that lands after newer ones, without ending a later restart', async () => {
    const { loader, settle } = controlledLoader();
    const { result, rerender } = mount(loader, ['all']);
    expect(result.current).toMatchObject({ data: null, loading: true });

    // This is load 1, now the newest, so load 0 may no longer change anything.
    act(() => void result.current.reload());
    await settle(1, { ok: 'second' });
    expect(result.current).toMatchObject({ data: 'second', loading: false });

    // The changed key starts load 2 and turns loading back on, while the data of the old query
    // stays.
    rerender({ loader, keys: ['unread'] });
    expect(loader).toHaveBeenCalledTimes(3);
    expect(result.current).toMatchObject({ data: 'second', loading: true });

    // Load 0 holds number 1 while the poller's counter is at 3, so neither its data nor its
    // loading: false is applied.
    await settle(0, { ok: 'first' });
    expect(result.current).toMatchObject({ data: 'second', loading: true });

    await settle(2, { ok: 'third' });
    expect(result.current).toMatchObject({ data: 'third', loading: false });
  });

  it('drops an older failure too', async () => {
    const { loader, settle } = controlledLoader();
    const { result } = mount(loader);
    act(() => void result.current.reload());
    await settle(1, { ok: 'fresh' });
    // A stale failure is dropped before its kind is looked at, so offline stays off.
    await settle(0, { fail: new NetworkError() });
    expect(result.current).toMatchObject({ data: 'fresh', offline: false, error: null });
  });

  it('restarts only when a key really changes, not for a new list of the same keys', () => {
    const { loader } = controlledLoader();
    const { rerender } = mount(loader, ['all', null]);
    // Keys are compared value by value, so a new array with equal contents starts nothing; null
    // becoming 11 does.
    rerender({ loader, keys: ['all', null] });
    expect(loader).toHaveBeenCalledTimes(1);
    rerender({ loader, keys: ['all', 11] });
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('keeps refreshing on until its own load lands, even when its result is dropped', async () => {
    const { loader, settle } = controlledLoader();
    const { result } = mount(loader);
    await settle(0, { ok: 'a' });

    act(() => void result.current.refresh());
    expect(result.current.refreshing).toBe(true);
    act(() => void result.current.reload());
    await settle(2, { ok: 'b' });
    expect(result.current).toMatchObject({ data: 'b', refreshing: true });

    // The stale value is ignored, but the refresh that started load 1 still ends and brings the
    // refresh count from 1 to 0.
    await settle(1, { ok: 'stale' });
    expect(result.current).toMatchObject({ data: 'b', refreshing: false });
  });

  it('keeps refreshing on while a second pull is still running', async () => {
    const { loader, settle } = controlledLoader();
    const { result } = mount(loader);
    act(() => void result.current.refresh());
    act(() => void result.current.refresh());
    // Two pulls make the count 2; landing load 1 lowers it to 1, so the indicator stays on, and
    // load 2 is the one that ends it.
    await settle(1, { ok: 'first pull' });
    expect(result.current.refreshing).toBe(true);
    await settle(2, { ok: 'second pull' });
    expect(result.current).toMatchObject({ data: 'second pull', refreshing: false });
  });
});

describe('failures', () => {
  const serverError = new ApiError(500, 'server_error', 'Broke', 'تعطل');

  it('keeps the data through a lost connection and a server error; a success clears both', async () => {
    const { loader, settle } = controlledLoader();
    const { result } = mount(loader);
    await settle(0, { ok: 'rows' });

    // The steps build on each other: a server error sets only error, so offline from the step
    // before remains true until the success clears both.
    const steps: [{ ok: string } | { fail: unknown }, object][] = [
      [{ fail: new NetworkError() }, { data: 'rows', offline: true, error: null }],
      [{ fail: serverError }, { data: 'rows', offline: true, error: serverError }],
      [{ ok: 'new rows' }, { data: 'new rows', offline: false, error: null }],
    ];
    for (const [i, [outcome, expected]] of steps.entries()) {
      act(() => void result.current.reload());
      // Load 0 was used up by the mount, so step i settles load i + 1.
      await settle(i + 1, outcome);
      expect(result.current).toMatchObject({ ...expected, loading: false });
    }
  });

  it.each([
    ['a server error', serverError, { error: serverError, offline: false }],
    ['a lost connection', new NetworkError(), { error: null, offline: true }],
  ])('a first load failing with %s ends loading with no data', async (_, failure, expected) => {
    const { loader, settle } = controlledLoader();
    const { result } = mount(loader);
    await settle(0, { fail: failure });
    expect(result.current).toMatchObject({ ...expected, data: null, loading: false });
  });

  it('turns a thrown non-error into an error, so the failure still shows', async () => {
    const { loader, settle } = controlledLoader();
    const { result } = mount(loader);
    // Stored as it is, undefined would look like no failure at all; the poller wraps it in an
    // Error.
    await settle(0, { fail: undefined });
    expect(result.current.error).toBeInstanceOf(Error);
  });

  it('lets reload be awaited without ever rejecting', async () => {
    // Throws during the call instead of returning a rejected promise; reload calls the loader
    // inside its try, so both end up as state.
    const loader = jest.fn(() => {
      throw new Error('thrown before any promise');
    });
    const { result } = renderHook(() => usePolled(loader, []));
    await act(async () => {
      await expect(result.current.reload()).resolves.toBeUndefined();
    });
    expect(result.current.error?.message).toBe('thrown before any promise');
  });
});

describe('polling and the app state', () => {
  it('polls every 10 seconds by default with the latest loader', async () => {
    const first = controlledLoader();
    const later = controlledLoader();
    const { rerender } = mount(first.loader);
    tick(9_999);
    expect(first.loader).toHaveBeenCalledTimes(1);
    tick(1);
    expect(first.loader).toHaveBeenCalledTimes(2);

    // The keys are equal, so there is no restart: the running timer goes on and simply calls the
    // new loader at 20 seconds.
    rerender({ loader: later.loader, keys: [] });
    tick(10_000);
    expect(first.loader).toHaveBeenCalledTimes(2);
    expect(later.loader).toHaveBeenCalledTimes(1);
  });

  it('stops in the background and loads at once on return, then polls again', () => {
    const { loader } = controlledLoader();
    mount(loader, [], 30_000);
    moveApp('background');
    // Four periods of 30 seconds pass, yet the count stays at the one load from mounting.
    tick(120_000);
    expect(loader).toHaveBeenCalledTimes(1);

    moveApp('active');
    expect(loader).toHaveBeenCalledTimes(2);
    tick(30_000);
    expect(loader).toHaveBeenCalledTimes(3);
  });

  it('does not load again for a repeated foreground notice', () => {
    const { loader } = controlledLoader();
    mount(loader);
    // The poller was already active, and only a change from inactive to active loads.
    moveApp('active');
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('lets a load running when the app leaves still land', async () => {
    const { loader, settle } = controlledLoader();
    const { result } = mount(loader);
    moveApp('background');
    // Leaving stops the timer but does not advance the load counter, so load 0 is still the newest
    // and is applied.
    await settle(0, { ok: 'landed' });
    expect(result.current).toMatchObject({ data: 'landed', loading: false });
  });

  it('with period 0 loads on creation, on restart and on return, but never on a timer', () => {
    const { loader } = controlledLoader();
    const { rerender } = mount(loader, [1], 0);
    rerender({ loader, keys: [2], period: 0 });
    moveApp('background');
    moveApp('active');
    tick(60_000);
    // One load each for mounting, the changed key and the return; a period of 0 never sets an
    // interval.
    expect(loader).toHaveBeenCalledTimes(3);
  });

  it('starts without a timer when created in the background', () => {
    setAppState('background');
    const { loader } = controlledLoader();
    mount(loader);
    tick(30_000);
    expect(loader).toHaveBeenCalledTimes(1);
    moveApp('active');
    tick(10_000);
    // Load 1 came from mounting, load 2 from the return, and load 3 from the timer that the return
    // started.
    expect(loader).toHaveBeenCalledTimes(3);
  });

  it('keeps one timer and one app-state subscription across restarts', () => {
    const { loader } = controlledLoader();
    const { rerender } = mount(loader, ['a']);
    rerender({ loader, keys: ['b'] });
    expect(appHandlers).toHaveLength(1);
    tick(10_000);
    // Mounting and restarting give two loads and one timer adds the third; a leftover first timer
    // would have made it four.
    expect(loader).toHaveBeenCalledTimes(3);
  });

  it('stops its timer and app-state subscription when the screen goes', () => {
    const { loader } = controlledLoader();
    const { unmount } = mount(loader);
    unmount();
    expect(removed).toHaveBeenCalledTimes(1);
    tick(60_000);
    expect(loader).toHaveBeenCalledTimes(1);
  });
});
