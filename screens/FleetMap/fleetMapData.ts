import { colors, statusColors } from '../../components/theme';
import type { VesselReport } from '../../services/types';
import {
  type MapPlace,
  reportedPlace,
  reportPositions,
  ROTATION_PLACEHOLDER,
  vesselGlyph,
} from '../VesselInfo/mapVessel';

// What the fleet map screen tells its page, and what it makes of what the page tells it.

/**
 * Where the fleet map puts a vessel: at the transponder's position, turned as on the track map,
 * else at its last report position that has both coordinates, bow to the north. The track a
 * detail screen may have loaded into the record does not count: the fleet map shows every vessel
 * by the same rule, whichever of them has been opened.
 */
export function fleetPlace(vessel: VesselReport): MapPlace | null {
  const reported = reportedPlace(vessel.msg27);
  if (reported) return reported;
  const positions = reportPositions(vessel);
  const last = positions[positions.length - 1];
  return last ? { at: last, rotation: 0 } : null;
}

/** One vessel as the page draws it. */
export interface FleetMarker {
  imo: string;
  status: number | null;
  rotation: number;
  lat: number;
  lon: number;
  marked: boolean;
}

export interface FleetMarkers {
  markers: FleetMarker[];
  /** The vessels that have no position to stand at. */
  withoutPosition: number;
}

/** The vessels that have a position as markers, and how many have none. */
export function fleetMarkers(vessels: readonly VesselReport[]): FleetMarkers {
  const markers: FleetMarker[] = [];
  let withoutPosition = 0;
  for (const vessel of vessels) {
    const place = vessel ? fleetPlace(vessel) : null;
    if (!place) {
      withoutPosition++;
      continue;
    }
    markers.push({
      imo: String(vessel.vessel_imo),
      status: typeof vessel.status === 'number' ? vessel.status : null,
      rotation: place.rotation,
      lat: place.at.lat,
      lon: place.at.lon,
      marked: vessel.marked === true,
    });
  }
  return { markers, withoutPosition };
}

/** The line under the map; none when every vessel stands on it. */
export function withoutPositionText(count: number): string {
  if (count <= 0) return '';
  return count === 1 ? '1 vessel without a position' : `${count} vessels without a position`;
}

/**
 * The "fleet" message: the markers to draw in place of the last ones, and whether the map is to
 * fit them (a new group; a changed mark leaves the view where the user put it).
 */
export function fleetMessage(markers: readonly FleetMarker[], fit: boolean): string {
  return JSON.stringify({ key: 'fleet', value: { fit, markers } });
}

/**
 * What the page said: ready, a tap on the map's ground, a tap on a vessel, or that the vessel last
 * tapped is no longer shown on its own (out of view, or in a cluster).
 */
export type FleetPageEvent =
  | { type: 'load' }
  | { type: 'click' }
  | { type: 'vessel'; imo: string }
  | { type: 'hidden'; imo: string };

/**
 * The page's text as an event. A vessel tap counts only for an IMO the screen sent: a page that
 * names another one is not listened to. A vessel gone from view may be one the screen no longer
 * sends: all it can do is put a card away.
 */
export function parsePageMessage(text: string, shown: ReadonlySet<string>): FleetPageEvent | null {
  if (text === 'load' || text === 'click') return { type: text };
  const colon = text.indexOf(':');
  if (colon < 0) return null;
  const type = text.slice(0, colon);
  const imo = text.slice(colon + 1);
  if (type === 'vessel') return shown.has(imo) ? { type, imo } : null;
  if (type === 'hidden' && imo !== '') return { type, imo };
  return null;
}

/** The marked vessels' ring, in the colour of the list's star. */
export const MARK_RING = `<circle cx="25" cy="25" r="23" fill="none" stroke="${colors.yellow}" stroke-width="4"/>`;

/**
 * The fleet map's glyph templates by status (the hull of the track map, filled in the status's
 * colour), with an angle placeholder; an unknown status draws the hull unfilled, as the
 * track map does.
 */
export const FLEET_GLYPHS: readonly string[] = statusColors.map((color) => vesselGlyph(color));
export const FLEET_GLYPH_NONE = vesselGlyph();
export { ROTATION_PLACEHOLDER };
