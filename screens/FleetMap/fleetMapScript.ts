import {
  MAX_ZOOM,
  MIN_ZOOM,
  NO_LIBRARY_MESSAGE,
  PAGE_CHECKS,
  SHIP_MARGIN,
} from '../VesselInfo/mapScript';

// The fleet map page's own script, kept apart from the page around it.

/** The zoom a fit to the fleet goes to at most: a lone vessel stays among its waters. */
export const FIT_MAX_ZOOM = 8;

/**
 * ES5 for older phone web views, like the track map's. It stops at once when Leaflet or the
 * cluster plugin did not load (no network), posting "nolibrary" and nothing else. Posts "load"
 * as it makes the map (the screen's answer comes in a later task, which finds the map with its
 * first view), "click" for a tap on the map's ground and "vessel:" with the IMO for a tap on a
 * vessel. Takes "fleet" messages: the markers to draw in place of the last ones, and
 * whether to fit the map to them.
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
  var MARGIN = ${SHIP_MARGIN};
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

  // Vessels without a position or an IMO are left out: the screen counts them itself.
  function showFleet(value) {
    try {
      var list = Array.isArray(value.markers) ? value.markers : [];
      var markers = [];
      // The markers' bounds, kept as they come: cheaper than the library's bounds of a fleet.
      var south = 90;
      var west = 180;
      var north = -90;
      var east = -180;
      for (var i = 0; i < list.length; i++) {
        var vessel = list[i];
        var at = position(vessel);
        if (!at || typeof vessel.imo !== 'string' || vessel.imo === '') continue;
        markers.push(L.marker(at, { icon: markerIcon(vessel), alt: 'Vessel ' + vessel.imo, imo: vessel.imo }));
        south = Math.min(south, at[0]);
        north = Math.max(north, at[0]);
        west = Math.min(west, at[1]);
        east = Math.max(east, at[1]);
      }
      cluster.clearLayers();
      // Fitted first, without an animation, the new markers are clustered and drawn once, at the
      // view they are shown at, rather than drawn and then drawn again for the fit's new zoom.
      if (value.fit === true && markers.length > 0) {
        map.invalidateSize(false);
        map.fitBounds(L.latLngBounds([south, west], [north, east]), {
          padding: [MARGIN, MARGIN],
          maxZoom: ${FIT_MAX_ZOOM},
          animate: false
        });
      }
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

  // The map and its cluster layer are the page's once they are both made and on the map.
  function initMap() {
    var tiles = L.tileLayer(tileUrl, { subdomains: 'abdc' });
    var made = L.map(element, { minZoom: ${MIN_ZOOM}, maxZoom: ${MAX_ZOOM}, zoomControl: false });
    // Drawn clusters keep a dense fleet light; the vessels of one spot fan out at the last zoom.
    var layer = L.markerClusterGroup({ chunkedLoading: true, showCoverageOnHover: false });
    // A tap on a vessel or a cluster is theirs: only the ground's taps reach the map. The
    // vessels' taps come to their layer (a cluster's as "clusterclick"): one listener for all.
    made.on('click', function () {
      postMessage('click');
    });
    layer.on('click', function (event) {
      var imo = event.layer && event.layer.options ? event.layer.options.imo : null;
      if (typeof imo === 'string') postMessage('vessel:' + imo);
    });
    made.setView([31, 3], ${MIN_ZOOM});
    tiles.addTo(made);
    layer.addTo(made);
    made.attributionControl.setPrefix('ZarazuVavirud');
    map = made;
    cluster = layer;
  }

  // The screen answers "load" with the fleet. Asked for before the map is made, in this same
  // task, the fleet is on its way while the map makes its first view, and is drawn on it.
  postMessage('load');
  initMap();
})();
`;
