/*
 * Checks that listeners hear exactly the changes they should, by counting mock calls, log entries
 * and the draws of a rendered hook. Each case builds its own store or emitter, so nothing carries
 * over.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createEmitter, createStore, useStore } from './store';

describe('createStore', () => {
  it('tells its listeners of a change, not of the same value set again', () => {
    const store = createStore(1);
    const heard = jest.fn();
    const leave = store.subscribe(heard);
    // Object.is finds 1 and 1 the same, so set returns before emitting; the one call counted below
    // comes from the update to 2.
    store.set(1);
    store.update((n) => n + 1);
    expect(store.get()).toBe(2);
    expect(heard).toHaveBeenCalledTimes(1);
    leave();
    store.set(3);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('takes its own sameness rule', () => {
    const store = createStore({ a: 1 }, (x, y) => x.a === y.a);
    const heard = jest.fn();
    store.subscribe(heard);
    store.set({ a: 1 });
    expect(heard).not.toHaveBeenCalled();
    store.set({ a: 2 });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('redraws a reader only when the part it picks changes', () => {
    const store = createStore({ open: 'a', beside: false });
    let draws = 0;
    const { result } = renderHook(() => {
      draws += 1;
      return useStore(store, (s) => s.beside);
    });
    expect(result.current).toBe(false);
    // The value is a new object and the subscription fires, yet the picked part is still false, so
    // React skips the draw.
    act(() => store.set({ open: 'b', beside: false }));
    expect(draws).toBe(1);
    act(() => store.set({ open: 'b', beside: true }));
    expect(result.current).toBe(true);
    expect(draws).toBe(2);
  });
});

describe('createEmitter', () => {
  it('delivers to each subscription, even when a listener leaves during the round', () => {
    const events = createEmitter<string>();
    const heard: string[] = [];
    const first = (e: string) => {
      heard.push(`1${e}`);
      leaveFirst();
    };
    const leaveFirst = events.on(first);
    const second = (e: string) => heard.push(`2${e}`);
    events.on(second);
    const leaveSecondAgain = events.on(second);
    // The round runs over a copy: 1x, then 2x for both subscriptions of second. One of them
    // leaves, so y is heard once.
    events.emit('x');
    leaveSecondAgain();
    events.emit('y');
    expect(heard).toEqual(['1x', '2x', '2x', '2y']);
  });
});
