/*
 * Runs the page's helper source in a separate vm context and checks it against worked cases: how
 * positions are cut into one span, which zoom holds a span, and how a cluster's status and label
 * follow from its vessels. The two helper texts are joined in the page's own order, and the
 * trailing object expression hands the functions out to the tests. Each table row carries its
 * input and expected result, so a new case needs only a new row.
 */
import vm from 'node:vm';

import { VIEW_HELPERS } from '../../VesselInfo/mapScript';
import { FLEET_MARGIN, FLEET_VIEW_HELPERS, FIT_MAX_ZOOM } from '../fleetMapScript';

/**
 * Bounds in degrees: west is an input longitude, while east may pass 180 because points west of
 * the cut are moved by 360.
 */
interface Span {
  points: [number, number][];
  south: number;
  west: number;
  north: number;
  east: number;
}

// The very text the page runs, in a context of its own.
const helpers = vm.runInNewContext(
  `${VIEW_HELPERS}${FLEET_VIEW_HELPERS}; ({ fleetSpan, fleetZoom, clusterStatus, clusterLabel })`,
) as {
  fleetSpan(points: [number, number][]): Span | null;
  /**
   * Tries whole zooms from `most` down to 1 and returns 0 untested when none fits.
   */
  fleetZoom(span: Span, size: { x: number; y: number }, margin: number, most: number): number;
  clusterStatus(statuses: unknown[]): number;
  clusterLabel(statuses: unknown[]): string;
};

// The vm's arrays belong to another realm: compared as plain data.
const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

describe('fleetSpan', () => {
  // In the Pacific case the sorted longitudes are -158, -125, 140 and 175. The gap of 265° before
  // 140 beats the 27° across the date line, so west is 140 and -158 becomes 202.
  test.each<[string, [number, number][], Omit<Span, 'points'>, number[]]>([
    [
      'a fleet on one side of the date line keeps its longitudes',
      [
        [50, 4],
        [-30, 20],
        [10, -60],
      ],
      { south: -30, west: -60, north: 50, east: 20 },
      [4, 20, -60],
    ],
    [
      'a fleet about the Pacific is cut in the Atlantic, not at the date line',
      [
        [35, 140],
        [20, -158],
        [-35, 175],
        [48, -125],
      ],
      { south: -35, west: 140, north: 48, east: 235 },
      [140, 202, 175, 235],
    ],
    [
      'two vessels either side of the date line stand 20° apart',
      [
        [-18, 178],
        [-14, -172],
      ],
      { south: -18, west: 178, north: -14, east: 188 },
      [178, 188],
    ],
    [
      'a fleet all around the world is cut at its widest empty stretch',
      [
        [0, -170],
        [0, -60],
        [0, 60],
        [0, 100],
        [0, 170],
      ],
      { south: 0, west: 60, north: 0, east: 300 },
      [190, 300, 60, 100, 170],
    ],
    ['a lone vessel', [[51.9, 4.1]], { south: 51.9, west: 4.1, north: 51.9, east: 4.1 }, [4.1]],
  ])('%s', (_, points, bounds, longitudes) => {
    const span = plain(helpers.fleetSpan(points))!;
    expect({ ...span, points: undefined }).toEqual({ ...bounds, points: undefined });
    // Longitudes are compared in input order, not sorted: the page pairs each moved point with its
    // vessel by index.
    expect(span.points.map((point) => point[1])).toEqual(longitudes);
    expect(span.points.map((point) => point[0])).toEqual(points.map((point) => point[0]));
  });

  test('no point, no span', () => {
    expect(helpers.fleetSpan([])).toBeNull();
  });
});

describe('fleetZoom', () => {
  // At zoom z the world is 256 × 2^z pixels wide; the fleet keeps FLEET_MARGIN on every side.
  const phone = { x: 390, y: 700 };
  const desk = { x: 1280, y: 744 };
  const box = (south: number, west: number, north: number, east: number) =>
    ({ points: [], south, west, north, east }) as Span;

  // At the desk 1232 by 696 px remain inside the margins. There 250° takes 711 px at zoom 2 but
  // 1422 at zoom 3, whereas the ocean is limited by its height, about 678 px at zoom 3.
  test.each<[string, Span, { x: number; y: number }, number]>([
    // 342 px of room: 240° need 171 px at zoom 0 and 342 at zoom 1 (fits exactly).
    ['240° of longitude on a phone', box(-1, -120, 1, 120), phone, 1],
    ['250° of longitude on a phone: below the usual least zoom', box(-1, -120, 1, 130), phone, 0],
    ['the whole world on a phone', box(-60, -180, 70, 180), phone, 0],
    ['the same fleet at the desk', box(-1, -120, 1, 130), desk, 2],
    ['an ocean at the desk', box(-40, -70, 60, 20), desk, 3],
    [
      'a lone vessel stops at the closest zoom of a fit',
      box(51.9, 4.1, 51.9, 4.1),
      desk,
      FIT_MAX_ZOOM,
    ],
    [
      'a map with less room than the margins: the farthest zoom',
      box(0, 0, 0, 0),
      { x: 30, y: 30 },
      0,
    ],
  ])('%s', (_, span, size, zoom) => {
    expect(helpers.fleetZoom(span, size, FLEET_MARGIN, FIT_MAX_ZOOM)).toBe(zoom);
  });
});

describe('a cluster', () => {
  // Severity runs 2, 0, 1 rather than by number, and the label leaves out a status with no
  // vessels.
  test.each<[string, unknown[], number, string]>([
    ['all on target', [1, 1], 1, '2 vessels: 2 on target'],
    ['one not judged among the good', [1, 0, 1], 0, '3 vessels: 1 not judged, 2 on target'],
    [
      'one off target is the worst',
      [1, 0, 2, 1],
      2,
      '4 vessels: 1 off target, 1 not judged, 2 on target',
    ],
    [
      'a status the service did not judge counts as not judged',
      [1, null, 7],
      0,
      '3 vessels: 2 not judged, 1 on target',
    ],
    ['off target only', [2, 2, 2], 2, '3 vessels: 3 off target'],
  ])('%s', (_, statuses, status, label) => {
    expect(helpers.clusterStatus(statuses)).toBe(status);
    expect(helpers.clusterLabel(statuses)).toBe(label);
  });
});
