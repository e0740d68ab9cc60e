/*
 * Tests what the map page is made of: the record sent to it for a vessel, the view arithmetic and
 * message checks it runs, and the HTML with its content policy. Plain functions are called
 * directly, while script text is run through `node:vm`, either in an empty context or in the realm
 * of a simulated frame. The frame tests play both hosts, a browser frame reached over a message
 * port and a phone's web view document. They keep the open frame in a variable of their `describe`
 * block so that `afterEach` can close it.
 */
import vm from 'node:vm';

import {
  buildMapPage,
  buildMapVessel,
  GLYPH_TEMPLATES,
  LEAFLET_CSS_INTEGRITY,
  LEAFLET_JS_INTEGRITY,
  MAP_PAGE,
  mapPagePolicy,
  mapPoint,
  MIN_ZOOM,
  RESET_MESSAGE,
  SHIP_MARGIN,
  vesselMessage,
  VIEW_HELPERS,
} from '../mapPage';
import { MAP_LIBRARY_ORIGIN, MAP_TILE_ORIGIN } from '../../app/config';
import type { VesselReport } from '../../services/types';
import {
  bridgeFrame,
  type BridgeFrame,
  type Engine,
  nextMessage,
} from '../../test-utils/bridgeFrame';
import { FLEET_PAGE_SCRIPT } from '../FleetMap/fleetMapScript';
import { PAGE_CHECKS, PAGE_SCRIPT } from '../VesselInfo/mapScript';

/**
 * The given fields are spread last, so even an explicit `undefined` replaces a default, as the
 * case without a location history needs. `trackings` and `msg27` are absent unless a case gives
 * them.
 */
function vessel(fields: Partial<VesselReport>): VesselReport {
  return { vessel_imo: '9123456', status: 1, locationHistory: [], ...fields } as VesselReport;
}

/**
 * Track points spell their keys with a capital, unlike report positions and `msg27`. An
 * `undefined` heading would turn into the default 10, so a case for a missing heading has to pass
 * null.
 */
const point = (Latitude: unknown, Longitude: unknown, heading = 10) =>
  ({ Latitude, Longitude, heading }) as never;

describe('mapPoint', () => {
  test.each<[string, unknown, unknown, boolean]>([
    ['a position', 52.1, 4.3, true],
    ['the equator and the zero meridian', 0, 0, true],
    ['the poles and the date line', -90, 180, true],
    ['the other pole and side', 90, -180, true],
    ['a latitude beyond a pole', 90.0001, 0, false],
    ['a longitude beyond the date line', 0, -180.5, false],
    ['a huge number', 1e308, 3, false],
    ['infinity', 1, Infinity, false],
    ['not a number', NaN, 1, false],
    ['numeric texts', '12.5', '4', false],
    ['a word', 'north', 4, false],
    ['null', null, 4, false],
    ['a missing one', 4, undefined, false],
    ['a list', [1], 2, false],
  ])('%s', (_, lat, lon, kept) => {
    // The limits themselves belong to the range: 90 and 180 are kept, 90.0001 and -180.5 are not.
    // Nothing is converted, so the text '12.5' gives null and not 12.5.
    expect(mapPoint(lat, lon)).toEqual(kept ? { lat, lon } : null);
  });
});

