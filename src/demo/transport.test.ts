/*
 * Checks when the demo backend builds or restores its state, and how long its answers wait. Each
 * test loads its own copy of the modules, so the kept state, the started flag and the query cache
 * do not leak between tests. Fake timers step through the simulated delay, which these tests
 * expect to be 60 ms, or none for a refresh of cached data.
 */
import type { DemoBackend } from '@/core/requestTypes';

type Loaded = {
  backend: DemoBackend;
  data: typeof import('./data');
  state: typeof import('./state');
  keep: typeof import('./keep');
  client: typeof import('@/core/query/client');
  device: typeof import('@/core/deviceStore').deviceStore;
};

/** A fresh copy of the demo, as a start of the app loads it, with the data set spied on. */
function load(): Loaded & { built: jest.SpyInstance } {
  let loaded: (Loaded & { built: jest.SpyInstance }) | undefined;
  // Everything is required inside one isolated registry, so the backend, the state and the query
  // client handed back are the very instances that work together.
  jest.isolateModules(() => {
    const data = jest.requireActual<typeof import('./data')>('./data');
    const built = jest.spyOn(data, 'rowMessages');
    const { demoBackend } = jest.requireActual<typeof import('./transport')>('./transport');
    if (!demoBackend) throw new Error('no demo backend');
    loaded = {
      backend: demoBackend,
      data,
      built,
      state: jest.requireActual('./state'),
      keep: jest.requireActual('./keep'),
      client: jest.requireActual('@/core/query/client'),
      device: (require('@/core/deviceStore') as typeof import('@/core/deviceStore')).deviceStore,
    };
  });
  if (!loaded) throw new Error('the demo did not load');
  return loaded;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the demo state', () => {
  it('is not built while the code loads, then once, on the first call, and kept', async () => {
    const { backend, built, state } = load();
    expect(built).not.toHaveBeenCalled();

    // Not awaited before the check: the state must already be built when `request` returns, ahead
    // of the delayed answer.
    const first = backend.request('/conversations', {});
    expect(built).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(60);
    await first;
    const asked = state.demoState();
    await jest.advanceTimersByTimeAsync(0);
    void backend.request('/bootstrap', {});
    // `toBe` compares identity, so a rebuilt state with equal contents would fail.
    expect(state.demoState()).toBe(asked);
    expect(built).toHaveBeenCalledTimes(1);
  });

  it('starts from what the device kept, read on the first call', async () => {
    // A state of an earlier start, kept as the app keeps it.
    const earlier = load();
    // An hour back, so a freshly built state, which starts at the current fake time, cannot match
    // by chance.
    const start = earlier.state.demoState().start - 3_600_000;
    earlier.state.demoState().start = start;
    // Without `savedAt` the restore does not move times on, so `start` must come back exactly.
    const kept = earlier.state.demoSnapshot();

    const { backend, built, state, keep, device } = load();
    // Must be stored before the first request, since the backend takes up the kept state only
    // once.
    await device.set(keep.DEMO_STATE_KEY, kept);
    void backend.request('/bootstrap', {});
    expect(state.demoState().start).toBe(start);
    expect(built).not.toHaveBeenCalled();
  });
});

describe('answers', () => {
  /** Whether `pending` has settled after the timers moved on by `ms`. */
  async function settledAfter(pending: Promise<unknown>, ms: number): Promise<boolean> {
    // Advancing with the async variant also runs promise callbacks, so `done` is up to date even
    // for 0 ms.
    let done = false;
    void pending.then(() => (done = true));
    await jest.advanceTimersByTimeAsync(ms);
    return done;
  }

  const COUNTS = ['counts'];
  it.each([
    ['a first load waits', undefined, undefined, 60],
    ['a refresh of what the cache holds does not', { awaiting: 0 }, undefined, 0],
    ['a change waits, whatever the cache holds', { awaiting: 0 }, 'POST', 60],
  ])('%s', async (_name, held, method, delay) => {
    const { backend, client } = load();
    // Seeded data makes the query a refresh; `staleTime: 0` below still sends it to the backend.
    if (held) client.queryClient.setQueryData(COUNTS, held);
    const pending = client.queryClient.fetchQuery({
      queryKey: COUNTS,
      queryFn: () => backend.request('/conversations/counts', { method }),
      staleTime: 0,
    });
    // A waiting answer is checked on both sides of the limit: pending at 59 ms, settled at 60.
    if (delay > 0) expect(await settledAfter(pending, delay - 1)).toBe(false);
    expect(await settledAfter(pending, delay > 0 ? 1 : 0)).toBe(true);
  });

  it('wait while any query being fetched has no data yet', async () => {
    const { backend, client } = load();
    const { queryClient } = client;
    queryClient.setQueryData(COUNTS, { awaiting: 0 });
    const first = queryClient.fetchQuery({
      queryKey: ['inbox'],
      queryFn: () => backend.request('/conversations', {}),
    });
    const refresh = queryClient.fetchQuery({
      queryKey: COUNTS,
      queryFn: () => backend.request('/conversations/counts', {}),
      staleTime: 0,
    });
    // The refresh has data of its own, but the inbox query fetched beside it has none, so both
    // wait the full delay.
    expect(await settledAfter(refresh, 59)).toBe(false);
    expect(await settledAfter(Promise.all([first, refresh]), 1)).toBe(true);
  });
});
