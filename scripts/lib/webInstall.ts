// What makes the browser build an installable app that starts without a connection: the web app
// manifest with its icons, the links to it in index.html, and the service worker that keeps the
// app's own files. Also what makes its start quicker: the fonts asked for by the page itself, and
// the compile hint atop its scripts. Build time only, run by scripts/web-hosting.mjs after the
// export.
//
// The worker keeps the app shell, never the service's answers: the app keeps those itself (its
// own cache in the browser's database), with the time of their last sync, and asks the service
// again whenever it can. A new worker waits until every tab of the app is closed and takes over
// at the next start, so a page never runs on files of two builds and is never reloaded under the
// user.

import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import manifest from '../../app.json';
import { colors } from '../../theme/values';

export const MANIFEST_FILE = '/manifest.webmanifest';
export const SERVICE_WORKER_FILE = '/sw.js';

/** The icons the logo script renders (scripts/build-logos.mjs), and where the build serves them. */
export const WEB_ICONS = [
  { source: 'assets/web/icon-192.png', sizes: '192x192', purpose: 'any' },
  { source: 'assets/web/icon-512.png', sizes: '512x512', purpose: 'any' },
  { source: 'assets/web/icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
] as const;

const iconPath = (source: string) => '/icons/' + path.posix.basename(source);

/** The web app manifest: the app's name, its icons, and how it opens once installed. */
export function webManifest(): Record<string, unknown> {
  return {
    name: manifest.expo.web.name,
    short_name: manifest.expo.web.name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: colors.darkBlue,
    background_color: colors.darkBlue,
    icons: WEB_ICONS.map((icon) => ({
      src: iconPath(icon.source),
      sizes: icon.sizes,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

const INSTALL_LINKS =
  `<link rel="manifest" href="${MANIFEST_FILE}" />` +
  `<meta name="theme-color" content="${colors.darkBlue}" />`;

/** index.html with the links to the manifest and the theme colour, once, at the end of its head. */
export function withInstallLinks(html: string): string {
  if (html.includes('rel="manifest"')) return html;
  if (!html.includes('</head>')) throw new Error('index.html has no head to link the manifest in');
  return html.replace('</head>', `${INSTALL_LINKS}</head>`);
}

const FONT_TYPES: Record<string, string> = {
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The export's font files, by the paths the page asks for them at. */
export function exportedFonts(outDir: string): string[] {
  const assets = path.join(outDir, 'assets');
  if (!existsSync(assets)) return [];
  return readdirSync(assets, { recursive: true, encoding: 'utf8' })
    .filter((file) => path.extname(file).toLowerCase() in FONT_TYPES)
    .map((file) => '/assets/' + file.split(path.sep).join('/'))
    .sort();
}

/**
 * index.html asking for `fonts` with its first requests. The app draws nothing before its fonts
 * are in, and asks for them only once its code has run: asked for beside the code, they come
 * while it loads, instead of after it. Each is asked for as the style rule that uses it does
 * (a font is fetched in CORS mode), so that the rule finds it fetched.
 */
export function withFontPreloads(html: string, fonts: readonly string[]): string {
  const links = fonts
    .filter((font) => !html.includes(`href="${font}"`))
    .map(
      (font) =>
        `<link rel="preload" href="${font}" as="font" ` +
        `type="${FONT_TYPES[path.extname(font).toLowerCase()]}" crossorigin />`,
    )
    .join('');
  if (links === '') return html;
  if (!html.includes('</head>')) throw new Error('index.html has no head to ask for the fonts in');
  return html.replace('</head>', `${links}</head>`);
}

/**
 * Chromium's hint, at the top of a script, that the page runs nearly all of its functions at its
 * start: it then compiles them as the file arrives, beside the page, rather than each at its first
 * call, on the page's own thread, in the middle of drawing the first screen.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The scripts that `html` loads itself, by their paths in the export. */
export function startScripts(html: string): string[] {
  const loaded = [...html.matchAll(/<script\b[^>]*\bsrc="\/([^"]+\.js)"/g)].map((m) => m[1]);
  // Those the head asks for and the page's start script runs.
  const asked = [...html.matchAll(/<link\b[^>]*>/g)]
    .map((match) => match[0])
    .filter((link) => /\bas="script"/.test(link) && /\srel="preload"/.test(link))
    .map((link) => /\bhref="\/([^"]+\.js)"/.exec(link)?.[1])
    .filter((src): src is string => src !== undefined);
  return [...asked, ...loaded.filter((src) => !asked.includes(src))];
}

/**
 * Puts the compile hint at the top of each script the page loads itself, once. A source map
 * beside the script is moved down the line that the hint takes.
 */
export function hintStartScripts(outDir: string, html: string): void {
  for (const script of startScripts(html)) {
    const file = path.join(outDir, script);
    if (!existsSync(file)) continue;
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    const map = file + '.map';
    if (existsSync(map)) {
      const parsed = JSON.parse(readFileSync(map, 'utf8')) as { mappings: string };
      parsed.mappings = ';' + parsed.mappings;
      writeFileSync(map, JSON.stringify(parsed));
    }
  }
}

/**
 * Writes the manifest and its icons (from the checkout at `root`) into an exported web build and
 * links them from its page, with the fonts the page draws with; the scripts the page loads get
 * the compile hint.
 */
export function writeInstallFiles(outDir: string, root: string): void {
  writeFileSync(
    path.join(outDir, MANIFEST_FILE.slice(1)),
    JSON.stringify(webManifest(), null, 2) + '\n',
  );
  mkdirSync(path.join(outDir, 'icons'), { recursive: true });
  for (const icon of WEB_ICONS) {
    copyFileSync(path.join(root, icon.source), path.join(outDir, iconPath(icon.source).slice(1)));
  }
  const index = path.join(outDir, 'index.html');
  if (existsSync(index)) {
    const html = withInstallLinks(readFileSync(index, 'utf8'));
    writeFileSync(index, withFontPreloads(html, exportedFonts(outDir)));
    hintStartScripts(outDir, html);
  }
}

/**
 * Path prefixes that are never the app's, though they may share its origin: the service's
 * interface and its sign-in pages (a host may forward them through the app's origin, and the
 * sign-in window loads them in a frame, a navigation the worker sees), the development service's
 * own control interface, telemetry, the map library and the map tiles. One that ends in "@" (a
 * package, whatever its version) is matched as written; any other is a folder or a path, matched
 * alone and with more of the path or a query after it.
 */
export const SERVICE_PATH_PREFIXES = [
  '/mobile/',
  '/__devserver/',
  '/v2/track',
  '/v2.1/track',
  '/leaflet@',
  '/leaflet.markercluster@',
  '/light_all/',
] as const;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * What the worker never answers with the app's page, tried on a navigation's path and query.
 * Besides the service's paths, an address whose last part has a file extension: the host answers
 * only addresses without one with the page, and a file it does not have (the map pages, which
 * the worker does not keep) must not turn into the app.
 */
export function navigationDenylist(): RegExp[] {
  const prefixes = SERVICE_PATH_PREFIXES.map((prefix) =>
    prefix.endsWith('@')
      ? new RegExp('^' + escapeRegExp(prefix))
      : new RegExp('^' + escapeRegExp(prefix.replace(/\/$/, '')) + '(?:[/?]|$)'),
  );
  return [...prefixes, /^[^?]*\/[^/?]+\.[^/?]*(?:\?|$)/];
}

/**
 * The worker's settings: the app's files, kept ahead (the page, the bundle, the fonts and
 * pictures); the files named by their content are asked for as they are, the others with their
 * revision. Not the track map page nor its library: the map page runs in a sandboxed frame, an
 * opaque origin, which no worker of the app's origin answers for, so the browser's own cache
 * keeps them (and the map needs its tiles from the network anyway).
 */
export function serviceWorkerOptions(outDir: string) {
  return {
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      '**/*.{js,css,ttf,otf,woff,woff2,png,svg,ico}',
    ],
    globIgnores: ['sw.js', 'workbox-*.js', '**/*.map'],
    swDest: path.join(outDir, SERVICE_WORKER_FILE.slice(1)),
    // The bundle is several megabytes; it is the app, so it is kept whatever its size.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    dontCacheBustURLsMatching: /^_expo\/static\/|[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    // Every address of the app is the one page, which then reads the address itself: without a
    // connection a vessel's address (a wide window's usual one) opens as the root does.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: navigationDenylist(),
  };
}

/** Writes the service worker into an exported web build; the number of files it keeps. */
export async function writeServiceWorker(outDir: string): Promise<number> {
  const { count, warnings } = await generateSW(serviceWorkerOptions(outDir));
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return count;
}
