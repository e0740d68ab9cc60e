import { MAX_ZOOM, MIN_ZOOM, PAGE_CHECKS, SHIP_MARGIN } from '../VesselInfo/mapScript';

// The fleet map page's own script, kept apart from the page around it.

/** The zoom a fit to the fleet goes to at most: a lone vessel stays among its waters. */
export const FIT_MAX_ZOOM = 8;

/**
 * ES5 for older phone web views, like the track map's. It stops at once when Leaflet or the
 * cluster plugin did not load (no network): then nothing is posted and the area stays blank.
 * Posts "load" once the map has its first view, "click" for a tap on the map's ground and
 * "vessel:" with the IMO for a tap on a vessel. Takes "fleet" messages: the markers to draw in
 * place of the last ones, and whether to fit the map to them.
 */
export const FLEET_PAGE_SCRIPT = `
(function () {
  if (typeof L === 'undefined' || typeof L.markerClusterGroup !== 'function') return;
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
      icons[key] = glyphIcon(template, turn);
    }
    return icons[key];
  }

  function tapped(imo) {
    return function () {
      postMessage('vessel:' + imo);
    };
  }

  // Vessels without a position or an IMO are left out: the screen counts them itself.
  function showFleet(value) {
    try {
      var list = Array.isArray(value.markers) ? value.markers : [];
      var markers = [];
      var points = [];
      for (var i = 0; i < list.length; i++) {
        var vessel = list[i];
        var at = position(vessel);
        if (!at || typeof vessel.imo !== 'string' || vessel.imo === '') continue;
        var marker = L.marker(at, { icon: markerIcon(vessel), alt: 'Vessel ' + vessel.imo });
        marker.on('click', tapped(vessel.imo));
        markers.push(marker);
        points.push(at);
      }
      cluster.clearLayers();
      cluster.addLayers(markers);
      if (value.fit === true && points.length > 0) {
        map.invalidateSize(false);
        map.fitBounds(L.latLngBounds(points), {
          padding: [MARGIN, MARGIN],
          maxZoom: ${FIT_MAX_ZOOM}
        });
      }
    } catch (error) {
      window.alert(error && error.message ? error.message : String(error));
    }
  }

  function onMessage(event) {
    var message = appMessage(event);
    if (message && message.key === 'fleet' && message.value && typeof message.value === 'object') {
      showFleet(message.value);
    }
  }

  // Some web views deliver the screen's messages on the window, others on the document.
  window.addEventListener('message', onMessage);
  document.addEventListener('message', onMessage);

  function initMap() {
    var tiles = L.tileLayer(tileUrl, { subdomains: 'abdc' });
    map = L.map(element, { minZoom: ${MIN_ZOOM}, maxZoom: ${MAX_ZOOM}, zoomControl: false });
    // Drawn clusters keep a dense fleet light; the vessels of one spot fan out at the last zoom.
    cluster = L.markerClusterGroup({ chunkedLoading: true, showCoverageOnHover: false });
    map.on('load', function () {
      postMessage('load');
    });
    // A tap on a vessel or a cluster is theirs: only the ground's taps reach the map.
    map.on('click', function () {
      postMessage('click');
    });
    map.setView([31, 3], ${MIN_ZOOM});
    tiles.addTo(map);
    cluster.addTo(map);
    map.attributionControl.setPrefix('ZarazuVavirud');
  }

  initMap();
})();
`;
