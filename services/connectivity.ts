import { onBrowserOffline } from '../platform/linkState';
import { isHttpFailure } from './httpFailure';

// Whether the service can be reached, as the last request (or the browser) told. The app's own
// loads fail quietly while it cannot, and the lists say how old they are instead; a request the
// service answers, whatever its status, means it can again.

export interface Connectivity {
  reachable: boolean;
  /** When the current state began (ms since the epoch); 0 for the start's assumed link. */
  since: number;
}

let state: Connectivity = { reachable: true, since: 0 };
const listeners = new Set<() => void>();

function set(reachable: boolean): void {
  if (state.reachable === reachable) return;
  state = { reachable, since: Date.now() };
  for (const listener of [...listeners]) listener();
}

/** The current state; the same object until it changes, for useSyncExternalStore. */
export function connectivity(): Connectivity {
  return state;
}

export function isReachable(): boolean {
  return state.reachable;
}

/** Calls `listener` on every change of state; returns the unsubscribe. */
export function subscribeConnectivity(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The service answered a request. */
export function noteAnswer(): void {
  set(true);
}

/**
 * A request failed: without an answer (no connection, a connection dropped mid-answer, the idle
 * limit) the service counts as out of reach; an error status is an answer all the same.
 */
export function noteFailure(failure: unknown): void {
  set(isHttpFailure(failure) && failure.response !== undefined);
}

// The browser knows before any request that it has no network at all. Its `online` proves
// nothing about the service: the next answered request does.
onBrowserOffline(() => set(false));