// The marker's place is chosen in steps: `msg27` if it holds a valid position, else the last kept
// track point, else the last valid report position, else null. The rotation comes from the same
// source. For `msg27` that is the heading, or the course when the heading is 511 or no number; a
// track point gives its own heading. Where no usable angle is left, it is 0.
describe('buildMapVessel', () => {
  // A zero coordinate is treated differently in the two lists: it drops a track point but is kept
  // in a report position. In the case without `msg27`, the points (0, 9) and (7, null) fall out,
  // (5, 6) is the last one kept and gives the marker with rotation 60, and the track goes out
  // newest first as (5, 6), (3, 4), (1, 2).
  test.each([
    {
      what: 'no track (none loaded): marker at msg27, turned by its heading, no trackings',
      input: vessel({
        msg27: { latitude: 5, longitude: 6, heading: 7, course: 8 },
        locationHistory: [{ latitude: 1, longitude: 2 }],
      }),
      expected: {
        imo: '9123456',
        status: 1,
        rotation: 7,
        lat: 5,
        lon: 6,
        locations: [{ lat: 1, lon: 2 }],
      },
    },
    {
      what: 'track of only zero or missing coordinates counts as none: marker at msg27',
      input: vessel({
        trackings: [point(0, 12), point(12, 0), point(null, 3), point(4, undefined)],
        msg27: { latitude: 5, longitude: 6, heading: 511, course: 8 },
      }),
      expected: { imo: '9123456', status: 1, rotation: 8, lat: 5, lon: 6, locations: [] },
    },
    {
      what: 'no track and no msg27: marker at the last report position, bow to the north',
      input: vessel({
        locationHistory: [
          { latitude: 1, longitude: 2 },
          { latitude: -3.5, longitude: 170.25 },
          { latitude: null, longitude: 9 },
        ],
        msg27: { latitude: null as never, longitude: 6, heading: 7, course: 8 },
      }),
      expected: {
        imo: '9123456',
        status: 1,
        rotation: 0,
        lat: -3.5,
        lon: 170.25,
        locations: [
          { lat: 1, lon: 2 },
          { lat: -3.5, lon: 170.25 },
        ],
      },
    },
    {
      what: 'nothing that tells where the ship is: no position rather than 0, 0',
      input: vessel({ locationHistory: [{ latitude: null, longitude: null }], trackings: [] }),
      expected: { imo: '9123456', status: 1, rotation: 0, lat: null, lon: null, locations: [] },
    },
    {
      what: 'track without msg27: reversed, marker on the last kept point with its heading',
      input: vessel({
        trackings: [
          point(1, 2, 30),
          point(3, 4, 40),
          point(0, 9, 50),
          point(5, 6, 60),
          point(7, null, 70),
        ],
      }),
      expected: {
        imo: '9123456',
        status: 1,
        rotation: 60,
        lat: 5,
        lon: 6,
        locations: [],
        trackings: [
          { lat: 5, lon: 6 },
          { lat: 3, lon: 4 },
          { lat: 1, lon: 2 },
        ],
      },
    },
    {
      what: 'track with msg27: marker from msg27, rotation its heading',
      input: vessel({
        trackings: [point(1, 2)],
        msg27: { latitude: 10.5, longitude: -20.25, heading: 0, course: 180 },
      }),
      expected: {
        imo: '9123456',
        status: 1,
        rotation: 0,
        lat: 10.5,
        lon: -20.25,
        locations: [],
        trackings: [{ lat: 1, lon: 2 }],
      },
    },
    {
      what: 'msg27 heading 511 means none: rotation is the course',
      input: vessel({
        trackings: [point(1, 2)],
        msg27: { latitude: 10, longitude: 20, heading: 511, course: 275 },
      }),
      expected: {
        imo: '9123456',
        status: 1,
        rotation: 275,
        lat: 10,
        lon: 20,
        locations: [],
        trackings: [{ lat: 1, lon: 2 }],
      },
    },
    {
      what: 'msg27 heading not a number: rotation is the course',
      input: vessel({
        status: 2,
        trackings: [point(1, 2)],
        msg27: { latitude: 10, longitude: 20, heading: null as never, course: 12 },
      }),
      expected: {
        imo: '9123456',
        status: 2,
        rotation: 12,
        lat: 10,
        lon: 20,
        locations: [],
        trackings: [{ lat: 1, lon: 2 }],
      },
    },
    {
      what: 'report positions: both coordinates numbers, 0 kept, history order',
      input: vessel({
        status: 0,
        locationHistory: [
          { latitude: 1, longitude: 2 },
          { latitude: null, longitude: 3 },
          { latitude: 0, longitude: 4 },
          { latitude: 5, longitude: null },
          { latitude: 6, longitude: 0 },
        ],
      }),
      expected: {
        imo: '9123456',
        status: 0,
        rotation: 0,
        lat: 6,
        lon: 0,
        locations: [
          { lat: 1, lon: 2 },
          { lat: 0, lon: 4 },
          { lat: 6, lon: 0 },
        ],
      },
    },
    {
      what: 'positions that are none are skipped: texts, beyond the globe, not finite',
      input: vessel({
        locationHistory: [
          { latitude: '12.5' as never, longitude: 3 },
          { latitude: 1e308, longitude: 3 },
          { latitude: 7, longitude: 8 },
          { latitude: 91, longitude: 3 },
          null as never,
        ],
        trackings: [
          point(1, 2, 30),
          point('3', 4, 40),
          point(5, 1e308, 50),
          point(-95, 6, 60),
          point(Infinity, 6, 60),
          null as never,
        ],
      }),
      expected: {
        imo: '9123456',
        status: 1,
        rotation: 30,
        lat: 1,
        lon: 2,
        locations: [{ lat: 7, lon: 8 }],
        trackings: [{ lat: 1, lon: 2 }],
      },
    },
    {
      what: 'msg27 without a position stands back for the last track point',
      input: vessel({
        trackings: [point(1, 2, 30), point(3, 4, 40)],
        msg27: { latitude: 'north' as never, longitude: 1e308, heading: 7, course: 8 },
      }),
      expected: {
        imo: '9123456',
        status: 1,
        rotation: 40,
        lat: 3,
        lon: 4,
        locations: [],
        trackings: [
          { lat: 3, lon: 4 },
          { lat: 1, lon: 2 },
        ],
      },
    },
    {
      what: 'no angle to turn by: the bow to the north',
      input: vessel({
        trackings: [point(1, 2)],
        msg27: { latitude: 10, longitude: 20, heading: 511, course: '90' as never },
      }),
      expected: {
        imo: '9123456',
        status: 1,
        rotation: 0,
        lat: 10,
        lon: 20,
        locations: [],
        trackings: [{ lat: 1, lon: 2 }],
      },
    },
    {
      what: 'a last track point without a heading: the bow to the north',
      input: vessel({ trackings: [point(1, 2, null as never)] }),
      expected: {
        imo: '9123456',
        status: 1,
        rotation: 0,
        lat: 1,
        lon: 2,
        locations: [],
        trackings: [{ lat: 1, lon: 2 }],
      },
    },
    {
      what: 'no location history and a track that is not a list',
      input: vessel({ locationHistory: undefined, trackings: { error: 'x' } as never }),
      expected: { imo: '9123456', status: 1, rotation: 0, lat: null, lon: null, locations: [] },
    },
  ])('$what', ({ input, expected }) => {
    const built = buildMapVessel(input);
    // `toEqual` overlooks keys whose value is undefined and the order of keys, so it would accept
    // `trackings: undefined`; the comparison of key lists below does not.
    expect(built).toEqual(expected);
    // The fields go out in this order, and `trackings` only with a track.
    expect(Object.keys(built)).toEqual(Object.keys(expected));
  });

  test('leaves the vessel record untouched', () => {
    const trackings = [point(1, 2), point(3, 4)];
    const record = vessel({ trackings });
    buildMapVessel(record);
    // Identity alone would not notice a reversal in place, which keeps the same array. The
    // latitudes are checked as well: reversed in place they would read 3, 1.
    expect(record.trackings).toBe(trackings);
    expect(trackings.map((p: { Latitude: number }) => p.Latitude)).toEqual([1, 3]);
  });
});

