import {
  MAX_ZOOM,
  MIN_ZOOM,
  NO_LIBRARY_MESSAGE,
  PAGE_CHECKS,
  VIEW_HELPERS,
} from '../VesselInfo/mapScript';

// The fleet map page's own script, kept apart from the page around it.

/** The zoom a fit to the fleet goes to at most: a lone vessel stays among its waters. */
export const FIT_MAX_ZOOM = 8;

/** The side of a cluster's icon in pixels (the plugin's style sheet draws them this size). */
export const CLUSTER_SIZE = 40;

/**
 * The least room in pixels between a vessel's position and the map's edge when the map is
 * fitted to the fleet: more than half a cluster's icon, which is larger than a ship's glyph, so
 * whatever stands at the fleet's edge is wholly in view.
 */
export const FLEET_MARGIN = CLUSTER_SIZE / 2 + 4;

/** The names of the page's map controls, which screen readers and the browser tests go by. */
export const CONTROL_LABELS = { zoomIn: 'Zoom in', zoomOut: 'Zoom out', fit: 'Fit fleet' } as const;

/**
 * The fleet page's helpers that need neither the library nor the document, as ES5 source that the
 * page and the unit tests run alike (after the track map's VIEW_HELPERS, whose `fitsAt` they use).
 *
 * `fleetSpan(points)`: the fleet's positions ([lat, lon] pairs) moved by whole turns as the track
 * map moves its voyage, so that the fleet lies in one piece: the cut goes through the widest stretch
 * of ocean without a vessel, which for a fleet about the Pacific is not the date line. Gives the
 * moved points in their order and their bounds (east may lie beyond 180), or null for no point.
 *
 * `fleetZoom(span, size, margin, most)`: the closest whole zoom, `most` at the closest and 0 at the
 * farthest, at which the span fits a map of `size` with `margin` to spare on every side.
 *
 * `clusterStatus(statuses)`: the status a cluster of vessels is drawn in, the worst among them:
 * off target (2) before not judged (0, and any status the service did not judge), before on
 * target (1).
 *
 * `clusterLabel(statuses)`: what a cluster says to a screen reader: how many vessels, and how many
 * of each status, the worst first.
 */
export const FLEET_VIEW_HELPERS = `
function fleetSpan(points) {
  if (points.length === 0) return null;
  var longitudes = points.map(function (point) { return point[1]; }).sort(function (a, b) { return a - b; });
  var west = longitudes[0];
  var widest = longitudes[0] + 360 - longitudes[longitudes.length - 1];
  for (var i = 1; i < longitudes.length; i++) {
    var gap = longitudes[i] - longitudes[i - 1];
    if (gap > widest) {
      widest = gap;
      west = longitudes[i];
    }
  }
  var moved = [];
  var span = { points: moved, south: 90, west: west, north: -90, east: west };
  for (var j = 0; j < points.length; j++) {
    var lon = points[j][1] < west ? points[j][1] + 360 : points[j][1];
    moved.push([points[j][0], lon]);
    span.south = Math.min(span.south, points[j][0]);
    span.north = Math.max(span.north, points[j][0]);
    span.east = Math.max(span.east, lon);
  }
  return span;
}
function fleetZoom(span, size, margin, most) {
  for (var zoom = most; zoom > 0; zoom--) {
    if (fitsAt(span, size, margin, zoom)) return zoom;
  }
  return 0;
}
function statusCounts(statuses) {
  var counts = { 0: 0, 1: 0, 2: 0 };
  for (var i = 0; i < statuses.length; i++) {
    counts[statuses[i] === 1 || statuses[i] === 2 ? statuses[i] : 0]++;
  }
  return counts;
}
function clusterStatus(statuses) {
  var counts = statusCounts(statuses);
  return counts[2] > 0 ? 2 : counts[0] > 0 ? 0 : 1;
}
function clusterLabel(statuses) {
  var counts = statusCounts(statuses);
  var parts = [];
  if (counts[2] > 0) parts.push(counts[2] + ' off target');
  if (counts[0] > 0) parts.push(counts[0] + ' not judged');
  if (counts[1] > 0) parts.push(counts[1] + ' on target');
  return statuses.length + ' vessels: ' + parts.join(', ');
}
`;

