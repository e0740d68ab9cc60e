import {
  buildLeafletPage,
  buildPublishedLeafletPage,
  type LeafletPageContent,
  type MapPageOptions,
} from '../VesselInfo/mapPage';
import { colors, statusColors } from '../../components/theme';
import { FLEET_GLYPH_NONE, FLEET_GLYPHS, MARK_RING } from './fleetMapData';
import { FLEET_PAGE_SCRIPT } from './fleetMapScript';

// The fleet map: a Leaflet page like the track map's (same policy, same bridge, same checks),
// with the marker cluster plugin from the map library origin, pinned by subresource integrity.

/** The plugin's version the page is written against; the library origin serves it here. */
export const MARKERCLUSTER_PATH = '/leaflet.markercluster@1.5.3/dist';

// SHA-512 of the published leaflet.markercluster@1.5.3 dist files, base64.
// `node scripts/leaflet-integrity.mjs` recomputes them from node_modules and checks these.
export const MARKERCLUSTER_CSS_INTEGRITY =
  'sha512-mQ77VzAakzdpWdgfL/lM1ksNy89uFgibRQANsNneSTMD/bj0Y/8+94XMwYhnbzx8eki2hrbPpDm0vD0CiT2lcg==';
export const MARKERCLUSTER_DEFAULT_CSS_INTEGRITY =
  'sha512-6ZCLMiYwTeli2rVh3XAPxy3YoR5fVxGdH/pz+KMCzRY2M65Emgkw00Yqmhh8qLGeYQ3LbVZGdmOX9KUjSKr0TA==';
export const MARKERCLUSTER_JS_INTEGRITY =
  'sha512-OFs3W4DIZ5ZkrDhBFtsCP6JXtMEDGmhl0QPlmWYBJay40TT1n3gt2Xuw8Pf/iezgW9CdabjkNChRqozl/YADmg==';

/** Where the web build publishes the page, beside map.html (app/webHosting.ts). */
export const FLEET_MAP_PAGE_FILE = '/fleetmap.html';

/** A colour of the theme ("#rgb" or "#rrggbb") at the given opacity, as "#rrggbbaa". */
export function translucent(color: string, opacity: number): string {
  const digits = color.length === 4 ? color.replace(/[0-9a-f]/gi, '$&$&').slice(1) : color.slice(1);
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `#${digits.slice(0, 6)}${alpha}`;
}

// A cluster in its worst vessel's status colour, ringed by the same colour, lighter; its count in
// white. The plugin's own style sheet keeps the shape and size.
const CLUSTER_STYLE = statusColors
  .map(
    (color, status) => `
.marker-cluster.fleet-cluster-${status} { background-color: ${translucent(color, 0.4)}; }
.marker-cluster.fleet-cluster-${status} div { background-color: ${color}; }`,
  )
  .join('');

// The map's buttons, large enough for a finger, with a ring where the focus is. The library
// takes the outline off whatever in the map gets a key or a press, in the element's own style:
// the ring is kept over that.
const CONTROL_STYLE = `
.fleet-controls .fleet-control {
  display: block; width: 40px; height: 40px; padding: 0; border: 0; margin: 0;
  border-bottom: 1px solid ${colors.neutral20}; background: ${colors.white};
  color: ${colors.darkBlue}; font: bold 22px/40px sans-serif; cursor: pointer;
}
.fleet-controls .fleet-control:last-child { border-bottom: 0; }
.fleet-controls .fleet-control:first-child { border-radius: 4px 4px 0 0; }
.fleet-controls .fleet-control:last-child { border-radius: 0 0 4px 4px; }
.fleet-controls .fleet-control svg { vertical-align: middle; }
.fleet-controls .fleet-control:hover { background: ${colors.neutral05}; }
.fleet-controls .fleet-control[aria-disabled="true"] { color: ${colors.neutral20}; cursor: default; }
.fleet-controls .fleet-control:focus { outline: 3px solid ${colors.cyan} !important; outline-offset: 1px; position: relative; z-index: 1; }
`;

const FLEET_PAGE_STYLE = `
html, body, #map { height: 100%; margin: 0; padding: 0; }
.marker-cluster span { color: ${colors.white}; font-weight: bold; }${CLUSTER_STYLE}
${CONTROL_STYLE}`;

const FLEET_MAP: LeafletPageContent = {
  pluginPaths: [MARKERCLUSTER_PATH],
  pluginStyles: [
    { path: `${MARKERCLUSTER_PATH}/MarkerCluster.css`, integrity: MARKERCLUSTER_CSS_INTEGRITY },
    {
      path: `${MARKERCLUSTER_PATH}/MarkerCluster.Default.css`,
      integrity: MARKERCLUSTER_DEFAULT_CSS_INTEGRITY,
    },
  ],
  pluginScripts: [
    {
      path: `${MARKERCLUSTER_PATH}/leaflet.markercluster.js`,
      integrity: MARKERCLUSTER_JS_INTEGRITY,
    },
  ],
  style: FLEET_PAGE_STYLE,
  script: FLEET_PAGE_SCRIPT,
  data: [
    ...FLEET_GLYPHS.map((glyph, status) => [`icon-${status}`, encodeURIComponent(glyph)] as const),
    ['icon-none', encodeURIComponent(FLEET_GLYPH_NONE)],
    ['ring', encodeURIComponent(MARK_RING)],
  ],
};

/** The fleet map page for the given origins, as phones get it, with a nonce of its own. */
export function buildFleetMapPage(options: MapPageOptions = {}): string {
  return buildLeafletPage(FLEET_MAP, options);
}

/** The fleet map page as the web build publishes it, its scripts and style allowed by hash. */
export function buildPublishedFleetMapPage(
  options: MapPageOptions & { sha256: (text: string) => string },
): { html: string; policy: string } {
  return buildPublishedLeafletPage(FLEET_MAP, options);
}

/** The fleet map page handed to the screen's web view on phones. */
export const FLEET_MAP_PAGE = buildFleetMapPage();
