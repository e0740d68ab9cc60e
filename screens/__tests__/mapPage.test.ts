import {
  buildMapPage,
  buildMapVessel,
  GLYPH_TEMPLATES,
  LEAFLET_CSS_INTEGRITY,
  LEAFLET_JS_INTEGRITY,
  MAP_PAGE,
  RESET_MESSAGE,
  vesselMessage,
} from '../mapPage';
import { MAP_LIBRARY_ORIGIN, MAP_TILE_ORIGIN } from '../../app/config';
import type { VesselReport } from '../../services/types';

function vessel(fields: Partial<VesselReport>): VesselReport {
  return { vessel_imo: '9123456', status: 1, locationHistory: [], ...fields } as VesselReport;
}

const point = (Latitude: unknown, Longitude: unknown, heading = 10) =>
  ({ Latitude, Longitude, heading }) as never;

describe('buildMapVessel', () => {
  test.each([
    {
      what: 'no track: marker at 0, 0 with rotation 0, no trackings, msg27 not consulted',
      input: vessel({ msg27: { latitude: 5, longitude: 6, heading: 7, course: 8 } }),
      expected: { imo: '9123456', status: 1, rotation: 0, lat: 0, lon: 0, locations: [] },
    },
    {
      what: 'track of only zero or missing coordinates counts as none',
      input: vessel({
        trackings: [point(0, 12), point(12, 0), point(null, 3), point(4, undefined)],
        msg27: { latitude: 5, longitude: 6, heading: 7, course: 8 },
      }),
      expected: { imo: '9123456', status: 1, rotation: 0, lat: 0, lon: 0, locations: [] },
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
        lat: 0,
        lon: 0,
        locations: [
          { lat: 1, lon: 2 },
          { lat: 0, lon: 4 },
          { lat: 6, lon: 0 },
        ],
      },
    },
    {
      what: 'no location history and a track that is not a list',
      input: vessel({ locationHistory: undefined, trackings: { error: 'x' } as never }),
      expected: { imo: '9123456', status: 1, rotation: 0, lat: 0, lon: 0, locations: [] },
    },
  ])('$what', ({ input, expected }) => {
    const built = buildMapVessel(input);
    expect(built).toEqual(expected);
    // The fields go out in this order, and `trackings` only with a track.
    expect(Object.keys(built)).toEqual(Object.keys(expected));
  });

  test('leaves the vessel record untouched', () => {
    const trackings = [point(1, 2), point(3, 4)];
    const record = vessel({ trackings });
    buildMapVessel(record);
    expect(record.trackings).toBe(trackings);
    expect(trackings.map((p: { Latitude: number }) => p.Latitude)).toEqual([1, 3]);
  });
});

describe('messages', () => {
  test('vessel and reset texts', () => {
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
    const html = buildMapPage({
      libraryOrigin: 'https://lib.example/',
      tileOrigin: 'https://{s}.tiles.example',
    });
    expect(html).toContain(
      `<link rel="stylesheet" href="https://lib.example/leaflet@1.6.0/dist/leaflet.css" integrity="${LEAFLET_CSS_INTEGRITY}" crossorigin="anonymous" />`,
    );
    expect(html).toContain(
      `<script src="https://lib.example/leaflet@1.6.0/dist/leaflet.js" integrity="${LEAFLET_JS_INTEGRITY}" crossorigin="anonymous"></script>`,
    );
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
    expect(GLYPH_TEMPLATES[1]).toBe(GLYPH_TEMPLATES[0].replace('/>', ' fill="green"/>'));
    expect(GLYPH_TEMPLATES[2]).toBe(GLYPH_TEMPLATES[0].replace('/>', ' fill="red"/>'));
    expect(GLYPH_TEMPLATES[0]).toContain('viewBox="0 0 50 50"');
    expect(GLYPH_TEMPLATES[0]).toContain('width="24" height="24"');
    const encoded = (svg: string) => encodeURIComponent(svg).replace(/"/g, '&quot;');
    expect(MAP_PAGE).toContain(`data-icon="${encoded(GLYPH_TEMPLATES[0])}"`);
    expect(MAP_PAGE).toContain(`data-icon-good="${encoded(GLYPH_TEMPLATES[1])}"`);
    expect(MAP_PAGE).toContain(`data-icon-bad="${encoded(GLYPH_TEMPLATES[2])}"`);
  });

  test('built from the settings by default', () => {
    expect(MAP_PAGE).toContain(`${MAP_LIBRARY_ORIGIN}/leaflet@1.6.0/dist/leaflet.js`);
    expect(MAP_PAGE).toContain(`${MAP_TILE_ORIGIN}/light_all/`);
  });
});
