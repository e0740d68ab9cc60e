// A vessel's track: the positions that led it to its latest report.

import { pointAlong, routeLength, seaRoute } from '../geo';
import { HOUR, dateTime } from './format';
import { Random, hash, round } from './random';
import type { JsonRecord } from './records';
import type { VesselSeed } from './voyages';

export function track(seed: number, v: VesselSeed): JsonRecord[] {
  const voyage = v.voyage;
  if (!voyage) return [];
  const rng = new Random(hash(seed, v.index, 3));
  const points: JsonRecord[] = [];
  // A vessel still in its port of departure shows the passage that brought it there.
  const route = voyage.traveled > 0 ? voyage.route : seaRoute(voyage.to, voyage.from);
  const upTo = voyage.traveled > 0 ? voyage.traveled : routeLength(route);
  const step = Math.max(8, Math.min(60, upTo / 120));
  const speed = Math.max(voyage.speed, 6);
  for (let along = 0; along <= upTo + 0.001; along += step) {
    const p = pointAlong(route, Math.min(along, upTo));
    const at = voyage.reportAt - ((upTo - along) / speed) * HOUR;
    points.push({
      Latitude: round(p.lat + rng.range(-0.02, 0.02), 5),
      Longitude: round(p.lon + rng.range(-0.02, 0.02), 5),
      heading: (p.heading + rng.int(-3, 3) + 360) % 360,
      speed: round(speed + rng.range(-0.6, 0.6), 1),
      timestamp: dateTime(at),
    });
  }
  // A receiver glitch now and then: a fix at 0, 0 that clients drop.
  if (points.length > 10 && rng.chance(0.15)) {
    const glitch = points[rng.int(1, points.length - 2)];
    glitch.Latitude = 0;
    glitch.Longitude = 0;
  }
  return points;
}
