import {
  buildLeafletPage,
  buildPublishedLeafletPage,
  type LeafletPageContent,
  type MapPageOptions,
} from '../VesselInfo/mapPage';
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

const FLEET_PAGE_STYLE = `
html, body, #map { height: 100%; margin: 0; padding: 0; }
`;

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
