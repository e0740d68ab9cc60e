// The browser build as a host must serve it: the headers of its files, and the track map and
// the fleet map as files of their own. The web build writes them beside its files
// (scripts/web-hosting.mjs); the devserver serves the headers as written; docs/hosting.md
// explains them.
//
// The map page is a file because of the app page's policy: a document written into a frame
// (srcdoc, blob:) is bound by its parent's policy as well as by its own, so under "script-src
// 'self'" its inline scripts and the map library would not run. At an address of its own it
// carries only its own policy. Build time only: nothing of the app imports this file.

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  BUILD_META_NAME,
  FIRST_PAINT_SCRIPT,
  START_SCRIPT,
  START_SCRIPT_ATTRIBUTE,
} from '../../platform/firstPaintSnapshot';
import {
  buildPublishedFleetMapPage,
  FLEET_MAP_PAGE_FILE,
} from '../../screens/FleetMap/fleetMapPage';
import { buildPublishedMapPage, MAP_PAGE_FILE } from '../../screens/VesselInfo/mapPage';
import {
  MAP_LIBRARY_ORIGIN,
  MAP_TILE_ORIGIN,
  SERVICE_BASE_URL,
  SIGNIN_BASE_URL,
  TELEMETRY_ENDPOINT,
} from '../../app/config';

/** Where the telemetry client sends when no endpoint is set: the ingestion service's own. */
export const DEFAULT_TELEMETRY_ENDPOINT = 'https://dc.services.visualstudio.com/v2/track';

/** The headers of each file of the build: a path's own entry, else the one of "*". */
export type HostingHeaders = Record<string, Record<string, string>>;

export interface HostingSettings {
  serviceBaseUrl: string;
  /** Where the sign-in window opens the sign-in paths; the service's address when unset. */
  signInBaseUrl?: string;
  telemetryEndpoint?: string;
  mapLibraryOrigin: string;
  mapTileOrigin: string;
}

/** The name of the file, beside index.html, that holds the headers. */
export const HEADERS_FILE = 'headers.json';

const SHARED_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

/**
 * An address as a source of a policy: the origin, and the path when `withPath`. Settings that
 * are no plain http(s) address would end the source or the directive: the build stops on them
 * rather than write a policy that means something else.
 */
