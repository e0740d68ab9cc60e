import { ROTATION_PLACEHOLDER } from './mapVessel';

// The map page's own script, kept apart from the page around it.

/** The map's zoom limits: the whole voyage region at the lowest, a harbour at the highest. */
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 11;

/**
 * The least room in pixels between the ship's position and the map's edge when the map is fitted:
 * more than half the glyph (24 px, centred on the position), so the whole glyph is in view.
 */
export const SHIP_MARGIN = 16;

/**
 * What a map page posts when its library did not load (no connection, and none in the browser's
 * cache): the screen shows why in place of the page, which can draw nothing.
 */
export const NO_LIBRARY_MESSAGE = 'nolibrary';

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

/**
 * What every map page of ours does alike, as ES5 source inside the page's function:
 * `postMessage` to the screen (nothing outside the app); `onAppMessage(handler)`, which hands
 * `handler` each message of the app as an object and nothing from anyone else; `position`, a
 * point's `lat` and `lon` as a pair when both are numbers on the globe; `glyphIcon`, the
 * library's icon of a hull glyph template turned by a rotation.
 */
export const PAGE_CHECKS = `
  function postMessage(text) {
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(text);
  }

  // The message as an object; null for one that is no JSON object.
  function parsed(text) {
    var message;
    try {
      message = JSON.parse(text);
    } catch (error) {
      return null;
    }
    return message && typeof message === 'object' ? message : null;
  }

  // Only the app talks to the map. In a browser the page is a frame of the app, and its messages
  // come over the private channel of the web view's bridge, whose other end only the app holds;
  // the page takes none from its window, where any window that can reach the frame (one that
  // opened or framed the app) can post. The window's events could not tell the app's anyway:
  // Firefox cannot give the app's window, of another origin than the page's, as the source of
  // the event the bridge makes. On a phone the page is the web view's own document, and the web
  // view dispatches the app's messages from inside the page, without a source; a window that
  // posts always has one.
  function onAppMessage(handler) {
    function take(text) {
      var message = parsed(text);
      if (message) handler(message);
    }
    if (window.parent !== window) {
      var bridge = window.ReactNativeWebView;
      if (bridge && typeof bridge.addMessageListener === 'function') bridge.addMessageListener(take);
      return;
    }
    function fromWebView(event) {
      if (!event.source) take(event.data);
    }
    // Some web views deliver the screen's messages on the window, others on the document.
    window.addEventListener('message', fromWebView);
    document.addEventListener('message', fromWebView);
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

  // The hull glyph from its SVG template, turned by the rotation (bow north at 0; the drawing's
  // bow points west), as a 24 px icon centred on the position.
  function glyphIcon(svgTemplate, rotation) {
    var turn = typeof rotation === 'number' && isFinite(rotation) ? rotation : 0;
    var svg = svgTemplate.replace('${ROTATION_PLACEHOLDER}', String(turn + 90));
    return L.icon({
      iconUrl: 'data:image/svg+xml;base64,' + window.btoa(svg),
      iconSize: [24, 24],
      iconAnchor: [12, 12]
    });
  }
`;

// The page's own script, ES5 so that older phone web views run it. It stops at once when the
// library did not load (no network), and says so to the screen: a library script that failed
// runs no error handler of ours, as the page's policy allows no inline handler, but the page's
// script runs after it either way. (`postMessage` is hoisted from the checks below.)
export const PAGE_SCRIPT = `
(function () {
  if (typeof L === 'undefined') {
    postMessage('${NO_LIBRARY_MESSAGE}');
    return;
  }
  var map = null;
  var lastBounds = null;
  // Where the last drawing put the ship, if anywhere: the view always holds it.
  var lastShip = null;
  var element = document.getElementById('map');
  var MARGIN = ${SHIP_MARGIN};
${VIEW_HELPERS}

${PAGE_CHECKS}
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
    return glyphIcon(decodeURIComponent(template), vessel.rotation);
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

  onAppMessage(function (message) {
    if (message.key === 'vessel') {
      if (message.value && typeof message.value === 'object') showMarkers(message.value);
    }
    else if (message.key === 'reset') resetBounds();
  });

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
