import { mapGlyphColors } from '../../components/theme';
import { isFiniteNumber } from '../../services/numbers';
import type { Status, TrackingPoint, VesselReport } from '../../services/types';

// What the detail screen tells the map page: the vessel's glyphs by status, and the messages
// that carry the vessel, its track and its position.

/** The angle placeholder in the glyph templates, replaced by the marker's rotation. */
export const ROTATION_PLACEHOLDER = '{ROTATION}';

/**
 * The vessel glyph, a hull seen from above in a 50 × 50 box: the pointed bow at the left edge,
 * the sides curving out to the full beam, then running straight on to a square transom at the
 * right. Unrotated the bow points west, so a heading of 0 needs a quarter turn.
 */
export function vesselGlyph(fill?: string): string {
  const fillAttribute = fill ? ` fill="${fill}"` : '';
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 50 50">' +
    `<g transform="rotate(${ROTATION_PLACEHOLDER} 25 25)">` +
    '<path d="M2.9 24.9 C9.6 19.4 18.8 15.6 30.6 15.6 L47.5 16.6 L47.5 33.5 L30.6 34.5' +
    ' C18.8 34.5 9.6 30.4 2.9 24.9 Z"' +
    ` stroke="${mapGlyphColors.outline}" stroke-width="2" stroke-linejoin="round" fill-opacity="0.7"${fillAttribute}/>` +
    '</g></svg>'
  );
}

/** Glyph templates by vessel status: none (the SVG default, black), good, bad. */
export const GLYPH_TEMPLATES: Record<Status, string> = {
  0: vesselGlyph(),
  1: vesselGlyph(mapGlyphColors.good),
  2: vesselGlyph(mapGlyphColors.bad),
};

/** What the screen sends with a "vessel" message, fields in this order. */
export interface MapVessel {
  imo: string;
  status: Status | number | undefined;
  rotation: number;
  /** None when nothing tells where the ship is: then no marker is drawn. */
  lat: number | null;
  lon: number | null;
  locations: MapPoint[];
  trackings?: MapPoint[];
}

export interface MapPoint {
  lat: number;
  lon: number;
}

export interface MapMessage {
  key: 'vessel' | 'reset';
  value?: MapVessel;
}

/**
 * The position, when both coordinates are numbers on the globe: a latitude within ±90 and a
 * longitude within ±180 degrees. Numeric texts are no coordinates: the service sends numbers,
 * and a text there means a broken record. Anything else would stop the drawing, or fit the map
 * to a place that is not there.
 */
export function mapPoint(lat: unknown, lon: unknown): MapPoint | null {
  if (!isFiniteNumber(lat) || !isFiniteNumber(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180)
    return null;
  return { lat, lon };
}

// A coordinate of exactly 0 on a track point is the tracker's "no fix", not the equator.
function trackPoint(point: TrackingPoint | null | undefined): MapPoint | null {
  if (!point || point.Latitude === 0 || point.Longitude === 0) return null;
  return mapPoint(point.Latitude, point.Longitude);
}

/** An angle in degrees, or 0 (bow to the north) for anything that is none. */
const angle = (value: unknown): number => (isFiniteNumber(value) ? value : 0);

/** Where a ship stands on the map and where its bow points, in degrees clockwise from north. */
export interface MapPlace {
  at: MapPoint;
  rotation: number;
}

/** Where the transponder puts the ship, turned by its heading (511 is none) or else its course. */
export function reportedPlace(report: VesselReport['msg27']): MapPlace | null {
  const at = report ? mapPoint(report.latitude, report.longitude) : null;
  if (!report || !at) return null;
  const heading =
    isFiniteNumber(report.heading) && report.heading !== 511 ? report.heading : undefined;
  return { at, rotation: angle(heading ?? report.course) };
}

/** The positions of the vessel's reports that have both coordinates, in the history's order. */
export function reportPositions(vessel: VesselReport): MapPoint[] {
  const history = Array.isArray(vessel.locationHistory) ? vessel.locationHistory : [];
  const positions: MapPoint[] = [];
  for (const entry of history) {
    const position = entry ? mapPoint(entry.latitude, entry.longitude) : null;
    if (position) positions.push(position);
  }
  return positions;
}

/**
 * The vessel as the map draws it: marker, report positions and track (last point first). The
 * marker stands at the transponder's position, else at the end of the track, else (no track, for
 * instance when it could not be loaded) at the last report position; with none of them it has
 * no position at all, rather than one at 0° N 0° E, which is open sea off Africa.
 */
export function buildMapVessel(vessel: VesselReport): MapVessel {
  const message: MapVessel = {
    imo: vessel.vessel_imo,
    status: vessel.status,
    rotation: 0,
    lat: null,
    lon: null,
    locations: reportPositions(vessel),
  };
  const track: TrackingPoint[] = Array.isArray(vessel.trackings) ? vessel.trackings : [];
  const kept: { point: TrackingPoint; position: MapPoint }[] = [];
  for (const point of track) {
    const position = trackPoint(point);
    if (position) kept.push({ point, position });
  }
  if (kept.length > 0) message.trackings = kept.map(({ position }) => position).reverse();
  const last = kept[kept.length - 1];
  const place =
    reportedPlace(vessel.msg27) ??
    (last ? { at: last.position, rotation: angle(last.point.heading) } : null) ??
    (message.locations.length > 0
      ? { at: message.locations[message.locations.length - 1], rotation: 0 }
      : null);
  if (place) {
    message.lat = place.at.lat;
    message.lon = place.at.lon;
    message.rotation = place.rotation;
  }
  return message;
}

/** The text of the "vessel" message for the map page. */
export function vesselMessage(vessel: VesselReport): string {
  const message: MapMessage = { key: 'vessel', value: buildMapVessel(vessel) };
  return JSON.stringify(message);
}

/** The text of the "reset" message: fit the map to the last drawing again. */
export const RESET_MESSAGE = JSON.stringify({ key: 'reset' } satisfies MapMessage);
