import type { VesselGroup, VesselReport } from '../../services/types';

// What the fleet map shows comes from the main screen, which stays beneath it in the stack: the
// group chosen there and the way it opens a vessel. The main screen's map button hands both over
// whenever they change, so the map follows a new group or a reloaded fleet while it is open.

export interface FleetFeed {
  group: VesselGroup;
  /** Every vessel of the fleet ("All Vessels"), where a link looks for its vessel. */
  fleet: VesselReport[];
  /** The main screen's way to a vessel's details. */
  navigateToDetail: (vessel: VesselReport) => void;
}

let feed: FleetFeed | null = null;
const listeners = new Set<() => void>();

/** The group and detail path the map shows now; none before the main screen gave any. */
export function currentFleet(): FleetFeed | null {
  return feed;
}

/** Calls `listener` when the feed changes; returns the unsubscribe. */
export function subscribeFleet(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Makes `next` the feed, telling the map when anything in it is another. */
export function publishFleet(next: FleetFeed | null): void {
  if (
    next === feed ||
    (next &&
      feed &&
      next.group === feed.group &&
      next.fleet === feed.fleet &&
      next.navigateToDetail === feed.navigateToDetail)
  ) {
    return;
  }
  feed = next;
  for (const listener of [...listeners]) listener();
}
