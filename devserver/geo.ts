// Sea routes from port to port over the lanes in geo/seaLanes.ts, so that demo voyages run over
// water: through the straits and canals ships really use, never across a continent; and the
// distances, bearings and points along them that voyages and tracks are made of. No lane crosses
// the antimeridian, so a track drawn on a flat map never wraps around the world.

import type { Port } from './geo/ports';
import { EDGES, NODES } from './geo/seaLanes';

export { PORTS, type Port, portByCode } from './geo/ports';

/**
 * Plain position in degrees. A Port has both fields too, so it can be passed directly wherever a
 * LatLon is expected.
 */
export interface LatLon {
  lat: number;
  lon: number;
}

/**
 * Radius of the sphere in nautical miles. It sets the unit of every distance here; one degree of
 * latitude comes to about 60.04.
 */
const EARTH_NM = 3440.065;
/**
 * The tables hold degrees while Math works in radians. These constants must be initialised before
 * the adjacency loop below, which calls distanceNm as the module loads.
 */
const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/** Great-circle distance in nautical miles. */
export function distanceNm(a: LatLon, b: LatLon): number {
  const dLat = rad(b.lat - a.lat);
  const dLon = rad(b.lon - a.lon);
  // Haversine term: 0 for identical points, 1 for opposite sides of the globe. It stays accurate
  // for the short hops between a port and its lane node, where a formula based on the arc cosine
  // loses precision.
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root slightly above 1 for nearly opposite points, and asin would then
  // give NaN, hence the cap.
  return 2 * EARTH_NM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial bearing from a to b, whole degrees 0..359. */
export function bearing(a: LatLon, b: LatLon): number {
  // East component of the direction at a; x below is the north component. Both carry the same
  // scale, so atan2 needs no normalising. For identical points both are 0 and the bearing comes
  // out as 0.
  const y = Math.sin(rad(b.lon - a.lon)) * Math.cos(rad(b.lat));
  const x =
    Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) -
    Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lon - a.lon));
  // atan2 gives -180 to 180, so 360 is added before the first remainder. The second remainder is
  // needed because rounding can reach 360 again: -0.4 becomes 359.6, rounds to 360 and ends as 0.
  return Math.round((deg(Math.atan2(y, x)) + 360) % 360) % 360;
}

/**
 * Neighbours of each node with the leg length in nautical miles. It is filled once at load and
 * only read afterwards by lanePath.
 */
const adjacency = new Map<string, { to: string; nm: number }[]>();
// Runs at module load, so a misspelt node name in EDGES fails at once instead of during some later
// route. Calling node before its declaration works because function declarations are hoisted, but
// NODES and EDGES must already be initialised.
for (const [a, b] of EDGES) {
  const nm = distanceNm(node(a), node(b));
  if (!adjacency.has(a)) adjacency.set(a, []);
  if (!adjacency.has(b)) adjacency.set(b, []);
  // The leg is stored under both ends, which is what makes a lane usable in either direction.
  adjacency.get(a)!.push({ to: b, nm });
  adjacency.get(b)!.push({ to: a, nm });
}

function node(name: string): LatLon {
  const found = NODES[name];
  if (!found) throw new Error(`unknown sea-lane node ${name}`);
  // The table pairs hold latitude first, then longitude. A new object is built on each call, so
  // changing a returned point leaves NODES untouched.
  return { lat: found[0], lon: found[1] };
}

