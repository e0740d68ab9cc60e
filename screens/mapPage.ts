import { MAP_LIBRARY_ORIGIN, MAP_TILE_ORIGIN } from '../app/config';
import type { Status, TrackingPoint, VesselReport } from '../services/types';

// The track map: one HTML document of our own that the detail screen hands to its web view as
// text. It loads Leaflet from the map library origin, pinned by subresource integrity, draws on
// raster tiles and talks to the screen through plain text messages.

/** The version the page is written against; the library origin serves it under this path. */
export const LEAFLET_PATH = '/leaflet@1.6.0/dist';

// SHA-512 of the published leaflet@1.6.0 dist/leaflet.css and dist/leaflet.js, base64.
// `node scripts/leaflet-integrity.mjs` recomputes them from node_modules/leaflet and checks these.
export const LEAFLET_CSS_INTEGRITY =
  'sha512-xwE/Az9zrjBIphAcBb3F6JVqxf46+CDLwfLMHloNu6KEQCAWi6HcDUbeOfBIptF7tcCzusKFjFw2yuvEpDL9wQ==';
export const LEAFLET_JS_INTEGRITY =
  'sha512-gZwIG9x3wUXg2hdXF6+rVkLF/0Vi9U8D2Ntg4Ga5I5BZpVkVxlJWbSQtXPSiUTtC0TjtGOmxa1AJPuV0CPthew==';

/** Path below the tile origin; {SCALE} becomes "@2x" on a high-density display. */
export const TILE_PATH = '/light_all/{z}/{x}/{y}{SCALE}.png';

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
    ` stroke="#333" stroke-width="2" stroke-linejoin="round" fill-opacity="0.7"${fillAttribute}/>` +
    '</g></svg>'
  );
}

