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
 * What the page may load: the library's files from their folders at the library origin (Leaflet's
 * and any plugin's), its own script and style sheet by nonce (or by hash, with the bridge's
 * script when the page carries it), tile images and the glyphs' data addresses; nothing else, no
 * connection, frame, form or base address. Leaflet positions its elements through their style
 * properties, which the policy does not govern.
 */
export function mapPagePolicy(
  libraryOrigin: string,
  tileOrigin: string,
  inline: InlineSources,
  libraryPaths: readonly string[] = [LEAFLET_PATH],
): string {
  const library = libraryPaths.flatMap((folder) => policySource(`${libraryOrigin}${folder}/`));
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

/** A file of a plugin the page loads after Leaflet, by its path below the library origin. */
export interface LibraryFile {
  path: string;
  integrity: string;
}

/**
 * What makes one Leaflet page: its plugins (their folders, style sheets and scripts, loaded after
 * Leaflet's own), its own style sheet and script, and the data attributes of the map element
 * after the tile address (names without "data-", values as they are).
 */
export interface LeafletPageContent {
  pluginPaths: readonly string[];
  pluginStyles: readonly LibraryFile[];
  pluginScripts: readonly LibraryFile[];
  style: string;
  script: string;
  data: readonly (readonly [string, string])[];
}

function origins(options: MapPageOptions): { libraryOrigin: string; tileOrigin: string } {
  return {
    libraryOrigin: (options.libraryOrigin ?? MAP_LIBRARY_ORIGIN).replace(/\/+$/, ''),
    tileOrigin: (options.tileOrigin ?? MAP_TILE_ORIGIN).replace(/\/+$/, ''),
  };
}

function pageDocument(
  content: LeafletPageContent,
  options: MapPageOptions,
  parts: PageParts,
): string {
  const { libraryOrigin, tileOrigin } = origins(options);
  const attr = escapeHtml;
  const inline = parts.inlineAttribute;
  // The bridge before anything else of the page, but after the policy, which allows it.
  const bridge = parts.bridge ? `\n<script>${BRIDGE_SCRIPT}</script>` : '';
  const styles: LibraryFile[] = [
    {
      path: `${LEAFLET_PATH}/leaflet.css`,
      integrity: options.cssIntegrity ?? LEAFLET_CSS_INTEGRITY,
    },
    ...content.pluginStyles,
  ];
  const scripts: LibraryFile[] = [
    { path: `${LEAFLET_PATH}/leaflet.js`, integrity: options.jsIntegrity ?? LEAFLET_JS_INTEGRITY },
    ...content.pluginScripts,
  ];
  // Every library file from the library origin, pinned by its digest.
  const pinned = (file: LibraryFile, url = 'href') =>
    `${url}="${attr(libraryOrigin + file.path)}" integrity="${attr(file.integrity)}" crossorigin="anonymous"`;
  const links = styles.map((file) => `\n<link rel="stylesheet" ${pinned(file)} />`).join('');
  // A plugin's script is asked for with the page's first requests rather than once the library
  // before it has run: the page's policy in a meta element keeps the browser from looking ahead.
  const preloads = content.pluginScripts
    .map((file) => `\n<link rel="preload" as="script" ${pinned(file)} />`)
    .join('');
  const libraries = scripts.map((file) => `\n<script ${pinned(file, 'src')}></script>`).join('');
  const data = content.data.map(([name, value]) => ` data-${name}="${attr(value)}"`).join('');
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8" />
<meta http-equiv="Content-Security-Policy" content="${attr(parts.policy)}" />${bridge}
<meta name="viewport" content="width=device-width, initial-scale=1.0" />${links}${preloads}${libraries}
<style${inline}>${content.style}</style>
</head>
<body>
<div id="map" data-src="${attr(tileOrigin + TILE_PATH)}"${data}></div>
<script${inline}>${content.script}</script>
</body>
</html>
`;
}

/** A Leaflet page for phones: its own script and style sheet allowed by a nonce of this build. */
export function buildLeafletPage(
  content: LeafletPageContent,
  options: MapPageOptions = {},
): string {
  const { libraryOrigin, tileOrigin } = origins(options);
  const nonce = newNonce();
  return pageDocument(content, options, {
    policy: mapPagePolicy(libraryOrigin, tileOrigin, nonce, [LEAFLET_PATH, ...content.pluginPaths]),
    inlineAttribute: ` nonce="${nonce}"`,
    bridge: false,
  });
}

/**
 * A Leaflet page as the web build publishes it, a file that is the same for every visitor: a
 * nonce would be known to all, so its scripts (the web view's bridge first, then its own) and
 * its style sheet are allowed by their SHA-256 digests, which `sha256` gives in base64. Gives the
 * page and its policy, which the host also sends as a header.
 */
export function buildPublishedLeafletPage(
  content: LeafletPageContent,
  options: MapPageOptions & { sha256: (text: string) => string },
): { html: string; policy: string } {
  const { libraryOrigin, tileOrigin } = origins(options);
  const policy = mapPagePolicy(
    libraryOrigin,
    tileOrigin,
    {
      scripts: [options.sha256(BRIDGE_SCRIPT), options.sha256(content.script)],
      styles: [options.sha256(content.style)],
    },
    [LEAFLET_PATH, ...content.pluginPaths],
  );
  return {
    html: pageDocument(content, options, { policy, inlineAttribute: '', bridge: true }),
    policy,
  };
}

const TRACK_MAP: LeafletPageContent = {
  pluginPaths: [],
  pluginStyles: [],
  pluginScripts: [],
  style: PAGE_STYLE,
  script: PAGE_SCRIPT,
  data: [
    ['icon', encodeURIComponent(GLYPH_TEMPLATES[0])],
    ['icon-good', encodeURIComponent(GLYPH_TEMPLATES[1])],
    ['icon-bad', encodeURIComponent(GLYPH_TEMPLATES[2])],
  ],
};

/**
 * The map page for the given origins, as phones get it; the app uses `MAP_PAGE`, built from the
 * settings. Each build has a nonce of its own.
 */
export function buildMapPage(options: MapPageOptions = {}): string {
  return buildLeafletPage(TRACK_MAP, options);
}

/** The track map page as the web build publishes it (see `buildPublishedLeafletPage`). */
export function buildPublishedMapPage(
  options: MapPageOptions & { sha256: (text: string) => string },
): { html: string; policy: string } {
  return buildPublishedLeafletPage(TRACK_MAP, options);
}

/** The map page handed to the detail screen's web view. */
export const MAP_PAGE = buildMapPage();
