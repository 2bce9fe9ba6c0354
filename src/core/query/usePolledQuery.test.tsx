import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { WithCache } from '../../../test/query';
import { ApiError, NetworkError } from '../errors';
import { followAppState } from './client';
import { POLL_MS, usePolledQuery } from './usePolledQuery';

/**
 * The two ends of one pending promise, kept so that a test can decide when and how that load ends.
 */
type Load = { resolve: (value: string) => void; reject: (failure: unknown) => void };

// A load whose every call waits until the test settles it.
function controlledLoads() {
  // Filled in call order, so index 0 is the load made on mounting and index 1 the next one to
  // start.
  const loads: Load[] = [];
  const queryFn = jest.fn(
    () => new Promise<string>((resolve, reject) => loads.push({ resolve, reject })),
  );
  // Settles a load by its call number. The act wrapper lets the state updates that follow the
  // answer finish before the test reads the result. An index whose load has not started throws at
  // once, so a missing load is named here and not met later as a wrong state.
  const settle = async (index: number, outcome: { ok: string } | { fail: unknown }) => {
    const load = loads[index];
    if (!load) throw new Error(`no load number ${index}`);
    await act(async () => {
      if ('ok' in outcome) load.resolve(outcome.ok);
      else load.reject(outcome.fail);
    });
  };
  return { queryFn, loads, settle };
}

/**
 * Shared by the spy, which adds and removes listeners, and moveApp, which calls them; it is
 * emptied before each test.
 */
const appListeners = new Set<(state: AppStateStatus) => void>();
function moveApp(state: AppStateStatus) {
  act(() => appListeners.forEach((listener) => listener(state)));
}