/**
 * Edges in degrees. `east` may go beyond 180 for a box across the date line: 170 to 190 is 20°
 * wide, whereas 170 to -170 would read as a negative width.
 */
interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

// The very text the page runs, in a context of its own.
const helpers = vm.runInNewContext(`${VIEW_HELPERS}; ({ continuousLongitudes, fitsAt })`) as {
  continuousLongitudes(longitudes: number[], from: number): number[];
  fitsAt(bounds: Bounds, size: { x: number; y: number }, margin: number, zoom: number): boolean;
};

// Each longitude is shifted by whole turns until it lies within 180° of the one before it, the
// first being measured against `from`. From 178, -179 becomes 181, then -170 becomes 190 and -150
// becomes 210. The voyage from 100 through 60, -20 and -100 to -170 has no step above 80°, so
// nothing moves. Without the shift, a line over the date line would be drawn back across the whole
// map.
describe('continuousLongitudes', () => {
  test.each<[string, number[], number, number[]]>([
    ['a voyage that stays on one side', [10, 20, 35.5], 5, [10, 20, 35.5]],
    [
      'a long voyage that does not cross the date line',
      [60, -20, -100, -170],
      100,
      [60, -20, -100, -170],
    ],
    ['eastwards across the date line', [-179, -170, -150], 178, [181, 190, 210]],
    ['westwards across the date line', [179, 170], -179, [-181, -190]],
    ['back and forth across it', [-179, 179, -178], 179, [181, 179, 182]],
    ['nothing', [], 12, []],
  ])('%s', (_, longitudes, from, expected) => {
    // The array comes from the other context and has that context's `Array` constructor. Copying
    // it leaves only the numbers to compare.
    expect(Array.from(helpers.continuousLongitudes(longitudes, from))).toEqual(expected);
  });
});

