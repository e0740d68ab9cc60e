import { fleetView, type FleetView } from '../Main/fleetView';

// The fleet map reads the main screen's view of the fleet.
export type FleetFeed = FleetView;

/** The group and detail path the map shows now; none before the main screen gave any. */
export function currentFleet(): FleetFeed | null {
  return fleetView.get();
}

/** Calls `listener` when the feed changes; returns the unsubscribe. */
export function subscribeFleet(listener: () => void): () => void {
  return fleetView.subscribe(listener);
}