beforeEach(() => {
  jest.useFakeTimers();
  appListeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const entry = listener as (state: AppStateStatus) => void;
    appListeners.add(entry);
    return { remove: () => appListeners.delete(entry) } as unknown as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  // Called after the spy is in place, so what it registers lands in appListeners; the move to
  // active then gives each test a foreground start.
  followAppState();
  moveApp('active');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Leaving out period passes undefined, which makes the hook fall back to POLL_MS. The key travels
 * as a prop so that rerender can switch the query without mounting again.
 */
function mount(queryFn: () => Promise<string>, period?: number, key = 'k') {
  return renderHook(
    ({ k }: { k: string }) => usePolledQuery({ queryKey: ['test', k], queryFn, period }),
    { wrapper: WithCache, initialProps: { k: key } },
  );
}

describe('ordering', () => {
  it('a load asked for while a poll runs wins, and the poll’s older answer never lands', async () => {
    const { queryFn, settle } = controlledLoads();
    const { result } = mount(queryFn);
    await settle(0, { ok: 'first' });
    // One full period starts load 1, which stays pending while reload starts load 2.
    await act(() => jest.advanceTimersByTimeAsync(POLL_MS));
    let reloaded!: Promise<void>;
    // The promise is kept and not awaited here: it resolves only when load 2 is settled further
    // down, so waiting now would hang.
    act(() => {
      reloaded = result.current.reload();
    });
    await settle(2, { ok: 'new' });
    // Settling the older load last is the point of the order: its answer arrives after the newer
    // one and must not replace it.
    await settle(1, { ok: 'old' });
    await act(() => reloaded);
    expect(result.current.data).toBe('new');
    expect(result.current.loading).toBe(false);
  });

  it('keeps refreshing on until its own load lands', async () => {
    const { queryFn, settle } = controlledLoads();
    const { result } = mount(queryFn);
    await settle(0, { ok: 'a' });
    act(() => void result.current.refresh());
    expect(result.current.refreshing).toBe(true);
    await settle(1, { ok: 'b' });
    expect(result.current).toMatchObject({ refreshing: false, data: 'b' });
  });

  it('a new key starts without the old key’s data, and its loads are its own', async () => {
    const { queryFn, settle } = controlledLoads();
    const { result, rerender } = mount(queryFn);
    await settle(0, { ok: 'first' });
    rerender({ k: 'other' });
    // The hook is mounted without keepPrevious, so no placeholder rows fill in and the new key is
    // pending until load 1 answers.
    expect(result.current).toMatchObject({ data: null, loading: true });
    await settle(1, { ok: 'second' });
    expect(result.current.data).toBe('second');
  });
});

describe('failures', () => {
  const server = new ApiError(500, 'server_error', 'Broken', 'معطل');

  it('keeps the data through a lost connection and a server error; a success clears both', async () => {
    const { queryFn, settle } = controlledLoads();
    const { result } = mount(queryFn);
    await settle(0, { ok: 'data' });
    act(() => void result.current.reload());
    await settle(1, { fail: server });
    expect(result.current).toMatchObject({ data: 'data', error: server, offline: false });
    act(() => void result.current.reload());
    await settle(2, { fail: new NetworkError() });
    // The cache now holds only the latest failure, the lost connection; the server error is still
    // shown because the hook kept it in its own state.
    expect(result.current).toMatchObject({ data: 'data', error: server, offline: true });
    act(() => void result.current.reload());
    await settle(3, { ok: 'again' });
    expect(result.current).toMatchObject({ data: 'again', error: null, offline: false });
  });

  it('a server error after a lost connection leaves it offline until a success', async () => {
    const { queryFn, settle } = controlledLoads();
    const { result } = mount(queryFn);
    await settle(0, { ok: 'data' });
    act(() => void result.current.reload());
    await settle(1, { fail: new NetworkError() });
    act(() => void result.current.reload());
    await settle(2, { fail: server });
    expect(result.current).toMatchObject({ data: 'data', error: server, offline: true });
    act(() => void result.current.reload());
    await settle(3, { ok: 'again' });
    expect(result.current).toMatchObject({ data: 'again', error: null, offline: false });
  });

  it('turns a thrown non-error into an error, and reload never rejects', async () => {
    const { queryFn, settle } = controlledLoads();
    const { result } = mount(queryFn);
    // The load wrapper turns the string into an Error reading "load failed: plain text".
    await settle(0, { fail: 'plain text' });
    expect(result.current.error).toBeInstanceOf(Error);
    let reloaded!: Promise<void>;
    act(() => {
      reloaded = result.current.reload();
    });
    await settle(1, { fail: new NetworkError() });
    await expect(act(() => reloaded)).resolves.toBeUndefined();
  });
});

describe('polling and the app state', () => {
  it('polls every 10 s, stops in the background, loads at once on return, then polls again', async () => {
    const queryFn = jest.fn(async () => 'x');
    mount(queryFn);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(queryFn).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(POLL_MS));
    expect(queryFn).toHaveBeenCalledTimes(2);
    moveApp('background');
    // Three periods pass, 30 s, and the count must stay at 2.
    await act(() => jest.advanceTimersByTimeAsync(POLL_MS * 3));
    expect(queryFn).toHaveBeenCalledTimes(2);
    moveApp('active');
    // Repeating the same state must not bring a second load: the count below goes from 2 to 3, not
    // to 4.
    moveApp('active');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(queryFn).toHaveBeenCalledTimes(3);
    await act(() => jest.advanceTimersByTimeAsync(POLL_MS));
    expect(queryFn).toHaveBeenCalledTimes(4);
  });

  it('with period 0 loads on creation and on return, never on a timer', async () => {
    const queryFn = jest.fn(async () => 'x');
    mount(queryFn, 0);
    // Period 0 turns the refetch interval off, so 30 s leave only the load made on mounting.
    await act(() => jest.advanceTimersByTimeAsync(POLL_MS * 3));
    expect(queryFn).toHaveBeenCalledTimes(1);
    moveApp('background');
    moveApp('active');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(queryFn).toHaveBeenCalledTimes(2);
  });

  it('stops when the screen goes', async () => {
    const queryFn = jest.fn(async () => 'x');
    const { unmount } = mount(queryFn);
    await act(() => jest.advanceTimersByTimeAsync(0));
    unmount();
    await act(() => jest.advanceTimersByTimeAsync(POLL_MS * 3));
    expect(queryFn).toHaveBeenCalledTimes(1);
  });
});
