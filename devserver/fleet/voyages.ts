// Each vessel's identity and where it is on its voyage, the seed its records are made from.

import { type LatLon, PORTS, type Port, pointAlong, routeLength, seaRoute } from '../geo';
import { DAY, HOUR, imoWithCheckDigit } from './format';
import { GROUP_KINDS, NAME_FIRST, NAME_SECOND, ROMAN, TYPES, type VesselType } from './names';
import { Random, hash, round } from './random';
import type { OPERATIONAL_MODES } from './records';

export interface Voyage {
  from: Port;
  to: Port;
  route: LatLon[];
  length: number;
  traveled: number;
  speed: number;
  mode: (typeof OPERATIONAL_MODES)[number] | '';
  position: LatLon & { heading: number };
  reportAt: number;
}

export interface VesselSeed {
  index: number;
  imo: string;
  name: string;
  group: string;
  type: VesselType;
  voyage: Voyage | null;
}

function pickVoyage(rng: Random): { from: Port; to: Port; route: LatLon[]; length: number } {
  for (;;) {
    const from = rng.pick(PORTS);
    const to = rng.pick(PORTS);
    if (from.code === to.code) continue;
    const route = seaRoute(from, to);
    const length = routeLength(route);
    // Short hops and ocean-spanning voyages both exist, but most legs run a few thousand miles.
    if (length < 150 || length > 11000) continue;
    return { from, to, route, length };
  }
}

/** Modes in the fleet: mostly sailing, every other mode present from the first few vessels on. */
function modeFor(index: number, rng: Random): Voyage['mode'] {
  const fixed: Voyage['mode'][] = [
    'Sailing',
    'Waiting in port',
    'Sailing',
    'Anchoring',
    'Drifting',
    'Sailing',
    'Maneuvering',
  ];
  if (index < fixed.length) return fixed[index];
  if (index === 11) return '';
  const r = rng.next();
  if (r < 0.62) return 'Sailing';
  if (r < 0.75) return 'Waiting in port';
  if (r < 0.85) return 'Anchoring';
  if (r < 0.9) return 'Drifting';
  if (r < 0.97) return 'Maneuvering';
  return '';
}

export function makeVesselSeed(
  seed: number,
  index: number,
  groups: string[],
  used: Set<string>,
  now: number,
): VesselSeed {
  const rng = new Random(hash(seed, index, 1));
  let imo = '';
  do imo = imoWithCheckDigit(900000 + rng.int(0, 99999));
  while (used.has('imo' + imo));
  used.add('imo' + imo);
  let name = '';
  for (let attempt = 0; ; attempt++) {
    const base = `${rng.pick(NAME_FIRST)} ${rng.pick(NAME_SECOND)}`;
    name = base + ROMAN[Math.min(ROMAN.length - 1, Math.floor(attempt / 4))];
    if (attempt >= 4 * ROMAN.length) name = `${base} ${index + 1}`;
    if (!used.has('name' + name)) break;
  }
  used.add('name' + name);
  const group = groups[index < groups.length ? index : rng.int(0, groups.length - 1)];
  const picked = rng.pick(TYPES);
  // Groups named after a kind of ship hold that kind; the others hold any.
  const type = TYPES.find((t) => GROUP_KINDS[group] === t.kind) ?? picked;
  const mode = modeFor(index, rng);
  if (mode === '') return { index, imo, name, group, type, voyage: null };
  const { from, to, route, length } = pickVoyage(rng);
  const speed = round(rng.range(type.speed[0], type.speed[1]) * 0.85, 1);
  let traveled: number;
  if (mode === 'Sailing') traveled = length * rng.range(0.05, 0.92);
  else if (mode === 'Waiting in port') traveled = 0;
  else if (mode === 'Anchoring') traveled = length - rng.range(3, 12);
  else if (mode === 'Maneuvering') traveled = length - rng.range(0.5, 3);
  else traveled = length * rng.range(0.3, 0.7);
  traveled = Math.max(0, Math.min(length, traveled));
  const position = pointAlong(route, traveled);
  // Noon reports: local noon at the vessel's longitude, on the latest day that has passed it.
  const MINUTE = 60 * 1000;
  let reportAt =
    Math.floor(now / DAY) * DAY + Math.round(((12 - position.lon / 15) * HOUR) / MINUTE) * MINUTE;
  while (reportAt > now) reportAt -= DAY;
  reportAt -= rng.int(0, 3) === 0 ? DAY : 0;
  return {
    index,
    imo,
    name,
    group,
    type,
    voyage: { from, to, route, length, traveled, speed, mode, position, reportAt },
  };
}
