import { MAP_LIBRARY_ORIGIN, MAP_TILE_ORIGIN } from '../../app/config';
import { BRIDGE_SCRIPT } from '../../platform/webviewBridge';
import { escapeHtml } from '../../services/html';
import { PAGE_SCRIPT } from './mapScript';
import { GLYPH_TEMPLATES } from './mapVessel';

export { MAX_ZOOM, MIN_ZOOM, SHIP_MARGIN, VIEW_HELPERS } from './mapScript';
export * from './mapVessel';

// The track map: one HTML document of our own that the detail screen hands to its web view as
// text on phones; the web build publishes the same page as a file (MAP_PAGE_FILE), since a page
// written into a frame would be bound by the app page's policy too. It loads Leaflet from the map
// library origin, pinned by subresource integrity, draws on raster tiles and talks to the screen
// through plain text messages.

/** The version the page is written against; the library origin serves it under this path. */
export const LEAFLET_PATH = '/leaflet@1.6.0/dist';

// SHA-512 of the published leaflet@1.6.0 dist/leaflet.css and dist/leaflet.js, base64.
// `node scripts/leaflet-integrity.mjs` recomputes them from node_modules/leaflet and checks these.
export const LEAFLET_CSS_INTEGRITY =
  'sha512-xwE/Az9zrjBIphAcBb3F6JVqxf46+CDLwfLMHloNu6KEQCAWi6HcDUbeOfBIptF7tcCzusKFjFw2yuvEpDL9wQ==';
export const LEAFLET_JS_INTEGRITY =
  'sha512-gZwIG9x3wUXg2hdXF6+rVkLF/0Vi9U8D2Ntg4Ga5I5BZpVkVxlJWbSQtXPSiUTtC0TjtGOmxa1AJPuV0CPthew==';

/** Where the web build publishes the page, beside index.html (app/webHosting.ts). */
export const MAP_PAGE_FILE = '/map.html';

/** Path below the tile origin; {SCALE} becomes "@2x" on a high-density display. */
export const TILE_PATH = '/light_all/{z}/{x}/{y}{SCALE}.png';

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

/** What allows the page's own script and style sheet: one nonce, or each one's hash. */
export type InlineSources = string | { scripts: string[]; styles: string[] };

/**
 * What the page may load: the library's two files from its folder at the library origin, its
 * own script and style sheet by nonce (or by hash, with the bridge's script when the page
 * carries it), tile images and the glyphs' data addresses; nothing else, no connection, frame,
 * form or base address. Leaflet positions its elements through their style properties, which
 * the policy does not govern.
 */
export function mapPagePolicy(
  libraryOrigin: string,
  tileOrigin: string,
  inline: InlineSources,
): string {
  const library = policySource(`${libraryOrigin}${LEAFLET_PATH}/`);
  const own =
    typeof inline === 'string'
      ? { scripts: [`'nonce-${inline}'`], styles: [`'nonce-${inline}'`] }
      : {
          scripts: inline.scripts.map((hash) => `'sha256-${hash}'`),
          styles: inline.styles.map((hash) => `'sha256-${hash}'`),
        };
  return [
    "default-src 'none'",
    ['script-src', ...library, ...own.scripts].join(' '),
    ['style-src', ...library, ...own.styles].join(' '),
    ['img-src', ...tileSource(tileOrigin), 'data:'].join(' '),
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const PAGE_STYLE = `
html, body, #map { height: 100%; margin: 0; padding: 0; }
`;

interface PageParts {
  policy: string;
  /** The attribute that lets an inline element run: the nonce's, or none (allowed by hash). */
  inlineAttribute: string;
  /** The bridge's script, first in the head, for a page that carries it. */
  bridge: boolean;
}

function origins(options: MapPageOptions): { libraryOrigin: string; tileOrigin: string } {
  return {
    libraryOrigin: (options.libraryOrigin ?? MAP_LIBRARY_ORIGIN).replace(/\/+$/, ''),
    tileOrigin: (options.tileOrigin ?? MAP_TILE_ORIGIN).replace(/\/+$/, ''),
  };
}

function pageDocument(options: MapPageOptions, parts: PageParts): string {
  const { libraryOrigin, tileOrigin } = origins(options);
  const attr = escapeHtml;
  const inline = parts.inlineAttribute;
  // The bridge before anything else of the page, but after the policy, which allows it.
  const bridge = parts.bridge ? `\n<script>${BRIDGE_SCRIPT}</script>` : '';
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8" />
<meta http-equiv="Content-Security-Policy" content="${attr(parts.policy)}" />${bridge}
<meta name="viewport" content="width=device-width, initial-scale=1.0" />
<link rel="stylesheet" href="${attr(`${libraryOrigin}${LEAFLET_PATH}/leaflet.css`)}" integrity="${attr(options.cssIntegrity ?? LEAFLET_CSS_INTEGRITY)}" crossorigin="anonymous" />
<script src="${attr(`${libraryOrigin}${LEAFLET_PATH}/leaflet.js`)}" integrity="${attr(options.jsIntegrity ?? LEAFLET_JS_INTEGRITY)}" crossorigin="anonymous"></script>
<style${inline}>${PAGE_STYLE}</style>
</head>
<body>
<div id="map" data-src="${attr(tileOrigin + TILE_PATH)}" data-icon="${attr(encodeURIComponent(GLYPH_TEMPLATES[0]))}" data-icon-good="${attr(encodeURIComponent(GLYPH_TEMPLATES[1]))}" data-icon-bad="${attr(encodeURIComponent(GLYPH_TEMPLATES[2]))}"></div>
<script${inline}>${PAGE_SCRIPT}</script>
</body>
</html>
`;
}

/**
 * The map page for the given origins, as phones get it; the app uses `MAP_PAGE`, built from the
 * settings. Each build has a nonce of its own.
 */
export function buildMapPage(options: MapPageOptions = {}): string {
  const { libraryOrigin, tileOrigin } = origins(options);
  const nonce = newNonce();
  return pageDocument(options, {
    policy: mapPagePolicy(libraryOrigin, tileOrigin, nonce),
    inlineAttribute: ` nonce="${nonce}"`,
    bridge: false,
  });
}

/**
 * The map page as the web build publishes it, a file that is the same for every visitor: a
 * nonce would be known to all, so its scripts (the web view's bridge first, then its own) and
 * its style sheet are allowed by their SHA-256 digests, which `sha256` gives in base64. Gives the
 * page and its policy, which the host also sends as a header.
 */
export function buildPublishedMapPage(
  options: MapPageOptions & { sha256: (text: string) => string },
): { html: string; policy: string } {
  const { libraryOrigin, tileOrigin } = origins(options);
  const policy = mapPagePolicy(libraryOrigin, tileOrigin, {
    scripts: [options.sha256(BRIDGE_SCRIPT), options.sha256(PAGE_SCRIPT)],
    styles: [options.sha256(PAGE_STYLE)],
  });
  return { html: pageDocument(options, { policy, inlineAttribute: '', bridge: true }), policy };
}

/** The map page handed to the detail screen's web view. */
export const MAP_PAGE = buildMapPage();
