import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { START_SCRIPT } from '../../../platform/firstPaintSnapshot';
import { BRIDGE_SCRIPT } from '../../../platform/webviewBridge';
import {
  appPagePolicy,
  DEFAULT_TELEMETRY_ENDPOINT,
  type HostingSettings,
  hostingHeaders,
  publishedMapPage,
  START_SCRIPT_FILE,
  writeHostingFiles,
} from '../webHosting';

const SETTINGS: HostingSettings = {
  serviceBaseUrl: 'https://fleet.example.com',
  telemetryEndpoint: 'https://ingest.example.net/v2/track',
  mapLibraryOrigin: 'https://cdn.example.org',
  mapTileOrigin: 'https://{s}.tiles.example.org',
};

/** The directives of a policy by name, each with its sources. */
function directives(policy: string): Record<string, string[]> {
  const parsed: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) parsed[name] = sources;
  }
  return parsed;
}

const sha256 = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

describe('the app page policy', () => {
  it('lets scripts come only from the app, and calls and frames go only where the app goes', () => {
    const policy = directives(appPagePolicy(SETTINGS));
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual([
      'https://fleet.example.com',
      'https://ingest.example.net/v2/track',
    ]);
    expect(policy['frame-src']).toEqual(["'self'", 'https://fleet.example.com']);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'none'"]);
  });

  it('lets the sign-in window frame and reach a sign-in host of its own, once', () => {
    const apart = directives(
      appPagePolicy({ ...SETTINGS, signInBaseUrl: 'https://app.example.com' }),
    );
    expect(apart['frame-src']).toEqual([
      "'self'",
      'https://fleet.example.com',
      'https://app.example.com',
    ]);
    expect(apart['connect-src']).toEqual([
      'https://fleet.example.com',
      'https://app.example.com',
      'https://ingest.example.net/v2/track',
    ]);
    const same = directives(
      appPagePolicy({ ...SETTINGS, signInBaseUrl: 'https://fleet.example.com:443' }),
    );
    expect(same['frame-src']).toEqual(["'self'", 'https://fleet.example.com']);
    expect(same['connect-src']).toEqual(directives(appPagePolicy(SETTINGS))['connect-src']);
  });

  it("lets the page read the app's own manifest and run the app's own service worker", () => {
    const policy = directives(appPagePolicy(SETTINGS));
    expect(policy['manifest-src']).toEqual(["'self'"]);
    expect(policy['worker-src']).toEqual(["'self'"]);
  });

  it("without a telemetry endpoint, the telemetry client's own default is allowed", () => {
    const policy = directives(appPagePolicy({ ...SETTINGS, telemetryEndpoint: undefined }));
    expect(policy['connect-src']).toContain(DEFAULT_TELEMETRY_ENDPOINT);
  });

  it.each([
    ['serviceBaseUrl', 'javascript:alert(1)'],
    ['serviceBaseUrl', 'ftp://fleet.example.com'],
    ['serviceBaseUrl', 'fleet.example.com'],
    ['signInBaseUrl', 'https://app.example.com; script-src *'],
    ['signInBaseUrl', 'data:text/html,x'],
    ['telemetryEndpoint', 'https://user:secret@ingest.example.net/v2/track'],
    ['telemetryEndpoint', 'https://ingest.example.net/v2/track;script-src'],
  ])('a %s of %p stops the build', (key, value) => {
    expect(() => appPagePolicy({ ...SETTINGS, [key]: value })).toThrow();
  });
});

describe('the published map page', () => {
  const { html, policy } = publishedMapPage(SETTINGS);
  const rules = directives(policy);

  it('allows each of its inline scripts and style sheets by hash, and carries no nonce', () => {
    const inline = (tag: string) =>
      [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'g'))]
        .filter((match) => !/\ssrc=/.test(match[1] ?? ''))
        .map((match) => match[2]);
    const scripts = inline('script');
    const styles = inline('style');
    expect(scripts).toHaveLength(2);
    expect(styles).toHaveLength(1);
    for (const text of scripts) expect(rules['script-src']).toContain(sha256(text));
    for (const text of styles) expect(rules['style-src']).toContain(sha256(text));
    expect(html).not.toMatch(/\snonce=/);
    expect(policy).not.toMatch(/nonce-/);
    expect(policy).not.toMatch(/unsafe/);
  });

  it('runs the bridge first, under its policy: the policy element comes before it', () => {
    const meta = html.indexOf('http-equiv="Content-Security-Policy"');
    const bridge = html.indexOf(BRIDGE_SCRIPT);
    expect(meta).toBeGreaterThan(0);
    expect(bridge).toBeGreaterThan(meta);
    expect(html.indexOf('<script')).toBe(bridge - '<script>'.length);
  });

  it('loads the library from its folder and tiles from any subdomain, nothing else', () => {
    expect(rules['script-src'][0]).toBe('https://cdn.example.org/leaflet@1.6.0/dist/');
    expect(rules['img-src']).toEqual(['https://*.tiles.example.org', 'data:']);
    expect(rules['default-src']).toEqual(["'none'"]);
  });
});

