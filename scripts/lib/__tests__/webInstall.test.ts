import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  webManifest,
  withInstallLinks,
  writeInstallFiles,
  writeServiceWorker,
} from '../webInstall';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const PAGE = '<!DOCTYPE html><html><head><title>Vantrel</title></head><body></body></html>';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'web-install-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Width and height of a PNG, from its header. */
const pngSize = (bytes: Buffer) => `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;

describe('the install files', () => {
  it('describe the app under its name, opening standalone at the root, in the theme colour', () => {
    expect(webManifest()).toMatchObject({
      name: 'Vantrel',
      short_name: 'Vantrel',
      start_url: '/',
      display: 'standalone',
      theme_color: '#0f204b',
    });
  });

  it('are written with icons of the sizes the manifest names, and linked once from the page', () => {
    writeFileSync(path.join(dir, 'index.html'), PAGE);
    writeInstallFiles(dir, ROOT);
    writeInstallFiles(dir, ROOT);
    const manifest = JSON.parse(readFileSync(path.join(dir, 'manifest.webmanifest'), 'utf8')) as {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest.icons.map((icon) => icon.purpose)).toEqual(['any', 'any', 'maskable']);
    for (const icon of manifest.icons) {
      expect(pngSize(readFileSync(path.join(dir, icon.src)))).toBe(icon.sizes);
    }
    const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(page.match(/rel="manifest"/g)).toHaveLength(1);
    expect(page).toContain(
      '<link rel="manifest" href="/manifest.webmanifest" /><meta name="theme-color" content="#0f204b" /></head>',
    );
  });

  it('have the page ask for every font of the export with its first requests, once', () => {
    writeFileSync(path.join(dir, 'index.html'), PAGE);
    mkdirSync(path.join(dir, 'assets', 'assets', 'fonts'), { recursive: true });
    mkdirSync(path.join(dir, 'assets', 'assets', 'imgs'), { recursive: true });
    writeFileSync(path.join(dir, 'assets', 'assets', 'fonts', 'Face.0123.ttf'), '');
    writeFileSync(path.join(dir, 'assets', 'assets', 'fonts', 'Other.4567.woff2'), '');
    writeFileSync(path.join(dir, 'assets', 'assets', 'imgs', 'logo.89ab.png'), '');
    writeInstallFiles(dir, ROOT);
    writeInstallFiles(dir, ROOT);
    const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
    const preloads = [...page.matchAll(/<link rel="preload"[^>]*>/g)].map((match) => match[0]);
    // In CORS mode, as the style rules fetch fonts: otherwise each would be fetched twice.
    expect(preloads).toEqual([
      '<link rel="preload" href="/assets/assets/fonts/Face.0123.ttf" as="font" type="font/ttf" crossorigin />',
      '<link rel="preload" href="/assets/assets/fonts/Other.4567.woff2" as="font" type="font/woff2" crossorigin />',
    ]);
  });

  it("put the compile hint atop the page's own scripts once, their source maps a line down", () => {
    const web = path.join(dir, '_expo', 'static', 'js', 'web');
    mkdirSync(web, { recursive: true });
    writeFileSync(
      path.join(dir, 'index.html'),
      PAGE.replace(
        '</head>',
        '<link rel="preload" href="/_expo/static/js/web/index-0123.js" as="script" data-start /></head>',
      ).replace(
        '</body>',
        '<script src="/_expo/static/js/web/start-89ab.js" defer></script></body>',
      ),
    );
    writeFileSync(
      path.join(web, 'index-0123.js'),
      'run();\n//# sourceMappingURL=index-0123.js.map',
    );
    writeFileSync(
      path.join(web, 'index-0123.js.map'),
      JSON.stringify({ version: 3, mappings: 'AAAA' }),
    );
    writeFileSync(path.join(web, 'start-89ab.js'), 'start();');
    // A file fetched later is left as it is: the page may never run it.
    writeFileSync(path.join(web, 'later-4567.js'), 'later();');
    writeInstallFiles(dir, ROOT);
    writeInstallFiles(dir, ROOT);
    expect(readFileSync(path.join(web, 'index-0123.js'), 'utf8')).toBe(
      '//# allFunctionsCalledOnLoad\nrun();\n//# sourceMappingURL=index-0123.js.map',
    );
    expect(JSON.parse(readFileSync(path.join(web, 'index-0123.js.map'), 'utf8')).mappings).toBe(
      ';AAAA',
    );
    expect(readFileSync(path.join(web, 'start-89ab.js'), 'utf8')).toBe(
      '//# allFunctionsCalledOnLoad\nstart();',
    );
    expect(readFileSync(path.join(web, 'later-4567.js'), 'utf8')).toBe('later();');
  });

  it('stop the build when the page has no head to link them in', () => {
    expect(() => withInstallLinks('<html><body></body></html>')).toThrow(/no head/);
  });
});

describe('the service worker', () => {
  it("keeps the app's files ahead, not the map page, the headers nor the build's notes", async () => {
    mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), PAGE);
    writeFileSync(path.join(dir, 'manifest.webmanifest'), JSON.stringify(webManifest()));
    writeFileSync(path.join(dir, 'map.html'), '<!DOCTYPE html><title>map</title>');
    writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'index-0123abcd.js'), '1;');
    writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'index-0123abcd.js.map'), '{}');
    writeFileSync(path.join(dir, 'headers.json'), '{}');
    writeFileSync(path.join(dir, 'e2e-build.json'), '{}');
    expect(await writeServiceWorker(dir)).toBe(3);
    const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
    const kept = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]).sort();
    expect(kept).toEqual([
      '_expo/static/js/web/index-0123abcd.js',
      'index.html',
      'manifest.webmanifest',
    ]);
    // A new build waits for every tab to close rather than take over a running page: it skips
    // the wait only when a page asks it to (the library's message, which the app never sends).
    expect(worker).not.toMatch(/clients\.claim\(\)/);
    expect(worker.match(/skipWaiting\(\)/g)).toHaveLength(1);
    expect(worker).toMatch(/"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/);
  });

  describe('its navigations', () => {
    let denylist: RegExp[];
    beforeAll(async () => {
      const out = mkdtempSync(path.join(os.tmpdir(), 'web-install-'));
      writeFileSync(path.join(out, 'index.html'), PAGE);
      writeFileSync(path.join(out, 'manifest.webmanifest'), JSON.stringify(webManifest()));
      writeFileSync(path.join(out, 'index-0123abcd.js'), '1;');
      await writeServiceWorker(out);
      const worker = readFileSync(path.join(out, 'sw.js'), 'utf8');
      rmSync(out, { recursive: true, force: true });
      expect(worker).toMatch(/createHandlerBoundToURL\(\w+\)/);
      expect(worker).toContain('"/index.html"');
      // Regular expression literals, as the worker holds them.
      const list = /\{denylist:(\[.*?\])\}\)/.exec(worker);
      denylist = new Function(`return ${list![1]}`)() as RegExp[];
    });

    // As the worker tries them, on a navigation's path and query: an address that none of its
    // patterns denies gets the kept page.
    it.each<[string, boolean]>([
      ['/', true],
      ['/vessels/9234567', true],
      ['/vessels/9234567?from=/a.b', true],
      ['/no/such/place', true],
      ['/mobiles', true],
      ['/mobile', false],
      ['/mobile/authed', false],
      ['/mobile/authed/?code=abc', false],
      ['/mobile/v1.6/vessels?IMO=9234567', false],
      ['/__devserver/health', false],
      ['/v2/track', false],
      ['/v2.1/track?x=1', false],
      ['/leaflet@1.6.0/dist/', false],
      ['/leaflet.markercluster@1.5.3/dist/', false],
      ['/light_all/3/4/', false],
      ['/map.html', false],
      ['/fleetmap.html?v=1', false],
    ])('answers %s with the page: %p', (address, answered) => {
      expect(denylist.some((pattern) => pattern.test(address))).toBe(!answered);
    });
  });
});