/**
 * ES5 for older phone web views, like the track map's. It stops at once when Leaflet or the
 * cluster plugin did not load (no network), posting "nolibrary" and nothing else. Posts "load"
 * as it makes the map (the screen's answer comes in a later task, which finds the map with its
 * first view), "click" for a tap on the map's ground, "vessel:" with the IMO for a tap on a
 * vessel, and "hidden:" with the IMO of the vessel last tapped once the map no longer shows it on
 * its own (out of view, or gone into a cluster). Takes "fleet" messages: the markers to draw in
 * place of the last ones, and whether to fit the map to them.
 */
export const FLEET_PAGE_SCRIPT = `
(function () {
  if (typeof L === 'undefined' || typeof L.markerClusterGroup !== 'function') {
    postMessage('${NO_LIBRARY_MESSAGE}');
    return;
  }
  var map = null;
  var cluster = null;
  var element = document.getElementById('map');
  var MARGIN = ${FLEET_MARGIN};
${VIEW_HELPERS}
${FLEET_VIEW_HELPERS}
${PAGE_CHECKS}

  var tileUrl = element.getAttribute('data-src').replace('{SCALE}', L.Browser.retina ? '@2x' : '');
  var templates = {
    0: decodeURIComponent(element.getAttribute('data-icon-0')),
    1: decodeURIComponent(element.getAttribute('data-icon-1')),
    2: decodeURIComponent(element.getAttribute('data-icon-2')),
    none: decodeURIComponent(element.getAttribute('data-icon-none'))
  };
  var ring = decodeURIComponent(element.getAttribute('data-ring'));

  // A glyph's image is made when a marker first draws it: the vessels inside a cluster draw
  // none until the map shows them apart.
  var LazyGlyph = L.Icon.extend({
    createIcon: function (oldIcon) {
      if (!this.drawn) this.drawn = glyphIcon(this.options.template, this.options.turn);
      return this.drawn.createIcon(oldIcon);
    }
  });

  // A fleet has few kinds of glyph (status, mark, whole degrees): each is made once.
  var icons = {};
  function markerIcon(vessel) {
    var status = vessel.status === 0 || vessel.status === 1 || vessel.status === 2 ? vessel.status : 'none';
    var turn = typeof vessel.rotation === 'number' && isFinite(vessel.rotation) ? Math.round(vessel.rotation) % 360 : 0;
    var marked = vessel.marked === true;
    var key = status + ':' + marked + ':' + turn;
    if (!icons[key]) {
      var template = templates[status];
      if (marked) template = template.replace('</svg>', ring + '</svg>');
      icons[key] = new LazyGlyph({ template: template, turn: turn });
    }
    return icons[key];
  }

  // A cluster in the colour of its worst vessel, named for screen readers by what it holds.
  var ClusterIcon = L.DivIcon.extend({
    createIcon: function (oldIcon) {
      var icon = L.DivIcon.prototype.createIcon.call(this, oldIcon);
      icon.setAttribute('role', 'button');
      icon.setAttribute('aria-label', this.options.label);
      return icon;
    }
  });
  function clusterIcon(group) {
    var statuses = group.getAllChildMarkers().map(function (marker) {
      return marker.options.status;
    });
    return new ClusterIcon({
      html: '<div><span>' + statuses.length + '</span></div>',
      className: 'marker-cluster fleet-cluster fleet-cluster-' + clusterStatus(statuses),
      iconSize: L.point(${CLUSTER_SIZE}, ${CLUSTER_SIZE}),
      label: clusterLabel(statuses)
    });
  }

  // What is drawn: the markers by IMO, their span, and the vessel whose card the screen shows.
  var byImo = {};
  var markers = [];
  var span = null;
  var chosen = null;
  // Whether the view is still the fit the page made: a new size then fits the fleet again.
  var fitted = false;
  var fitting = false;

  // The map at the closest zoom that holds the whole span with the margin, centred on it. A fleet
  // too wide for the usual least zoom takes the map below it; the cluster layer is made anew
  // for a new least zoom, as it keeps its clusters from the least zoom it was made at.
  function fitFleet() {
    if (!span) return;
    map.invalidateSize(false);
    var size = map.getSize();
    // A map without a size yet is fitted when it gets one.
    fitted = true;
    if (size.x === 0 || size.y === 0) return;
    var zoom = fleetZoom(span, size, MARGIN, ${FIT_MAX_ZOOM});
    var least = Math.min(${MIN_ZOOM}, zoom);
    var relevel = least !== map.getMinZoom();
    var drawn = relevel && cluster.getLayers().length > 0;
    var southWest = map.project([span.south, span.west], zoom);
    var northEast = map.project([span.north, span.east], zoom);
    fitting = true;
    try {
      if (relevel) cluster.clearLayers();
      map.setMinZoom(least);
      map.setView(map.unproject(southWest.add(northEast).divideBy(2), zoom), zoom, { animate: false });
      if (relevel) cluster.clearLayers();
    } finally {
      fitting = false;
    }
    updateControls();
    // Markers put back are judged once placed; the others at the new view.
    if (drawn) cluster.addLayers(markers, true);
    else window.setTimeout(checkChosen, 0);
  }

  // The card of the vessel last tapped goes once the map no longer shows that vessel on its own:
  // out of view, gone into a cluster at a farther zoom, or back into its cluster when the
  // cluster's fan closes.
  function showsAlone(marker) {
    if (!marker || cluster.getVisibleParent(marker) !== marker) return false;
    var at = map.latLngToContainerPoint(marker.getLatLng());
    var size = map.getSize();
    return at.x >= 0 && at.y >= 0 && at.x <= size.x && at.y <= size.y;
  }
  function checkChosen() {
    if (chosen === null || showsAlone(byImo[chosen])) return;
    postMessage('hidden:' + chosen);
    chosen = null;
  }

  // Vessels without a position or an IMO are left out: the screen counts them itself.
  function showFleet(value) {
    try {
      var list = Array.isArray(value.markers) ? value.markers : [];
      var kept = [];
      var places = [];
      for (var i = 0; i < list.length; i++) {
        var at = position(list[i]);
        if (!at || typeof list[i].imo !== 'string' || list[i].imo === '') continue;
        kept.push(list[i]);
        places.push(at);
      }
      var spread = fleetSpan(places);
      markers = [];
      byImo = {};
      for (var j = 0; j < kept.length; j++) {
        var vessel = kept[j];
        var marker = L.marker(spread.points[j], {
          icon: markerIcon(vessel),
          alt: 'Vessel ' + vessel.imo,
          imo: vessel.imo,
          status: vessel.status
        });
        markers.push(marker);
        byImo[vessel.imo] = marker;
      }
      span = spread;
      cluster.clearLayers();
      // Fitted first, the new markers are clustered and drawn once, at the view they are shown
      // at, rather than drawn and then drawn again for the fit's new zoom.
      if (value.fit === true && markers.length > 0) fitFleet();
      // Nothing here listens for each marker's "layeradd": a fleet of them is spared.
      cluster.addLayers(markers, true);
    } catch (error) {
      window.alert(error && error.message ? error.message : String(error));
    }
  }

  onAppMessage(function (message) {
    if (!cluster) return;
    if (message.key === 'fleet' && message.value && typeof message.value === 'object') {
      showFleet(message.value);
    }
  });

  // Zoom in, zoom out and fit the fleet: buttons, so that a keyboard reaches and presses them.
  // A button at its limit says so, and keeps the focus that a disabled one would lose.
  var controls = {};
  function updateControls() {
    if (!controls.zoomIn) return;
    var zoom = map.getZoom();
    controls.zoomIn.setAttribute('aria-disabled', String(zoom >= map.getMaxZoom()));
    controls.zoomOut.setAttribute('aria-disabled', String(zoom <= map.getMinZoom()));
  }
  function controlButton(container, label, content, action) {
    var button = L.DomUtil.create('button', 'fleet-control', container);
    button.type = 'button';
    button.title = label;
    button.setAttribute('aria-label', label);
    button.innerHTML = content;
    // The map keeps its own limits: a press at one (or during a zoom that reaches it) does nothing.
    L.DomEvent.on(button, 'click', action);
    return button;
  }
  var FIT_GLYPH =
    '<svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true" focusable="false">' +
    '<path d="M2 7V2h5M13 2h5v5M18 13v5h-5M7 18H2v-5" fill="none" stroke="currentColor" stroke-width="2"/></svg>';
  var MapControls = L.Control.extend({
    onAdd: function () {
      var container = L.DomUtil.create('div', 'leaflet-bar fleet-controls');
      controls.zoomIn = controlButton(container, '${CONTROL_LABELS.zoomIn}', '+', function () {
        map.zoomIn();
      });
      controls.zoomOut = controlButton(container, '${CONTROL_LABELS.zoomOut}', '&minus;', function () {
        map.zoomOut();
      });
      controls.fit = controlButton(container, '${CONTROL_LABELS.fit}', FIT_GLYPH, fitFleet);
      // The controls' taps and wheel are theirs, not the map's ground's.
      L.DomEvent.disableClickPropagation(container);
      L.DomEvent.disableScrollPropagation(container);
      return container;
    }
  });

  // The map and its cluster layer are the page's once they are both made and on the map.
  function initMap() {
    var tiles = L.tileLayer(tileUrl, { subdomains: 'abdc' });
    var made = L.map(element, { minZoom: ${MIN_ZOOM}, maxZoom: ${MAX_ZOOM}, zoomControl: false });
    // Drawn clusters keep a dense fleet light; the vessels of one spot fan out at the last zoom.
    var layer = L.markerClusterGroup({
      chunkedLoading: true,
      showCoverageOnHover: false,
      iconCreateFunction: clusterIcon,
      // Once the last of a drawing's markers is placed, in the task after it (the plugin reports
      // before it puts them on the map).
      chunkProgress: function (done, total) {
        if (done === total) window.setTimeout(checkChosen, 0);
      }
    });
    // A tap on a vessel or a cluster is theirs: only the ground's taps reach the map. The
    // vessels' taps come to their layer (a cluster's as "clusterclick"): one listener for all.
    made.on('click', function () {
      chosen = null;
      postMessage('click');
    });
    layer.on('click', function (event) {
      var imo = event.layer && event.layer.options ? event.layer.options.imo : null;
      if (typeof imo !== 'string') return;
      chosen = imo;
      postMessage('vessel:' + imo);
    });
    // A move the user made keeps its view at a new size; until then the fleet is fitted again.
    made.on('zoomstart dragstart', function () {
      if (!fitting) fitted = false;
    });
    made.on('resize', function () {
      if (fitted) fitFleet();
    });
    made.on('zoomend', updateControls);
    // The plugin reclusters after a zoom's animation: the vessel is judged once it has.
    made.on('moveend', function () {
      if (!fitting && !layer._inZoomAnimation) checkChosen();
    });
    layer.on('animationend unspiderfied', checkChosen);
    made.setView([31, 3], ${MIN_ZOOM});
    tiles.addTo(made);
    layer.addTo(made);
    new MapControls({ position: 'topleft' }).addTo(made);
    // The controls first in the keyboard's order, before a fleet of vessels: the library puts its
    // corners after the panes, and they stand over them by their own stacking either way.
    element.insertBefore(made._controlContainer, element.firstChild);
    made.attributionControl.setPrefix('ZarazuVavirud');
    map = made;
    cluster = layer;
    updateControls();
  }

  // The screen answers "load" with the fleet. Asked for before the map is made, in this same
  // task, the fleet is on its way while the map makes its first view, and is drawn on it.
  postMessage('load');
  initMap();
})();
`;