describe('fitsAt', () => {
  // A phone's map area: 390 wide, 200 high. At zoom 3 the world is 2048 pixels wide, so with the
  // ship's margin on both sides 358 pixels hold 358 / 2048 × 360 = 62.93° of longitude.
  const phone = { x: 390, y: 200 };
  const box = (south: number, west: number, north: number, east: number) => ({
    south,
    west,
    north,
    east,
  });

  // In pixels at zoom 3, 62° of longitude are about 353 of the 358 available and 64° are 364; one
  // zoom closer, 62° double to 705. Of the 168 pixels of height, 60° N to 70° N takes about 136
  // and 55° N to 70° N about 189. A single point has no extent, so the zoom does not matter to it.
  test.each<[string, Bounds, number, boolean]>([
    ['62° of longitude on the equator', box(-1, 0, 1, 62), MIN_ZOOM, true],
    ['64° of longitude', box(-1, 0, 1, 64), MIN_ZOOM, false],
    ['62° of longitude one zoom closer', box(-1, 0, 1, 62), MIN_ZOOM + 1, false],
    // 168 pixels of height: 28° of latitude about the equator, but not 30.
    ['28° of latitude about the equator', box(-14, 0, 14, 1), MIN_ZOOM, true],
    ['30° of latitude about the equator', box(-15, 0, 15, 1), MIN_ZOOM, false],
    // Mercator stretches the north: 10° from 60° N fit, 15° from 55° N do not.
    ['60° N to 70° N', box(60, 0, 70, 1), MIN_ZOOM, true],
    ['55° N to 70° N', box(55, 0, 70, 1), MIN_ZOOM, false],
    ['a single point at the highest zoom', box(51.9, 4.1, 51.9, 4.1), 11, true],
    ['20° across the date line, its east beyond 180', box(-20, 170, -15, 190), MIN_ZOOM, true],
  ])('%s', (_, bounds, zoom, fits) => {
    expect(helpers.fitsAt(bounds, phone, SHIP_MARGIN, zoom)).toBe(fits);
  });

  test('nothing fits a map with less room than the margins, not even a point', () => {
    // Margins of 16 on both sides leave 30 - 32 = -2 pixels of width, less than even the zero
    // width of a point.
    expect(helpers.fitsAt(box(0, 0, 0, 0), { x: 30, y: 200 }, SHIP_MARGIN, MIN_ZOOM)).toBe(false);
  });

  test('keeps the margin: a box exactly as wide as the room fits, a pixel more does not', () => {
    // The width in degrees of exactly 358 pixels, which shows that the limit itself still fits. A
    // margin larger by one takes a pixel from each side, leaving 356 for the same box.
    const room = ((phone.x - 2 * SHIP_MARGIN) / 2048) * 360;
    expect(helpers.fitsAt(box(0, 0, 1, room), phone, SHIP_MARGIN, MIN_ZOOM)).toBe(true);
    expect(helpers.fitsAt(box(0, 0, 1, room), phone, SHIP_MARGIN + 1, MIN_ZOOM)).toBe(false);
  });

  test('the poles beyond the projection count as its edge', () => {
    // At zoom 3 the projected world is a square of 2048 pixels, so this map has exactly room for
    // it inside the margins. Mercator sends a latitude of 90° to infinity; unless it is cut to the
    // projection's edge near 85.05°, the box could fit nowhere.
    const world = { x: 2048 + 2 * SHIP_MARGIN, y: 2048 + 2 * SHIP_MARGIN };
    expect(helpers.fitsAt(box(-90, -180, 90, 180), world, SHIP_MARGIN, MIN_ZOOM)).toBe(true);
  });
});