/** Glyph templates by vessel status: none (the SVG default, black), good, bad. */
export const GLYPH_TEMPLATES: Record<Status, string> = {
  0: vesselGlyph(),
  1: vesselGlyph('green'),
  2: vesselGlyph('red'),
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

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * The position, when both coordinates are numbers on the globe: a latitude within ±90 and a
 * longitude within ±180 degrees. Numeric texts are no coordinates: the service sends numbers,
 * and a text there means a broken record. Anything else would stop the drawing, or fit the map
 * to a place that is not there.
 */
export function mapPoint(lat: unknown, lon: unknown): MapPoint | null {
  if (!isNumber(lat) || !isNumber(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  return { lat, lon };
}

// A coordinate of exactly 0 on a track point is the tracker's "no fix", not the equator.
function trackPoint(point: TrackingPoint | null | undefined): MapPoint | null {
  if (!point || point.Latitude === 0 || point.Longitude === 0) return null;
  return mapPoint(point.Latitude, point.Longitude);
}

/** An angle in degrees, or 0 (bow to the north) for anything that is none. */
const angle = (value: unknown): number => (isNumber(value) ? value : 0);

/** Where the transponder puts the ship, turned by its heading (511 is none) or else its course. */
function reportedPlace(report: VesselReport['msg27']): { at: MapPoint; rotation: number } | null {
  const at = report ? mapPoint(report.latitude, report.longitude) : null;
  if (!report || !at) return null;
  const heading = isNumber(report.heading) && report.heading !== 511 ? report.heading : undefined;
  return { at, rotation: angle(heading ?? report.course) };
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
    locations: [],
  };
  const history = Array.isArray(vessel.locationHistory) ? vessel.locationHistory : [];
  for (const entry of history) {
    const position = entry ? mapPoint(entry.latitude, entry.longitude) : null;
    if (position) message.locations.push(position);
  }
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

function escapeAttribute(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** The map's zoom limits: the whole voyage region at the lowest, a harbour at the highest. */
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 11;

/**
 * The least room in pixels between the ship's position and the map's edge when the map is fitted:
 * more than half the glyph (24 px, centred on the position), so the whole glyph is in view.
 */
export const SHIP_MARGIN = 16;

/**
 * The page's helpers that need neither the library nor the document, as ES5 source: the page runs
 * this text as it is, and the unit tests run the same text.
 *
 * `continuousLongitudes(longitudes, from)`: each longitude moved by whole turns to lie within half
 * a turn of the one before it (the first of `from`), so that a voyage across the date line stays
 * one line instead of a stroke around the globe, and its bounds cover the ocean it crossed.
 *
 * `fitsAt(bounds, size, margin, zoom)`: whether the bounds (south, west, north, east in degrees;
 * east may lie beyond 180 after the above) fit a map of `size` (x, y pixels) at `zoom` with
 * `margin` pixels to spare on every side, on the library's spherical Mercator of 256-pixel tiles.
 */
export const VIEW_HELPERS = `
function continuousLongitudes(longitudes, from) {
  var kept = [];
  var previous = from;
  for (var i = 0; i < longitudes.length; i++) {
    var lon = longitudes[i] - 360 * Math.round((longitudes[i] - previous) / 360);
    kept.push(lon);
    previous = lon;
  }
  return kept;
}
function mercatorY(lat) {
  var limit = 85.0511287798;
  var sin = Math.sin((Math.max(-limit, Math.min(limit, lat)) * Math.PI) / 180);
  return Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}
function fitsAt(bounds, size, margin, zoom) {
  var world = 256 * Math.pow(2, zoom);
  var width = ((bounds.east - bounds.west) / 360) * world;
  var height = (mercatorY(bounds.north) - mercatorY(bounds.south)) * world;
  return width + 2 * margin <= size.x && height + 2 * margin <= size.y;
}
`;

// The page's own script, ES5 so that older phone web views run it. It stops at once when the
// library did not load (no network): then nothing is ever posted and the area stays blank.
const PAGE_SCRIPT = `
(function () {
  if (typeof L === 'undefined') return;
  var map = null;
  var lastBounds = null;
  // Where the last drawing put the ship, if anywhere: the view always holds it.
  var lastShip = null;
  var element = document.getElementById('map');
  var MARGIN = ${SHIP_MARGIN};
${VIEW_HELPERS}

  function postMessage(text) {
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(text);
  }

  // Only the app talks to the map. In a browser the page is a frame of the app, whose bridge
  // delivers the app's messages as from the app's window; any other window that can reach the
  // frame (one that opened or framed the app) is another source. On a phone the page is the web
  // view's own document, and the web view dispatches the app's messages from inside the page,
  // without a source; a window that posts always has one.
  function fromApp(event) {
    if (window.parent !== window) return event.source === window.parent;
    return !event.source;
  }

  // A position on the globe from two numbers, or null: anything else would stop the drawing,
  // or fit the map to a place that is not there.
  function coordinate(value, limit) {
    return typeof value === 'number' && isFinite(value) && value >= -limit && value <= limit;
  }
  function position(point) {
    if (!point || typeof point !== 'object') return null;
    return coordinate(point.lat, 90) && coordinate(point.lon, 180) ? [point.lat, point.lon] : null;
  }
  function positions(points) {
    var kept = [];
    if (!Array.isArray(points)) return kept;
    for (var i = 0; i < points.length; i++) {
      var at = position(points[i]);
      if (at) kept.push(at);
    }
    return kept;
  }

  element.addEventListener('click', function () {
    postMessage('click');
  });

  var tileUrl = element.getAttribute('data-src').replace('{SCALE}', L.Browser.retina ? '@2x' : '');
  var icons = {
    0: element.getAttribute('data-icon'),
    1: element.getAttribute('data-icon-good'),
    2: element.getAttribute('data-icon-bad')
  };

  // The whole drawing when it fits at a zoom the map allows; otherwise the ship in the middle at
  // the lowest zoom. Fitting a voyage too long for the map would centre the voyage, and leave
  // the ship at one end of it off the map.
  function showDrawing() {
    // The web view may have been laid out anew since the map last measured it (it is maximised
    // and restored, and on a first drawing it can still be settling): a fit for a stale size
    // can miss the ship.
    map.invalidateSize(false);
    var fits = fitsAt(
      {
        south: lastBounds.getSouth(),
        west: lastBounds.getWest(),
        north: lastBounds.getNorth(),
        east: lastBounds.getEast()
      },
      map.getSize(),
      MARGIN,
      map.getMinZoom()
    );
    if (fits || !lastShip) map.fitBounds(lastBounds, { padding: [MARGIN, MARGIN] });
    else map.setView(lastShip, map.getMinZoom());
  }

  function resetBounds() {
    if (map && lastBounds) showDrawing();
  }

  function createIcon(vessel) {
    var template = vessel.status === 1 || vessel.status === 2 ? icons[vessel.status] : icons[0];
    var rotation = typeof vessel.rotation === 'number' && isFinite(vessel.rotation) ? vessel.rotation : 0;
    var angle = rotation + 90;
    var svg = decodeURIComponent(template).replace('${ROTATION_PLACEHOLDER}', String(angle));
    return L.icon({
      iconUrl: 'data:image/svg+xml;base64,' + window.btoa(svg),
      iconSize: [24, 24],
      iconAnchor: [12, 12]
    });
  }

  // The points moved by whole turns so that each lies beside the one before, the first beside
  // the longitude given.
  function continuous(points, from) {
    var longitudes = continuousLongitudes(points.map(function (point) { return point[1]; }), from);
    return points.map(function (point, i) { return [point[0], longitudes[i]]; });
  }

  // Points that are no position are left out, and the rest is drawn; with nothing left the map
  // stays as it is. The ship keeps its longitude; the track runs on from it point by point (it
  // comes newest first), and the report positions back from it, newest (last) first.
  function showMarkers(vessel) {
    try {
      var layers = [];
      var at = position(vessel);
      var line = positions(vessel.trackings);
      var dots = positions(vessel.locations).reverse();
      var from = at || line[0] || dots[0];
      if (from) {
        line = continuous(line, from[1]);
        dots = continuous(dots, from[1]).reverse();
      }
      if (line.length > 0) layers.push(L.polyline(line, { color: 'grey', weight: 2 }));
      for (var i = 0; i < dots.length; i++) {
        layers.push(L.circleMarker(dots[i], { radius: 3, color: 'blue', fillOpacity: 1 }));
      }
      if (at) layers.push(L.marker(at, { icon: createIcon(vessel) }));
      if (layers.length === 0) return;
      var group = L.featureGroup(layers);
      lastBounds = group.getBounds();
      lastShip = at;
      group.addTo(map);
      showDrawing();
    } catch (error) {
      window.alert(error && error.message ? error.message : String(error));
    }
  }

  function onMessage(event) {
    if (!fromApp(event)) return;
    var message;
    try {
      message = JSON.parse(event.data);
    } catch (error) {
      return;
    }
    if (!message || typeof message !== 'object' || !message.key) return;
    if (message.key === 'vessel') {
      if (message.value && typeof message.value === 'object') showMarkers(message.value);
    }
    else if (message.key === 'reset') resetBounds();
  }

  // Some web views deliver the screen's messages on the window, others on the document.
  window.addEventListener('message', onMessage);
  document.addEventListener('message', onMessage);

  function initMap() {
    var tiles = L.tileLayer(tileUrl, { subdomains: 'abdc' });
    map = L.map(element, { minZoom: ${MIN_ZOOM}, maxZoom: ${MAX_ZOOM}, zoomControl: false });
    map.on('load', function () {
      postMessage('load');
    });
    map.setView([31, 3], 3);
    tiles.addTo(map);
    map.attributionControl.setPrefix('ZarazuVavirud');
  }

  initMap();
})();
`;

export interface MapPageOptions {
  libraryOrigin?: string;
  tileOrigin?: string;
  cssIntegrity?: string;
  jsIntegrity?: string;
}

/** A fresh script nonce from the secure random source: 128 bits, hexadecimal. */
function newNonce(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// An address as a source of the page's policy: scheme, host, optional port and path, nothing
// that could end the source or the directive.
const POLICY_SOURCE = /^https?:\/\/(\*\.)?[A-Za-z0-9.-]+(:\d+)?(\/[A-Za-z0-9._~!$&()*+=:@%/-]*)?$/;

function policySource(address: string): string[] {
  return POLICY_SOURCE.test(address) ? [address] : [];
}

/** Any tile subdomain: the label that holds "{s}" becomes the policy's wildcard. */
function tileSource(tileOrigin: string): string[] {
  return policySource(tileOrigin.replace(/^(https?:\/\/)[^./]*\{s\}[^./]*\./, '$1*.'));
}

/**
 * What the page may load: the library's two files from its folder at the library origin, its
 * own script and style sheet by nonce, tile images and the glyphs' data addresses; nothing else,
 * no connection, frame, form or base address. Leaflet positions its elements through their style
 * properties, which the policy does not govern.
 */
export function mapPagePolicy(libraryOrigin: string, tileOrigin: string, nonce: string): string {
  const library = policySource(`${libraryOrigin}${LEAFLET_PATH}/`);
  const own = `'nonce-${nonce}'`;
  return [
    "default-src 'none'",
    ['script-src', ...library, own].join(' '),
    ['style-src', ...library, own].join(' '),
    ['img-src', ...tileSource(tileOrigin), 'data:'].join(' '),
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The map page for the given origins; the app uses `MAP_PAGE`, built from the settings. Each
 * build has a nonce of its own.
 */
export function buildMapPage(options: MapPageOptions = {}): string {
  const libraryOrigin = (options.libraryOrigin ?? MAP_LIBRARY_ORIGIN).replace(/\/+$/, '');
  const tileOrigin = (options.tileOrigin ?? MAP_TILE_ORIGIN).replace(/\/+$/, '');
  const nonce = newNonce();
  const attr = escapeAttribute;
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8" />
<meta http-equiv="Content-Security-Policy" content="${attr(mapPagePolicy(libraryOrigin, tileOrigin, nonce))}" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" />
<link rel="stylesheet" href="${attr(`${libraryOrigin}${LEAFLET_PATH}/leaflet.css`)}" integrity="${attr(options.cssIntegrity ?? LEAFLET_CSS_INTEGRITY)}" crossorigin="anonymous" />
<script src="${attr(`${libraryOrigin}${LEAFLET_PATH}/leaflet.js`)}" integrity="${attr(options.jsIntegrity ?? LEAFLET_JS_INTEGRITY)}" crossorigin="anonymous"></script>
<style nonce="${nonce}">
html, body, #map { height: 100%; margin: 0; padding: 0; }
</style>
</head>
<body>
<div id="map" data-src="${attr(tileOrigin + TILE_PATH)}" data-icon="${attr(encodeURIComponent(GLYPH_TEMPLATES[0]))}" data-icon-good="${attr(encodeURIComponent(GLYPH_TEMPLATES[1]))}" data-icon-bad="${attr(encodeURIComponent(GLYPH_TEMPLATES[2]))}"></div>
<script nonce="${nonce}">${PAGE_SCRIPT}</script>
</body>
</html>
`;
}

/** The map page handed to the detail screen's web view. */
export const MAP_PAGE = buildMapPage();