/** Shortest chain of sea-lane nodes between two nodes (Dijkstra); empty when unconnected. */
function lanePath(from: string, to: string): string[] {
  // Best distance found so far from the start. A node without an entry has not been reached, and
  // every node placed in open has one.
  const dist = new Map<string, number>([[from, 0]]);
  // For each reached node except the start, the node before it on the best chain known so far.
  const prev = new Map<string, string>();
  const open = new Set<string>([from]);
  while (open.size > 0) {
    // A linear scan for the nearest open node stands in for a priority queue, which is adequate
    // for a graph of this size. The empty name is always replaced, since open is not empty and its
    // distances are finite. On a tie the node added first wins.
    let current = '';
    let best = Infinity;
    for (const n of open) {
      const d = dist.get(n)!;
      if (d < best) {
        best = d;
        current = n;
      }
    }
    open.delete(current);
    // Stopping is correct only once the target is taken as the nearest open node. When it is first
    // seen as a neighbour, a shorter way through another open node may still turn up.
    if (current === to) break;
    for (const { to: next, nm } of adjacency.get(current) ?? []) {
      const d = best + nm;
      // Only a strictly shorter way is recorded. Leg lengths are never negative, so a node already
      // taken from open is not improved later.
      if (d < (dist.get(next) ?? Infinity)) {
        dist.set(next, d);
        prev.set(next, current);
        open.add(next);
      }
    }
  }
  // The target was never reached, so there is no chain of predecessors to follow; without this
  // exit the loop below would look up a missing entry and never arrive at the start.
  if (!dist.has(to)) return [];
  const path = [to];
  // Walks back from the target, putting each predecessor in front, until the start is first. From
  // PUGET to GEORGIA the path grows from GEORGIA to HARO, GEORGIA, then gains JUAN_DE_FUCA and
  // finally PUGET.
  while (path[0] !== from) path.unshift(prev.get(path[0])!);
  return path;
}

/**
 * Routes by "from>to" code. Entries are never removed, and each direction of a voyage has its own.
 */
const routeCache = new Map<string, LatLon[]>();

/** Waypoints of a sea route from port to port, the ports included. */
export function seaRoute(from: Port, to: Port): LatLon[] {
  const key = from.code + '>' + to.code;
  const cached = routeCache.get(key);
  // Repeated calls hand out the same array, so callers must treat a route as read-only; sorting,
  // reversing or editing it would change it for every later caller.
  if (cached) return cached;
  // Ports on the same lane need no search and pass through that single node: Tokyo to Yokohama is
  // port, TOKYO_BAY, port. Rotterdam to Antwerp gives four points: port, NSEA, SCHELDT, port. An
  // empty chain leaves just the two ports.
  const lanes = from.lane === to.lane ? [from.lane] : lanePath(from.lane, to.lane);
  const route = [
    { lat: from.lat, lon: from.lon },
    ...lanes.map(node),
    { lat: to.lat, lon: to.lon },
  ];
  routeCache.set(key, route);
  return route;
}

/**
 * Total in nautical miles, summed leg by leg. A route with fewer than two points gives 0. This
 * total is the upper end of the useful range for pointAlong.
 */
export function routeLength(route: LatLon[]): number {
  let total = 0;
  for (let i = 1; i < route.length; i++) total += distanceNm(route[i - 1], route[i]);
  return total;
}

/** The point `nm` miles along the route and the bearing of the leg it lies on. */
export function pointAlong(route: LatLon[], nm: number): LatLon & { heading: number } {
  // Miles still to travel from the start of the current leg. A negative input counts as 0 and so
  // gives the first point.
  let left = Math.max(0, nm);
  for (let i = 1; i < route.length; i++) {
    const leg = distanceNm(route[i - 1], route[i]);
    // A distance that ends exactly on a waypoint belongs to the leg arriving there, so the heading
    // changes only beyond it. The last leg accepts whatever remains, which handles distances past
    // the end as well as small rounding leftovers.
    if (left <= leg || i === route.length - 1) {
      // Fraction of the leg covered. With legs of 100 and 50 miles, 120 leaves 20 on the second
      // leg and gives 0.4, while 200 leaves 100 and is capped at 1, the final point. A leg of zero
      // length counts as complete, which avoids dividing by zero.
      const t = leg === 0 ? 1 : Math.min(1, left / leg);
      const a = route[i - 1];
      const b = route[i];
      // Latitude and longitude are interpolated linearly, so the track is straight on a flat map
      // even though the leg's length is great-circle. This relies on no leg crossing the
      // antimeridian. The heading is the initial bearing of the whole leg and stays constant along
      // it.
      return {
        lat: a.lat + (b.lat - a.lat) * t,
        lon: a.lon + (b.lon - a.lon) * t,
        heading: bearing(a, b),
      };
    }
    left -= leg;
  }
  // With two or more points the loop has already returned on its last leg. A route of a single
  // point arrives here and yields that point with heading 0, as there is no leg to take a bearing
  // from.
  const last = route[route.length - 1];
  return { ...last, heading: 0 };
}