describe('messages', () => {
  test('vessel and reset texts', () => {
    // With no `msg27`, the single track point supplies both the position and the rotation of 5.
    // The message is compared as text, so the order of the fields counts too.
    const text = vesselMessage(vessel({ trackings: [point(1, 2, 5)] }));
    expect(text).toBe(
      '{"key":"vessel","value":{"imo":"9123456","status":1,"rotation":5,"lat":1,"lon":2,' +
        '"locations":[],"trackings":[{"lat":1,"lon":2}]}}',
    );
    expect(RESET_MESSAGE).toBe('{"key":"reset"}');
  });
});

describe('the page', () => {
  test('loads the pinned library from the library origin and the tiles from the tile origin', () => {
    // The library origin ends in a slash here, yet the addresses expected below have just one
    // between host and path.
    const html = buildMapPage({
      libraryOrigin: 'https://lib.example/',
      tileOrigin: 'https://{s}.tiles.example',
    });
    // For a file from another origin, the browser can check `integrity` only on a response fetched
    // with CORS, so `crossorigin` has to stand beside it.
    expect(html).toContain(
      `<link rel="stylesheet" href="https://lib.example/leaflet@1.6.0/dist/leaflet.css" integrity="${LEAFLET_CSS_INTEGRITY}" crossorigin="anonymous" />`,
    );
    expect(html).toContain(
      `<script src="https://lib.example/leaflet@1.6.0/dist/leaflet.js" integrity="${LEAFLET_JS_INTEGRITY}" crossorigin="anonymous"></script>`,
    );
    // The placeholders must reach the page unfilled: Leaflet puts in `{s}`, `{z}`, `{x}` and `{y}`
    // for each tile, taking `{s}` from the letters of the `subdomains` string.
    expect(html).toContain('data-src="https://{s}.tiles.example/light_all/{z}/{x}/{y}{SCALE}.png"');
    expect(html).toContain("subdomains: 'abdc'");
    expect(html).toContain(
      '<meta name="viewport" content="width=device-width, initial-scale=1.0" />',
    );
    // The library comes before the page's own script.
    expect(html.indexOf('leaflet.js')).toBeLessThan(html.indexOf('initMap'));
  });

  test('the glyph templates differ only in the fill and are percent-encoded in the page', () => {
    expect(GLYPH_TEMPLATES[0]).not.toContain('fill="');
    // With a text as its pattern, `replace` changes the first match only, so the fill is expected
    // on the first self-closed element and nowhere else.
    expect(GLYPH_TEMPLATES[1]).toBe(GLYPH_TEMPLATES[0].replace('/>', ' fill="green"/>'));
    expect(GLYPH_TEMPLATES[2]).toBe(GLYPH_TEMPLATES[0].replace('/>', ' fill="red"/>'));
    expect(GLYPH_TEMPLATES[0]).toContain('viewBox="0 0 50 50"');
    expect(GLYPH_TEMPLATES[0]).toContain('width="24" height="24"');
    const encoded = (svg: string) => encodeURIComponent(svg).replace(/"/g, '&quot;');
    // Percent-encoding leaves no double quote or angle bracket in the SVG, so the markup cannot
    // end the attribute that carries it.
    expect(MAP_PAGE).toContain(`data-icon="${encoded(GLYPH_TEMPLATES[0])}"`);
    expect(MAP_PAGE).toContain(`data-icon-good="${encoded(GLYPH_TEMPLATES[1])}"`);
    expect(MAP_PAGE).toContain(`data-icon-bad="${encoded(GLYPH_TEMPLATES[2])}"`);
  });

  test('carries a policy that allows the library, its own script and style, tiles and data images', () => {
    const html = buildMapPage({
      libraryOrigin: 'https://lib.example/',
      tileOrigin: 'https://{s}.tiles.example',
    });
    // The capture may run to the next double quote because the policy's own keywords, such as
    // 'none', are in single quotes.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(html);
    expect(meta).not.toBeNull();
    // The nonce differs from page to page, so it is read out of the policy first and the expected
    // texts are built around it.
    const nonce = /'nonce-([0-9a-f]{32})'/.exec(meta![1])![1];
    // The closing slash matters: a policy source whose path ends in one covers what lies below
    // that folder, whereas without it only that exact path would match.
    const library = 'https://lib.example/leaflet@1.6.0/dist/';
    expect(meta![1]).toBe(
      [
        "default-src 'none'",
        `script-src ${library} 'nonce-${nonce}'`,
        `style-src ${library} 'nonce-${nonce}'`,
        'img-src https://*.tiles.example data:',
        "base-uri 'none'",
        "form-action 'none'",
      ].join('; '),
    );
    // Before anything it governs; the page's own script and style carry the nonce.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<link'));
    expect(html).toContain(`<script nonce="${nonce}">`);
    expect(html).toContain(`<style nonce="${nonce}">`);
    // The lookahead passes over tags that load a file, so this also shows that the page has a
    // single inline script.
    expect(html.match(/<script(?! src=)[^>]*>/g)).toEqual([`<script nonce="${nonce}">`]);
    // A nonce of its own for every page built.
    expect(buildMapPage()).not.toContain(nonce);
  });

  test.each<[string, string, string, string]>([
    [
      'an origin with a port',
      'http://127.0.0.1:8080',
      'http://{s}.localhost:8080',
      'http://*.localhost:8080',
    ],
    [
      'a subdomain label around the letter',
      'https://lib.example',
      'https://tile-{s}.maps.example',
      'https://*.maps.example',
    ],
    [
      'a tile origin without subdomains',
      'https://lib.example',
      'https://tiles.example',
      'https://tiles.example',
    ],
  ])('writes the tile source for %s', (_, library, tiles, source) => {
    // A policy allows a wildcard only as the whole leftmost label, so `tile-{s}.maps.example`
    // widens to `*.maps.example`. The port is kept, and an origin without `{s}` goes in as it is.
    // The semicolon in the expected text makes `data:` the last image source.
    expect(mapPagePolicy(library, tiles, 'n')).toContain(`img-src ${source} data:;`);
  });

  test('takes no address into the policy that could end a source or a directive', () => {
    const policy = mapPagePolicy(
      "https://lib.example; script-src 'unsafe-inline'",
      'https://{s}.tiles.example data: *',
      'n',
    );
    // An address with a space or a semicolon is left out whole, not escaped or cut short. What
    // remains is the nonce for script and style and `data:` for images.
    expect(policy).toBe(
      "default-src 'none'; script-src 'nonce-n'; style-src 'nonce-n'; img-src data:; base-uri 'none'; form-action 'none'",
    );
  });

  test('built from the settings by default', () => {
    expect(MAP_PAGE).toContain(`${MAP_LIBRARY_ORIGIN}/leaflet@1.6.0/dist/leaflet.js`);
    expect(MAP_PAGE).toContain(`${MAP_TILE_ORIGIN}/light_all/`);
  });
});

describe("what the page takes as the app's", () => {
  let frame: BridgeFrame | null = null;
  afterEach(() => {
    frame?.close();
    frame = null;
  });

  /** The page's own checks, run in the frame's realm as the page runs them: what they take. */
  function listen(opened: BridgeFrame): unknown[] {
    // The caller gets this list before any message has arrived; it fills as the handler is called.
    const taken: unknown[] = [];
    // The function around the checks keeps their declarations out of the frame's globals and hands
    // out `onAppMessage`. Running it in the frame's context makes `window` and `document` those of
    // the frame.
    const onAppMessage = vm.runInContext(
      `(function () {${PAGE_CHECKS}\n  return onAppMessage;\n})()`,
      opened.context,
    ) as (handler: (message: unknown) => void) => void;
    onAppMessage((message) => taken.push(message));
    return taken;
  }

  /** Every kind of message event a window can get, on the page's window and its document. */
  function postEverywhere(opened: BridgeFrame, text: string): void {
    // The embedding window, some other object and no source at all, each sent to two targets: six
    // events in all.
    for (const source of [opened.parent, {}, null]) {
      opened.window.dispatchEvent(opened.messageEvent(text, source));
      opened.document.dispatchEvent(opened.messageEvent(text, source));
    }
  }

  test.each<Engine>(['chromium', 'firefox'])(
    'in a frame in %s: what the app sends over the bridge, nothing the window gets',
    async (engine) => {
      frame = bridgeFrame(engine);
      const taken = listen(frame);
      postEverywhere(frame, '{"key":"vessel","value":{"imo":"fake"}}');
      const port = frame.appPort();
      // Sent last, as a marker. A port delivers in order, so once this text has come through, the
      // two before it have been dealt with and a wrongly accepted one would already be in the
      // list.
      const last = '{"key":"vessel","value":{"imo":"9123456"}}';
      // The bridge puts the app's text on the window too once the page has had it.
      const delivered = new Promise<void>((resolve) =>
        frame!.window.addEventListener('message', (event) => {
          if ((event as MessageEvent).data === last) resolve();
        }),
      );
      // Two ways to be turned down: this text does not parse, while the next one is valid JSON but
      // holds a string and not an object.
      port.postMessage({ type: 'message', data: 'no JSON' });
      port.postMessage({ type: 'message', data: '"a text"' });
      port.postMessage({ type: 'message', data: last });
      await delivered;
      // One entry also means that the copy of the last text which the bridge puts on the window
      // was not taken a second time.
      expect(taken).toEqual([{ key: 'vessel', value: { imo: '9123456' } }]);
    },
  );

  test('in a frame without the bridge: nothing at all', () => {
    frame = bridgeFrame('chromium', { bridge: false });
    const taken = listen(frame);
    postEverywhere(frame, '{"key":"reset"}');
    // `dispatchEvent` runs the listeners before it returns, so there is nothing to wait for.
    expect(taken).toEqual([]);
  });

  test("as a phone's web view document: the web view's events on the window and the document, no window's post", () => {
    frame = bridgeFrame('chromium', { top: true });
    const taken = listen(frame);
    // The source decides here: the events made without one are taken on both targets, while those
    // naming the window or another object are refused, although their text is valid JSON.
    frame.window.dispatchEvent(frame.messageEvent('{"key":"vessel"}'));
    frame.document.dispatchEvent(frame.messageEvent('{"key":"reset"}'));
    frame.window.dispatchEvent(frame.messageEvent('{"key":"posted"}', frame.window));
    frame.document.dispatchEvent(frame.messageEvent('{"key":"other"}', {}));
    frame.window.dispatchEvent(frame.messageEvent('no JSON'));
    expect(taken).toEqual([{ key: 'vessel' }, { key: 'reset' }]);
  });
});

describe('a page whose library did not load', () => {
  let frame: BridgeFrame | null = null;
  afterEach(() => {
    frame?.close();
    frame = null;
  });

  const pages: [string, string, Record<string, unknown>][] = [
    ['the track map without Leaflet', PAGE_SCRIPT, {}],
    ['the fleet map without Leaflet', FLEET_PAGE_SCRIPT, {}],
    // The plugin's script failed though Leaflet's ran.
    ['the fleet map without the cluster plugin', FLEET_PAGE_SCRIPT, { L: { version: '1.6.0' } }],
  ];

  test.each(pages)('%s, in a frame: posts "nolibrary" to the app', async (_, script, globals) => {
    frame = bridgeFrame('chromium');
    // The globals must be in place before the script runs, since it looks for its library as it
    // starts.
    Object.assign(frame.context, globals);
    // Listening starts before the script runs, so a message posted straight away is not missed.
    const posted = nextMessage(frame.appPort());
    vm.runInContext(script, frame.context);
    expect(await posted).toEqual({ type: 'message', data: 'nolibrary' });
  });

  test.each(pages)(
    '%s, as a phone\'s web view document: posts "nolibrary"',
    (_, script, globals) => {
      frame = bridgeFrame('chromium', { top: true });
      const posted: string[] = [];
      Object.assign(frame.context, globals);
      // Stands in for the object a React Native web view puts on the window. Here the bare text is
      // posted, whereas over the frame's port it travels inside a `type` and `data` envelope.
      Object.assign(frame.window, {
        ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
      });
      vm.runInContext(script, frame.context);
      // Checked without waiting and as a whole list: the text has to be posted during the script's
      // run, and just once.
      expect(posted).toEqual(['nolibrary']);
    },
  );
});