describe('the headers of the build', () => {
  it('give the service worker a policy of its own, and have it asked after on every start', () => {
    const headers = hostingHeaders(SETTINGS, publishedMapPage(SETTINGS).policy);
    expect(directives(headers['/sw.js']['Content-Security-Policy'])).toEqual({
      'default-src': ["'none'"],
      'connect-src': ["'self'"],
    });
    expect(headers['/sw.js']['Cache-Control']).toBe('no-cache');
  });

  it('give the map page its own policy, sandboxed and framed only by the app; the rest the app page policy', () => {
    const map = publishedMapPage(SETTINGS);
    const headers = hostingHeaders(SETTINGS, map.policy);
    const mapPolicy = directives(headers['/map.html']['Content-Security-Policy']);
    expect(mapPolicy['script-src']).toEqual(directives(map.policy)['script-src']);
    expect(mapPolicy.sandbox).toEqual(['allow-scripts']);
    expect(mapPolicy['frame-ancestors']).toEqual(["'self'"]);
    expect(headers['*']['Content-Security-Policy']).toBe(appPagePolicy(SETTINGS));
    for (const entry of [headers['/map.html'], headers['*']]) {
      expect(entry).toMatchObject({
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
        'Cross-Origin-Opener-Policy': 'same-origin',
      });
    }
  });

  it('are written beside the build with the map page they describe', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'web-hosting-'));
    try {
      writeHostingFiles(dir, SETTINGS);
      const page = readFileSync(path.join(dir, 'map.html'), 'utf8');
      const headers = JSON.parse(readFileSync(path.join(dir, 'headers.json'), 'utf8'));
      const policy = directives(headers['/map.html']['Content-Security-Policy']);
      const meta = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)![1];
      expect(directives(meta.replace(/&#39;/g, "'"))['script-src']).toEqual(policy['script-src']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("put the first paint's script in the page, allowed by its hash alone", () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'web-hosting-'));
    try {
      const exported =
        '<html><head><title>Vantrel</title></head><body><div id="root"></div>' +
        '<script src="/_expo/static/js/web/index-0123abcd.js" defer></script></body></html>';
      writeFileSync(path.join(dir, 'index.html'), exported);
      writeHostingFiles(dir, SETTINGS);
      const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
      const headers = JSON.parse(readFileSync(path.join(dir, 'headers.json'), 'utf8'));
      const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
      expect(inline).toHaveLength(1);
      // After the root it paints beside.
      expect(page.indexOf('<div id="root"></div><script>')).toBeGreaterThan(0);
      // The app's script is asked for by the head and run by the start script, the page's last.
      const head = page.slice(0, page.indexOf('</head>'));
      expect(head).toContain(
        '<link rel="preload" href="/_expo/static/js/web/index-0123abcd.js" as="script" fetchpriority="low" data-start />',
      );
      const loaded = [...page.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
      expect(loaded).toEqual([START_SCRIPT_FILE]);
      expect(page.indexOf(START_SCRIPT_FILE)).toBeGreaterThan(page.indexOf(inline[0]));
      expect(readFileSync(path.join(dir, START_SCRIPT_FILE.slice(1)), 'utf8')).toBe(START_SCRIPT);
      expect(directives(headers['*']['Content-Security-Policy'])['script-src']).toEqual([
        "'self'",
        sha256(inline[0]),
      ]);
      // The build's name: another export gets another.
      const build = /<meta name="vantrel-build" content="([0-9a-f]{16})" \/>/.exec(page)![1];
      writeFileSync(path.join(dir, 'index.html'), exported.replace('0123abcd', '4567ef01'));
      writeHostingFiles(dir, SETTINGS);
      const next = readFileSync(path.join(dir, 'index.html'), 'utf8');
      expect(next).not.toContain(build);
      // Written once, however often the step runs.
      writeHostingFiles(dir, SETTINGS);
      expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(next);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
