/*
 * Tests the data side of the fleet map without rendering a screen: where a vessel is placed and
 * how it is turned, the markers and message built from that, the reading of the page's replies,
 * and the HTML page itself. The page is built once with example origins and then examined as text,
 * so no browser or network takes part. The plugin's digests are checked against files in
 * node_modules, which therefore has to be installed. The last test compares the response headers
 * for the published page with that page's own policy.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  publishedFleetMapPage,
  hostingHeaders,
  publishedMapPage,
} from '../../../scripts/lib/webHosting';
import { statusColors } from '../../../components/theme';
import type { VesselReport } from '../../../services/types';
import {
  fleetMarkers,
  fleetMessage,
  fleetPlace,
  parsePageMessage,
  withoutPositionText,
} from '../fleetMapData';
import {
  buildFleetMapPage,
  MARKERCLUSTER_CSS_INTEGRITY,
  MARKERCLUSTER_DEFAULT_CSS_INTEGRITY,
  MARKERCLUSTER_JS_INTEGRITY,
} from '../fleetMapPage';

/**
 * A field given as undefined still replaces the default, because the spread copies it; that is how
 * a vessel without a status is made below.
 */
function vessel(fields: Partial<VesselReport>): VesselReport {
  return { vessel_imo: '9100001', status: 1, ...fields } as VesselReport;
}

describe('fleetPlace', () => {
  // msg27 comes first if both its coordinates are usable, then the last report that has both: of
  // three reports the one with a null latitude is passed over and 3, 4 is used. A position of 0, 0
  // must count, so a mere truthiness check on the coordinates would fail here.
  test.each<[string, Partial<VesselReport>, ReturnType<typeof fleetPlace>]>([
    [
      'msg27, turned by its heading',
      { msg27: { latitude: 5, longitude: 6, heading: 7, course: 8 } as never },
      { at: { lat: 5, lon: 6 }, rotation: 7 },
    ],
    [
      'msg27 without a heading (511), turned by its course',
      {
        msg27: { latitude: 5, longitude: 6, heading: 511, course: 8 } as never,
        locationHistory: [{ latitude: 1, longitude: 2 }],
      },
      { at: { lat: 5, lon: 6 }, rotation: 8 },
    ],
    [
      'no msg27: the last report position with both coordinates, bow north',
      {
        locationHistory: [
          { latitude: 1, longitude: 2 },
          { latitude: 3, longitude: 4 },
          { latitude: null, longitude: 9 },
        ],
      },
      { at: { lat: 3, lon: 4 }, rotation: 0 },
    ],
    [
      'a msg27 that is no position falls back to the reports',
      {
        msg27: { latitude: null, longitude: 6, heading: 7 } as never,
        locationHistory: [{ latitude: 0, longitude: 0 }],
      },
      { at: { lat: 0, lon: 0 }, rotation: 0 },
    ],
    [
      'a track loaded by the detail screen does not count',
      { trackings: [{ Latitude: 40, Longitude: 10, heading: 3 }], locationHistory: null },
      null,
    ],
    ['nothing at all', {}, null],
  ])('%s', (_, fields, expected) => {
    expect(fleetPlace(vessel(fields))).toEqual(expected);
  });
});

describe('fleetMarkers', () => {
  test('the vessels with a position become markers, the others are counted', () => {
    const vessels = [
      vessel({
        vessel_imo: '1',
        status: 2,
        marked: true,
        msg27: { latitude: 10, longitude: 20, heading: 511, course: 90 } as never,
      }),
      vessel({ vessel_imo: '2', locationHistory: [] }),
      vessel({
        vessel_imo: '3',
        status: undefined,
        locationHistory: [{ latitude: -1, longitude: 2 }],
      }),
      vessel({ vessel_imo: '4', locationHistory: [{ latitude: 'x', longitude: 2 }] as never }),
    ];
    // Vessel 1 has heading 511 and is turned by its course, 90. Vessel 2 has no reports and vessel
    // 4 a latitude that is a string, which makes the two counted as without a position. Vessel 3
    // shows the defaults: status null, rotation 0, marked false.
    expect(fleetMarkers(vessels)).toEqual({
      markers: [
        { imo: '1', status: 2, rotation: 90, lat: 10, lon: 20, marked: true },
        { imo: '3', status: null, rotation: 0, lat: -1, lon: 2, marked: false },
      ],
      withoutPosition: 2,
    });
    // Slices out vessel 3 alone and compares the text itself, so the key names and their order are
    // fixed too. A null status stays in the JSON, where undefined would be left out by
    // JSON.stringify.
    expect(fleetMessage(fleetMarkers(vessels.slice(2, 3)).markers, true)).toBe(
      '{"key":"fleet","value":{"fit":true,"markers":[{"imo":"3","status":null,"rotation":0,"lat":-1,"lon":2,"marked":false}]}}',
    );
  });

  test.each([
    [0, ''],
    [1, '1 vessel without a position'],
    [12, '12 vessels without a position'],
  ])('%i vessels without a position: "%s"', (count, text) => {
    expect(withoutPositionText(count)).toBe(text);
  });
});

describe('parsePageMessage', () => {
  // Only the vessel message is checked against this set: 9999999 is refused as a tap but accepted
  // as hidden. An empty number is refused in both.
  const shown = new Set(['9100001']);
  test.each<[string, ReturnType<typeof parsePageMessage>]>([
    ['load', { type: 'load' }],
    ['click', { type: 'click' }],
    ['vessel:9100001', { type: 'vessel', imo: '9100001' }],
    ['vessel:9999999', null],
    ['vessel:', null],
    ['hidden:9100001', { type: 'hidden', imo: '9100001' }],
    // A vessel the screen has stopped sending may still have its card open.
    ['hidden:9999999', { type: 'hidden', imo: '9999999' }],
    ['hidden:', null],
    ['{"key":"vessel"}', null],
    ['LOAD', null],
  ])('%s', (text, expected) => {
    expect(parsePageMessage(text, shown)).toEqual(expected);
  });
});

