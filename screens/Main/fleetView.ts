import { createStore } from '../../services/store';
import type { VesselGroup, VesselReport } from '../../services/types';

/**
 * What the screens over the main screen (the fleet map, the KPI grid, a link) show of it: the
 * group chosen there and its way to a vessel's details. The main screen keeps it up to date while
 * it is mounted, so a screen over it follows a new group or a reloaded fleet.
 */
export interface FleetView {
  group: VesselGroup;
  /** Every vessel of the fleet ("All Vessels"), where a link looks for its vessel. */
  fleet: VesselReport[];
  /** The main screen's way to a vessel's details. */
  navigateToDetail: (vessel: VesselReport) => void;
}

function sameView(a: FleetView | null, b: FleetView | null): boolean {
  return (
    a === b ||
    (a !== null &&
      b !== null &&
      a.group === b.group &&
      a.fleet === b.fleet &&
      a.navigateToDetail === b.navigateToDetail)
  );
}

/** None before the main screen has shown a fleet, and again once it is gone (signed out). */
export const fleetView = createStore<FleetView | null>(null, sameView);
