import { useSyncExternalStore } from 'react';

/**
 * A value that screens outside React's tree of props share: whoever holds the store can read it,
 * replace it and be told when it changes. Listeners are called in the order they subscribed; one
 * that unsubscribes while others are being told does not stop them being told.
 */
export interface Store<T> {
  get(): T;
  /** Makes `next` the value and tells every listener, unless it is the value already. */
  set(next: T): void;
  /** Calls `listener` after every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/**
 * A store holding `initial`. `same` says when a new value is no change (by default: the same
 * value), so that a caller handing over an equal value does not have every reader drawn again.
 */
export function createStore<T>(
  initial: T,
  same: (a: T, b: T) => boolean = Object.is,
): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (same(value, next)) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The store's value in a component, drawn again whenever it changes. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