describe('the page', () => {
  const html = buildFleetMapPage({
    libraryOrigin: 'https://lib.example',
    tileOrigin: 'https://{s}.tiles.example',
  });
  const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)![1];

  test('loads Leaflet and the cluster plugin pinned from the library origin, the tiles from the tile origin', () => {
    const plugin = 'https://lib.example/leaflet.markercluster@1.5.3/dist';
    expect(html).toContain(
      `<link rel="stylesheet" href="${plugin}/MarkerCluster.css" integrity="${MARKERCLUSTER_CSS_INTEGRITY}" crossorigin="anonymous" />`,
    );
    expect(html).toContain(
      `<link rel="stylesheet" href="${plugin}/MarkerCluster.Default.css" integrity="${MARKERCLUSTER_DEFAULT_CSS_INTEGRITY}" crossorigin="anonymous" />`,
    );
    const pluginScript = `<script src="${plugin}/leaflet.markercluster.js" integrity="${MARKERCLUSTER_JS_INTEGRITY}" crossorigin="anonymous"></script>`;
    const pluginPreload = `<link rel="preload" as="script" href="${plugin}/leaflet.markercluster.js" integrity="${MARKERCLUSTER_JS_INTEGRITY}" crossorigin="anonymous" />`;
    expect(html).toContain(pluginScript);
    // Leaflet first, the plugin after it, the page's own script last; the plugin's file is asked
    // for, pinned the same, before Leaflet's script stops the parser.
    const leafletScript = html.indexOf(
      '<script src="https://lib.example/leaflet@1.6.0/dist/leaflet.js"',
    );
    // indexOf gives -1 for a missing text, which would pass as coming before Leaflet; hence this
    // check first. The order checks after it need no such guard, since each text must then lie
    // behind one already found.
    expect(html.indexOf(pluginPreload)).toBeGreaterThan(-1);
    expect(html.indexOf(pluginPreload)).toBeLessThan(leafletScript);
    expect(leafletScript).toBeLessThan(html.indexOf(pluginScript));
    expect(html.indexOf(pluginScript)).toBeLessThan(html.indexOf('initMap'));
    expect(html).toContain('data-src="https://{s}.tiles.example/light_all/{z}/{x}/{y}{SCALE}.png"');
    const nonce = /'nonce-([0-9a-f]{32})'/.exec(policy)![1];
    // Compared as a whole, so a further source or directive fails the test. The {s} placeholder of
    // the tile origin turns into the * wildcard that a policy understands.
    expect(policy).toBe(
      [
        "default-src 'none'",
        `script-src https://lib.example/leaflet@1.6.0/dist/ ${plugin}/ 'nonce-${nonce}'`,
        `style-src https://lib.example/leaflet@1.6.0/dist/ ${plugin}/ 'nonce-${nonce}'`,
        'img-src https://*.tiles.example data:',
        "base-uri 'none'",
        "form-action 'none'",
      ].join('; '),
    );
  });

  test('pins the plugin files that node_modules holds', () => {
    const dist = path.join(__dirname, '../../../node_modules/leaflet.markercluster/dist');
    const digest = (file: string) =>
      'sha512-' +
      createHash('sha512')
        .update(readFileSync(path.join(dist, file)))
        .digest('base64');
    // A browser refuses a file whose digest does not match its integrity attribute, so when the
    // plugin's files change the constants have to follow.
    expect([
      MARKERCLUSTER_CSS_INTEGRITY,
      MARKERCLUSTER_DEFAULT_CSS_INTEGRITY,
      MARKERCLUSTER_JS_INTEGRITY,
    ]).toEqual([
      digest('MarkerCluster.css'),
      digest('MarkerCluster.Default.css'),
      digest('leaflet.markercluster.js'),
    ]);
  });

  test('fills the hulls in the status colours', () => {
    const glyph = (name: string) =>
      decodeURIComponent(new RegExp(`data-${name}="([^"]*)"`).exec(html)![1]);
    statusColors.forEach((color, status) => {
      expect(glyph(`icon-${status}`)).toContain(`fill="${color}"`);
    });
    // The leading space keeps an attribute whose name merely ends in "fill" from matching.
    expect(glyph('icon-none')).not.toContain(' fill="');
  });

  test('is published beside the track map under a policy and sandbox of its own', () => {
    const settings = {
      serviceBaseUrl: 'https://api.example',
      mapLibraryOrigin: 'https://lib.example',
      mapTileOrigin: 'https://{s}.tiles.example',
    };
    const fleet = publishedFleetMapPage(settings);
    const headers = hostingHeaders(settings, publishedMapPage(settings).policy, fleet.policy);
    // The sandbox and frame-ancestors directives are added in the header, as browsers ignore both
    // in a policy given by a meta element.
    expect(headers['/fleetmap.html']['Content-Security-Policy']).toBe(
      `${fleet.policy}; sandbox allow-scripts; frame-ancestors 'self'`,
    );
    // The published page's policy does without a nonce, unlike the one built above, and the bare
    // word "unsafe" covers unsafe-inline and unsafe-eval alike.
    expect(fleet.policy).not.toContain("'nonce-");
    expect(fleet.policy).not.toContain('unsafe');
  });
});
