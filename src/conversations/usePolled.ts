// The polled loader behind every list and detail screen: it loads on show, on each change of
// the screen's query, on a period while the app is in the foreground, at once on return to
// the foreground, and when asked. The last good data stays through failures. Loads are never
// cancelled; each takes a number, and only the newest one started may change the state.
//
//   start ──> load now ──> every `period` ms: load        (foreground only)
//     │  background: timer stops      foreground again: load now, timer restarts
//   stop (screen gone, or before a restart): timer and foreground subscription end;
//        loads in flight still land if they are the newest
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { NetworkError } from '@/core/errors';

export const POLL_MS = 10_000;

export type PolledState<T> = {
  /** The last successful result; kept through failures and query changes. */
  readonly data: T | null;
  /** The last failure that was not a lost connection; cleared by the next success. */
  readonly error: Error | null;
  /** The last failure was a lost connection; cleared by the next success. */
  readonly offline: boolean;
  readonly loading: boolean;
  readonly refreshing: boolean;
};

export type Polled<T> = PolledState<T> & {
  /** Pull to refresh: `refreshing` stays on until this load completes. */
  refresh: () => Promise<void>;
  /** One load now. Never rejects: failures become state. */
  reload: () => Promise<void>;
};

const INITIAL: PolledState<never> = Object.freeze({
  data: null,
  error: null,
  offline: false,
  loading: true,
  refreshing: false,
});

function isForeground(state: AppStateStatus | null | undefined): boolean {
  // Only a known background state stops polling; an unknown start state counts as shown.
  return state !== 'background' && state !== 'inactive';
}

function asError(failure: unknown): Error {
  if (failure instanceof Error) return failure;
  return new Error(`load failed: ${String(failure)}`, { cause: failure });
}

class Poller<T> {
  private state: PolledState<T> = INITIAL;
  private readonly listeners = new Set<() => void>();
  private seq = 0;
  private refreshes = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private appSub: NativeEventSubscription | null = null;
  private active = true;

  constructor(private loader: () => Promise<T>) {}

  setLoader(loader: () => Promise<T>): void {
    this.loader = loader;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): PolledState<T> => this.state;

  private update(patch: Partial<PolledState<T>>): void {
    const prev = this.state;
    let changed = false;
    for (const key of Object.keys(patch) as (keyof PolledState<T>)[]) {
      if (!Object.is(prev[key], patch[key])) changed = true;
    }
    if (!changed) return;
    this.state = { ...prev, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  reload = async (): Promise<void> => {
    this.seq += 1;
    const mine = this.seq;
    try {
      const data = await this.loader();
      if (mine === this.seq) this.update({ data, error: null, offline: false, loading: false });
    } catch (failure) {
      if (mine !== this.seq) return;
      if (failure instanceof NetworkError) this.update({ offline: true, loading: false });
      else this.update({ error: asError(failure), loading: false });
    }
  };

  refresh = async (): Promise<void> => {
    // Counted, so overlapping pulls keep the indicator until the last one lands.
    this.refreshes += 1;
    this.update({ refreshing: true });
    try {
      await this.reload();
    } finally {
      this.refreshes -= 1;
      if (this.refreshes === 0) this.update({ refreshing: false });
    }
  };

  start(period: number): void {
    this.stop();
    this.update({ loading: true });
    void this.reload();
    this.active = isForeground(AppState.currentState);
    if (this.active) this.startTimer(period);
    this.appSub = AppState.addEventListener('change', (next) => {
      const wasActive = this.active;
      this.active = next === 'active';
      if (!this.active) {
        this.stopTimer();
      } else if (!wasActive) {
        void this.reload();
        this.startTimer(period);
      }
    });
  }

  stop(): void {
    this.stopTimer();
    this.appSub?.remove();
    this.appSub = null;
  }

  private startTimer(period: number): void {
    if (period <= 0 || this.timer !== null) return;
    this.timer = setInterval(() => void this.reload(), period);
  }

  private stopTimer(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }
}

function sameKeys(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * Loads with `loader` now, whenever a value in `keys` changes, every `period` ms in the
 * foreground (0: no timer) and at once on return to the foreground. A poll always calls the
 * loader of the latest render, so it sees the screen's current filters.
 */
export function usePolled<T>(
  loader: () => Promise<T>,
  keys: readonly unknown[],
  period: number = POLL_MS,
): Polled<T> {
  const [poller] = useState(() => new Poller<T>(loader));
  const [restart, setRestart] = useState({ keys, generation: 0 });
  if (!sameKeys(restart.keys, keys)) {
    setRestart({ keys, generation: restart.generation + 1 });
  }
  const generation = restart.generation;

  // Before the restart effect below, so a restart loads with this render's loader.
  useLayoutEffect(() => {
    poller.setLoader(loader);
  });

  useEffect(() => {
    poller.start(period);
    return () => poller.stop();
  }, [poller, period, generation]);

  const state = useSyncExternalStore(poller.subscribe, poller.getSnapshot, poller.getSnapshot);
  return useMemo(
    () => ({ ...state, refresh: poller.refresh, reload: poller.reload }),
    [state, poller],
  );
}