function policySource(setting: string, what: string, withPath = false): string {
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    throw new Error(`${what} "${setting}" is not an address`);
  }
  if (!/^https?:$/.test(url.protocol) || url.username || url.password) {
    throw new Error(`${what} "${setting}" is not a plain http(s) address`);
  }
  const source = withPath && url.pathname !== '/' ? url.origin + url.pathname : url.origin;
  if (/[\s;,'"]/.test(source)) throw new Error(`${what} "${setting}" cannot stand in a policy`);
  return source;
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

/**
 * The app page's policy. Scripts only from the app's own files, no eval. Styles: react-native-web
 * and Reanimated add empty style elements and fill them through the style sheet interface, which
 * the policy does not govern, but expo-font writes each font's rule into its style element as
 * text, so the element's content changes with every font the app loads: 'unsafe-inline' for
 * styles (never for scripts). Service calls, token refresh and telemetry go to the service and
 * the telemetry endpoint; frames are the sign-in page (the service's, or the forwarding host's:
 * the web view's reachability check asks there too) and the track map (a file of the app). The
 * map's library and tiles are the map page's business, under its own policy.
 * The web app manifest and the service worker are the app's own files. The page's own inline
 * scripts (`inlineScripts`, the first paint's) are allowed by their hashes, no other.
 */
export function appPagePolicy(
  settings: HostingSettings,
  inlineScripts: readonly string[] = [],
): string {
  const service = policySource(settings.serviceBaseUrl, 'The service address');
  const signIn = policySource(
    settings.signInBaseUrl ?? settings.serviceBaseUrl,
    'The sign-in address',
  );
  const services = signIn === service ? service : `${service} ${signIn}`;
  const telemetry = policySource(
    settings.telemetryEndpoint ?? DEFAULT_TELEMETRY_ENDPOINT,
    'The telemetry endpoint',
    true,
  );
  return [
    "default-src 'none'",
    ["script-src 'self'", ...inlineScripts.map((text) => `'sha256-${sha256(text)}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    `connect-src ${services} ${telemetry}`,
    `frame-src 'self' ${services}`,
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The map page as the web build publishes it: with the bridge, its scripts allowed by hash. */
export function publishedMapPage(settings: HostingSettings): { html: string; policy: string } {
  return buildPublishedMapPage({
    libraryOrigin: settings.mapLibraryOrigin,
    tileOrigin: settings.mapTileOrigin,
    sha256,
  });
}

/** The fleet map page as the web build publishes it, made as the track map's. */
export function publishedFleetMapPage(settings: HostingSettings): { html: string; policy: string } {
  return buildPublishedFleetMapPage({
    libraryOrigin: settings.mapLibraryOrigin,
    tileOrigin: settings.mapTileOrigin,
    sha256,
  });
}

/** A map page's headers: its own policy, sandboxed even when opened on its own, framed by the app. */
function mapPageHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': `${policy}; sandbox allow-scripts; frame-ancestors 'self'`,
    ...SHARED_HEADERS,
  };
}

/**
 * The service worker's policy, which governs its own fetches: the app's files, which it keeps.
 * Nothing else.
 */
export const SERVICE_WORKER_POLICY = "default-src 'none'; connect-src 'self'";

/**
 * The headers of the build's files. Each map page's policy is its own (also in its meta element),
 * sandboxed even when opened on its own, and only the app may frame it; the service worker has
 * a policy of its own too, and is asked after on every start, so a new build reaches the browser;
 * every other file gets the app page's policy, which only the documents among them use.
 */
export function hostingHeaders(
  settings: HostingSettings,
  mapPolicy: string,
  fleetMapPolicy?: string,
  inlineScripts: readonly string[] = [],
): HostingHeaders {
  return {
    '/sw.js': {
      'Content-Security-Policy': SERVICE_WORKER_POLICY,
      'Cache-Control': 'no-cache',
      ...SHARED_HEADERS,
    },
    [MAP_PAGE_FILE]: mapPageHeaders(mapPolicy),
    ...(fleetMapPolicy === undefined
      ? {}
      : { [FLEET_MAP_PAGE_FILE]: mapPageHeaders(fleetMapPolicy) }),
    '*': { 'Content-Security-Policy': appPagePolicy(settings, inlineScripts), ...SHARED_HEADERS },
  };
}

/** The settings of this build (app/config.ts, from the EXPO_PUBLIC_* values of the export). */
export function buildSettings(): HostingSettings {
  return {
    serviceBaseUrl: SERVICE_BASE_URL,
    signInBaseUrl: SIGNIN_BASE_URL,
    telemetryEndpoint: TELEMETRY_ENDPOINT,
    mapLibraryOrigin: MAP_LIBRARY_ORIGIN,
    mapTileOrigin: MAP_TILE_ORIGIN,
  };
}

const ROOT_ELEMENT = '<div id="root"></div>';
/** The app's scripts as the export loads them. */
const APP_SCRIPT_TAG = /<script src="(\/[^"]+\.js)" defer><\/script>/g;

/** A name for `text` by its content: the first 16 hex digits of its digest. */
const contentName = (text: string) =>
  createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 16);

/** The page's start script, named by its content like the bundler's files beside it. */
export const START_SCRIPT_FILE = `/_expo/static/js/web/start-${contentName(START_SCRIPT)}.js`;

/**
 * The exported page with the first paint of the last start: the build's name in a meta element
 * (a copy of another build's screen is never painted: its style rules are another's), and the
 * script that paints the copy, right after the root element. The app's scripts are asked for by
 * the head, as early and at the same low priority as the deferred scripts they were, but run by
 * the start script, loaded last: after the copy's frame when there is a copy, so that a page's
 * first paint waits for none of them.
 * The name is the page's digest, which holds the names of the app's scripts and so their content.
 */
export function withFirstPaint(html: string): string {
  if (html.includes(FIRST_PAINT_SCRIPT)) return html;
  if (!html.includes('</head>') || !html.includes(ROOT_ELEMENT) || !html.includes('</body>')) {
    throw new Error('index.html has no head, body or root element for the first paint');
  }
  const scripts = [...html.matchAll(APP_SCRIPT_TAG)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error("index.html loads none of the app's scripts");
  const build = contentName(html);
  const asked = scripts
    .map(
      (src) =>
        `<link rel="preload" href="${src}" as="script" fetchpriority="low" ${START_SCRIPT_ATTRIBUTE} />`,
    )
    .join('');
  return html
    .replace(APP_SCRIPT_TAG, '')
    .replace('</head>', `<meta name="${BUILD_META_NAME}" content="${build}" />${asked}</head>`)
    .replace(ROOT_ELEMENT, `${ROOT_ELEMENT}<script>${FIRST_PAINT_SCRIPT}</script>`)
    .replace('</body>', `<script src="${START_SCRIPT_FILE}" defer></script></body>`);
}

/** Writes the map pages, the first paint's script in index.html and the headers into a build. */
export function writeHostingFiles(outDir: string, settings = buildSettings()): void {
  const map = publishedMapPage(settings);
  const fleetMap = publishedFleetMapPage(settings);
  const index = path.join(outDir, 'index.html');
  const inlineScripts: string[] = [];
  if (existsSync(index)) {
    writeFileSync(index, withFirstPaint(readFileSync(index, 'utf8')));
    const start = path.join(outDir, START_SCRIPT_FILE.slice(1));
    mkdirSync(path.dirname(start), { recursive: true });
    writeFileSync(start, START_SCRIPT);
    inlineScripts.push(FIRST_PAINT_SCRIPT);
  }
  const headers = hostingHeaders(settings, map.policy, fleetMap.policy, inlineScripts);
  writeFileSync(path.join(outDir, MAP_PAGE_FILE.slice(1)), map.html);
  writeFileSync(path.join(outDir, FLEET_MAP_PAGE_FILE.slice(1)), fleetMap.html);
  writeFileSync(path.join(outDir, HEADERS_FILE), JSON.stringify(headers, null, 2) + '\n');
}
