// The one way the app holds client state outside React: a value with get, set and subscribe,
// read in components through useSyncExternalStore. Server data lives in the query cache.
import { useSyncExternalStore } from 'react';

export type Store<T> = {
  get(): T;
  /** Replaces the value; listeners hear of it only when it is not the same as before. */
  set(next: T): void;
  update(change: (current: T) => T): void;
  subscribe(listener: () => void): () => void;
};

export type Emitter<E> = {
  emit(event: E): void;
  on(listener: (event: E) => void): () => void;
  /** How many subscriptions are open. */
  size(): number;
};

/** Events without a value: every listener hears each one, in the order they subscribed. */
export function createEmitter<E = void>(): Emitter<E> {
  const listeners = new Set<(event: E) => void>();
  return {
    emit(event) {
      // A copy, so a listener that subscribes or leaves meanwhile does not skew the round.
      for (const listener of [...listeners]) listener(event);
    },
    size: () => listeners.size,
    on(listener) {
      // A wrapper, so the same function subscribed twice hears twice and leaves once per call.
      const entry = (event: E) => listener(event);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}

export function createStore<T>(initial: T, same: (a: T, b: T) => boolean = Object.is): Store<T> {
  let value = initial;
  const changed = createEmitter();
  const store: Store<T> = {
    get: () => value,
    set(next) {
      if (same(value, next)) return;
      value = next;
      changed.emit();
    },
    update: (change) => store.set(change(value)),
    subscribe: (listener) => changed.on(listener),
  };
  return store;
}

/** The store's value, or the part a selector picks; redraws only when that part changes. */
export function useStore<T>(store: Store<T>): T;
export function useStore<T, S>(store: Store<T>, select: (value: T) => S): S;
export function useStore<T, S>(store: Store<T>, select?: (value: T) => S): T | S {
  const read: () => T | S = select ? () => select(store.get()) : store.get;
  return useSyncExternalStore(store.subscribe, read, read);
}
