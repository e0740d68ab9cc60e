// The demo fleet: vessel reports, alerts and tracks in the service's record formats, made
// deterministically from a seed, so a test or a benchmark run sees the same fleet every time.
//
//   import { generateFleet } from './devserver/fleet';
//   const fleet = generateFleet({ seed: 7, vessels: 2000, alerts: 50000 });
//   fleet.vessels, fleet.alerts, fleet.trackFor(imo)

import {
  type LatLon,
  PORTS,
  type Port,
  bearing,
  distanceNm,
  pointAlong,
  routeLength,
  seaRoute,
} from './geo';

/**
 * Every option may be left out; `generateFleet` fills in the defaults, floors the counts and
 * clamps them, so `vessels: 0` still gives one vessel, while `alerts: 0` gives none.
 */
export interface FleetOptions {
  seed?: number;
  /** Number of vessels; default 40. */
  vessels?: number;
  /** Number of alerts; default 300. */
  alerts?: number;
  /** Number of vessel groups; default 5 (never more than vessels). */
  groups?: number;
  /** The moment the fleet's latest reports lead up to, ms since the epoch; default a fixed day. */
  now?: number;
}

/**
 * `undefined` is not part of this type, so a field a report lacks has to be left off the record or
 * set to null. The generators use both, since the two look different to a client.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

export interface Fleet {
  vessels: JsonRecord[];
  /** Newest first, as the service delivers them. */
  alerts: JsonRecord[];
  /** The vessel's track, oldest point first; an empty list for a vessel without a voyage. */
  trackFor(imo: string): JsonRecord[];
}

/**
 * A fixed moment instead of the clock, so that runs with the same options give the same dates. The
 * month argument counts from 0, so 11 is December.
 */
export const DEFAULT_NOW = Date.UTC(2026, 11, 22, 15, 30, 0);

// The record vocabularies (KPIs, alert types, operational modes, and the report events and alert
// statuses written out below) are copies of the app's (services/types.ts), not imports: the
// devserver stands in for the service, which shares none of the app's code, so what it sends must
// not change when the app's code does. devserver/tests/contract.test.ts checks that they agree.
export const KPI_VOCABULARY: readonly { name: string; unit: string; desc: string }[] = [
  { name: 'MESFOC', unit: 'g/kWh', desc: 'ME SFOC' },
  { name: 'FOCDay', unit: 'MT/day', desc: 'FOC/day' },
  { name: 'MaxSpeed', unit: 'knots', desc: 'Speed' },
  { name: 'AESFOC', unit: 'g/kWh', desc: 'AE SFOC' },
  { name: 'AEUsage', unit: 'h/day', desc: 'AE usage' },
  { name: 'BoilerUsage', unit: 'h/day', desc: 'Boiler usage' },
  { name: 'FOCDeviation', unit: 'MT', desc: 'Total C/P deviation' },
  { name: 'FOCNM', unit: 'MT/NM', desc: 'FOC/NM' },
  { name: 'HFOOverConsumption', unit: 'MT', desc: 'HFO Over Consumption' },
  { name: 'HullIndex', unit: '%', desc: 'Hull performance' },
  { name: 'MaxC/PSpeedDeviation', unit: 'knots', desc: 'Max C/P speed deviation' },
  { name: 'MaxSpeedGap', unit: 'knots', desc: 'Max speed gap' },
  { name: 'MEFOCDeviation', unit: 'MT', desc: 'ME C/P deviation' },
  { name: 'MESCOC', unit: 'g/kWh', desc: 'ME SCOC' },
  { name: 'MinC/PSpeedDeviation', unit: 'knots', desc: 'Min C/P speed deviation' },
  { name: 'MinSpeed', unit: 'knots', desc: 'Speed' },
  { name: 'MinSpeedGap', unit: 'knots', desc: 'Min speed gap' },
  { name: 'RemPowerPotential', unit: '%', desc: 'Trim potential' },
  { name: 'Slip', unit: '%', desc: 'Nominal slip' },
  { name: 'SpeedVariation', unit: 'knots', desc: 'Speed variation' },
  { name: 'SumFOCDeviation', unit: 'MT', desc: 'Sum of C/P deviation' },
];

/**
 * The order matters: `alertRecord` gives alert n the type at n modulo the list's length, so moving
 * an entry changes the alerts a seed gives. `ALERT_TEXTS` is keyed by these names, so the compiler
 * asks for a text for each new one.
 */
export const ALERT_TYPES = [
  'CharterPartyCurve',
  'ETASpeed',
  'SpeedOrderMismatch',
  'BilgeWaterDisposalEventAge',
  'CylinderOilSfocMERange',
  'ReportingCompleteness',
  'BoilerAbuse',
  'NoEtaUpdate',
  'WorkConsumptionMismatch',
  'RelativeSludge',
  'ETABuffer',
  'OffHireDetection',
  'MissingCylinderOil2Stroke',
  'SludgeRobChange',
  'RelativeAEUsage',
  'LargeSoundingCorrection',
  'BunkerInventoryAge',
  'WindWaveDeviation',
  'WasteDisposalEventAge',
  'LastEventAge',
  'SludgeDisposalEventAge',
  'SfocMEBLDeviation',
  'MRV_PortCodeConsistency',
  'ReportingConsistency',
  'MRV_MissingFields',
] as const;

export const OPERATIONAL_MODES = [
  'Sailing',
  'Waiting in port',
  'Anchoring',
  'Drifting',
  'Maneuvering',
] as const;

// ---------------------------------------------------------------------------------------------
// Random numbers: a small, fast generator (mulberry32) and per-item streams derived by hashing, so
// vessel n is the same vessel whatever the fleet's size.

function hash(...parts: number[]): number {
  // Mixes the parts into one unsigned 32-bit number by xor and multiply, in the manner of FNV-1a
  // but 16 bits at a time. The order of the parts counts, so (seed, 3, 1) and (seed, 1, 3) start
  // different streams. `Math.imul` keeps the product to 32 bits, where a plain `*` would lose low
  // bits.
  let h = 0x811c9dc5;
  for (const part of parts) {
    h = Math.imul(h ^ (part & 0xffff), 0x01000193);
    h = Math.imul(h ^ (part >>> 16), 0x01000193);
  }
  return h >>> 0;
}

/**
 * A stream of numbers fixed by its seed. Every method takes exactly one draw, whatever its
 * arguments, so adding, dropping or moving a call shifts all values drawn after it from the same
 * stream.
 */
class Random {
  private state: number;
  constructor(seed: number) {
    // The seed is cut to 32 unsigned bits, and a result of 0 is replaced by the constant.
    this.state = seed >>> 0 || 0x9e3779b9;
  }
  /**
   * Gives a number from 0 up to, but not including, 1: the mixed 32-bit value is divided by 2 to
   * the power 32. `pick` and `int` rely on 1 being out of reach.
   */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  range(min: number, max: number): number {
    return min + (max - min) * this.next();
  }
  /**
   * Both ends are included: `int(0, 3)` floors a value from 0 to just under 4, which gives 0, 1, 2
   * or 3 with equal chance.
   */
  int(min: number, max: number): number {
    return Math.floor(this.range(min, max + 1));
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  /**
   * Needs a list with at least one entry; on an empty one the index finds nothing and the result
   * is undefined despite the type.
   */
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)];
  }
}

/**
 * Rounds to a number, not a text, so trailing zeros go: 12.04 to one decimal is 12. Halves go up,
 * also below zero, as `Math.round` does.
 */
const round = (value: number, decimals: number) => {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
};

// ---------------------------------------------------------------------------------------------
// Names, numbers and texts

const NAME_FIRST = [
  'Nordvik',
  'Maren',
  'Sølvik',
  'Kestra',
  'Halvard',
  'Brisa',
  'São Corvo',
  'Tessaly',
  'Aldrin',
  'Vestra',
  'Orla',
  'Calder',
  'Rimfaxe',
  'Seraph',
  'Lumen',
  'Teodora',
  'Havbris',
  'Marisol',
  'Eskel',
  'Ardent',
  'Polar',
  'Sable',
  'Cygna',
  'Ostrava',
  'Fjell',
  'Kaliope',
  'Valdora',
  'Merrow',
  'Thessa',
  'Borea',
];
/**
 * With the 30 first words this makes 600 different pairs; beyond that, and on chance repeats
 * before it, `makeVesselSeed` tells names apart by a suffix.
 */
const NAME_SECOND = [
  'Aurora',
  'Pioneer',
  'Trader',
  'Meridian',
  'Horizon',
  'Voyager',
  'Endeavour',
  'Crest',
  'Tide',
  'Spirit',
  'Harmony',
  'Venture',
  'Star',
  'Dawn',
  'Bay',
  'Wind',
  'Current',
  'Swift',
  'Fortune',
  'Compass',
];
/**
 * The first entry is empty so that the first tries at a name carry no numeral.
 */
const ROMAN = ['', ' II', ' III', ' IV', ' V', ' VI', ' VII', ' VIII', ' IX', ' X'];

/**
 * `generateFleet` takes these from the top, so five groups are the first five; a ninth group and
 * later ones are called "Pool 9" and so on.
 */
const GROUP_NAMES = [
  'Container Liners',
  'Dry Bulk',
  'Product Tankers',
  'Car Carriers',
  'Spot Charter',
  'Feeder Pool',
  'LNG Carriers',
  'Reefer Service',
];

/**
 * The values must equal a `kind` in `TYPES`. A group without an entry, such as "Spot Charter", or
 * with a kind that is not in `TYPES`, falls back to a type picked at random.
 */
const GROUP_KINDS: Record<string, string> = {
  'Container Liners': 'container',
  'Dry Bulk': 'bulk',
  'Product Tankers': 'tanker',
  'Car Carriers': 'car carrier',
  'Feeder Pool': 'container',
  'LNG Carriers': 'tanker',
};

/**
 * Handed out in turn by the vessel's index, so vessels 0, 5 and 10 share the first owner and no
 * random draw is spent on it.
 */
const OWNERS = [
  { name: 'Nordvik Shipping AS', code: 'NVS' },
  { name: 'Calder Maritime Ltd', code: 'CML' },
  { name: 'Brisa Navigation SA', code: 'BNS' },
  { name: 'Halvard Tankers Pte', code: 'HTP' },
  { name: 'Orla Bulk Carriers', code: 'OBC' },
];

/**
 * The pairs are the lowest and highest value to draw from. `speed` is scaled down before use,
 * `focDay` gives the target of the FOCDay KPI, and `boiler` is the target of BoilerUsage, whose
 * actual runs up to 1.8 times that.
 */
interface VesselType {
  kind: string;
  speed: [number, number];
  focDay: [number, number];
  draft: [number, number];
  cargo: [number, number];
  boiler: number;
}
const TYPES: VesselType[] = [
  {
    kind: 'container',
    speed: [15, 19],
    focDay: [55, 110],
    draft: [11, 14.5],
    cargo: [40000, 120000],
    boiler: 2,
  },
  {
    kind: 'bulk',
    speed: [11.5, 13.5],
    focDay: [24, 38],
    draft: [12, 18],
    cargo: [55000, 180000],
    boiler: 3,
  },
  {
    kind: 'tanker',
    speed: [12, 14],
    focDay: [28, 45],
    draft: [10, 15.5],
    cargo: [35000, 110000],
    boiler: 8,
  },
  {
    kind: 'car carrier',
    speed: [16, 19.5],
    focDay: [40, 65],
    draft: [8.5, 10],
    cargo: [8000, 21000],
    boiler: 2,
  },
];

const AGENCIES = [
  'Meridian Port Agency',
  'Harbourline Services',
  'Tidewater Agents',
  'Bluewake Logistics',
  'Anchor & Quay Ltd',
  'Seagate Shipping Agency',
  'Portmaster Agents',
  'Coastal Link Agency',
];

/** An IMO number: six digits and a check digit (weights 7..2, last digit of the sum). */
export function imoWithCheckDigit(six: number): string {
  // Shorter numbers are padded with zeros on the left and longer ones keep their last six digits.
  // For 900000 the sum is 9 × 7 = 63, so the check digit is 3 and the result "9000003".
  const digits = String(six).padStart(6, '0').slice(-6);
  let sum = 0;
  for (let i = 0; i < 6; i++) sum += Number(digits[i]) * (7 - i);
  return digits + String(sum % 10);
}

export function isValidImo(imo: string): boolean {
  // The pattern is tested first, so `Number` sees digits only. It drops leading zeros, which
  // `imoWithCheckDigit` pads back: "0123450" becomes 12345, then "012345", whose sum is 50 and
  // check digit 0, so it passes.
  return /^\d{7}$/.test(imo) && imoWithCheckDigit(Number(imo.slice(0, 6))) === imo;
}

/**
 * Keeps ASCII letters and digits only, so an accented letter turns into a dot: "São Corvo" gives
 * "s.o.corvo". A run of other characters becomes a single dot, which is why stripping one dot at
 * each end is enough.
 */
const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.|\.$/g, '');

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** YYYY-MM-DDTHH:MM:SS in UTC, without a zone. */
function dateTime(ms: number): string {
  // The UTC getters make the text the same in whatever time zone the machine runs. Milliseconds
  // are dropped; alerts append their own fraction.
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}
/**
 * Midnight UTC of the day, in the same format, since the records carry dates as full date-times.
 */
const dayOf = (ms: number) => dateTime(ms).slice(0, 10) + 'T00:00:00';
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

// ---------------------------------------------------------------------------------------------
// Vessels

interface Voyage {
  from: Port;
  to: Port;
  route: LatLon[];
  /**
   * Length of `route` in nautical miles, between 150 and 11000 because `pickVoyage` turns down the
   * rest.
   */
  length: number;
  /**
   * Miles covered along `route`, from 0 to `length`. 0 means still in the port of departure, which
   * `track` takes as its cue to draw the passage into that port.
   */
  traveled: number;
  speed: number;
  /**
   * The empty mode is in the type because `modeFor` returns it, but `makeVesselSeed` then sets the
   * whole voyage to null, so a voyage that exists has one of the real modes.
   */
  mode: (typeof OPERATIONAL_MODES)[number] | '';
  position: LatLon & { heading: number };
  /**
   * The moment of the latest report in ms since the epoch, not later than `now`. ETAs, port calls
   * and track times are all counted from it.
   */
  reportAt: number;
}

/**
 * What the record, its KPIs and the track of one vessel have in common, drawn once so that they
 * agree with each other. `index` also feeds the hash of the vessel's later streams. A null
 * `voyage` marks a vessel without a current report.
 */
interface VesselSeed {
  index: number;
  imo: string;
  name: string;
  group: string;
  type: VesselType;
  voyage: Voyage | null;
}

function pickVoyage(rng: Random): { from: Port; to: Port; route: LatLon[]; length: number } {
  // Draws pairs of ports until one fits, so the number of draws varies from vessel to vessel. It
  // ends only if `PORTS` holds at least one pair whose route is within the length limits below.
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
  // The fixed modes, and the empty one for index 11, return without a draw. A fleet of seven
  // vessels therefore has every operational mode, and one of twelve also has a vessel without a
  // report, whatever the seed.
  if (index < fixed.length) return fixed[index];
  if (index === 11) return '';
  // The thresholds add up: 62 % sailing, 13 % waiting in port, 10 % anchoring, 5 % drifting, 7 %
  // maneuvering, and the last 3 % without a report.
  const r = rng.next();
  if (r < 0.62) return 'Sailing';
  if (r < 0.75) return 'Waiting in port';
  if (r < 0.85) return 'Anchoring';
  if (r < 0.9) return 'Drifting';
  if (r < 0.97) return 'Maneuvering';
  return '';
}

/**
 * Makes a vessel's identity, type and voyage. `used` is shared by the whole fleet and filled as
 * vessels are made, so they must be made in index order: a vessel then depends on those before it
 * but not on those after it. The number of groups does matter, both to the group drawn and to
 * whether a draw is spent on it.
 */
function makeVesselSeed(
  seed: number,
  index: number,
  groups: string[],
  used: Set<string>,
  now: number,
): VesselSeed {
  // The last part of the hash names the purpose: 1 here, 2 for the record, 3 for the track, 4 for
  // alerts. With a stream for each, an extra draw in one leaves the others as they were.
  const rng = new Random(hash(seed, index, 1));
  let imo = '';
  // Gives six digits from 900000 to 999999, drawn again until the number is free, so there is room
  // for 100,000 vessels. The prefixes "imo" and "name" let both kinds of key share one set.
  do imo = imoWithCheckDigit(900000 + rng.int(0, 99999));
  while (used.has('imo' + imo));
  used.add('imo' + imo);
  let name = '';
  // Each try draws both words anew, and after every four failed tries the numeral goes up: tries 0
  // to 3 have none, 4 to 7 add " II", 36 to 39 add " X". From try 40 on the vessel's own number is
  // added instead, which no other vessel has, so the loop is sure to end.
  for (let attempt = 0; ; attempt++) {
    const base = `${rng.pick(NAME_FIRST)} ${rng.pick(NAME_SECOND)}`;
    name = base + ROMAN[Math.min(ROMAN.length - 1, Math.floor(attempt / 4))];
    if (attempt >= 4 * ROMAN.length) name = `${base} ${index + 1}`;
    if (!used.has('name' + name)) break;
  }
  used.add('name' + name);
  // The first vessels take one group each, so no group is left empty; `generateFleet` keeps the
  // number of groups at or below the number of vessels.
  const group = groups[index < groups.length ? index : rng.int(0, groups.length - 1)];
  // Drawn even when the group decides the type, so that the draws which follow do not depend on
  // the kind of group.
  const picked = rng.pick(TYPES);
  // Groups named after a kind of ship hold that kind; the others hold any.
  const type = TYPES.find((t) => GROUP_KINDS[group] === t.kind) ?? picked;
  const mode = modeFor(index, rng);
  if (mode === '') return { index, imo, name, group, type, voyage: null };
  const { from, to, route, length } = pickVoyage(rng);
  // Takes 85 % of a speed from the type's range, so 16 knots becomes 13.6. This is the voyage's
  // speed, from which ETAs, KPIs and track times are worked out.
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
  // The sun moves 15 degrees an hour, so noon at longitude -60 is at 12 + 4 = 16:00 UTC. With
  // `now` at 15:30 that is still ahead, and the loop below goes back to the day before; noon at 30
  // east, 10:00 UTC, stays on the same day.
  let reportAt =
    Math.floor(now / DAY) * DAY + Math.round(((12 - position.lon / 15) * HOUR) / MINUTE) * MINUTE;
  while (reportAt > now) reportAt -= DAY;
  // One vessel in four is a further day behind, so the fleet also holds older reports.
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

/**
 * For these KPIs a value below the target is the miss; for the others it is a value above. The
 * names must match `KPI_VOCABULARY` exactly.
 */
const HIGHER_IS_BETTER = new Set(['MinSpeed', 'MinSpeedGap', 'HullIndex']);

/**
 * Gives one entry for each KPI of the vocabulary, in its order. Without a voyage the entries are
 * still there, with null for all numbers.
 */
function kpiList(rng: Random, v: VesselSeed): JsonRecord[] {
  const voyage = v.voyage;
  if (!voyage) {
    return KPI_VOCABULARY.map((k) => ({ ...k, actual: null, target: null, difference: null }));
  }
  const sailing = voyage.mode === 'Sailing';
  const moving = sailing || voyage.mode === 'Maneuvering';
  const cpSpeed = round(voyage.speed, 1);
  // The lowest and highest speed are drawn apart, so the second is held at least 0.2 above the
  // first: with 13.6 knots, draws of +0.6 and -0.4 give 14.2 and 13.2, and the highest is raised
  // to 14.4.
  const speedMin = round(cpSpeed + rng.range(-1.4, 0.6), 1);
  const speedMax = round(Math.max(speedMin + 0.2, cpSpeed + rng.range(-0.4, 1.2)), 1);
  const focTarget = round(rng.range(v.type.focDay[0], v.type.focDay[1]), 1);
  // A vessel at rest burns 3 to 9 a day instead of a share of its sailing target; its target below
  // shrinks to 12 % to match, so 40 becomes 4.8.
  const focDay = moving ? round(focTarget * rng.range(0.9, 1.14), 1) : round(rng.range(3, 9), 1);
  // At rest the vessel still covers at least one mile a day, which keeps the division below away
  // from zero. Under way, 40 MT a day at 13.6 knots is 40 / 326.4, about 0.1225 MT a mile, hence
  // the four decimals for values below 1.
  const milesPerDay = moving ? voyage.speed * 24 : rng.range(1, 20);
  const focnm = focDay / milesPerDay;
  // Each KPI: [actual, target, decimals]; a few actuals or targets are missing, as in real reports.
  const values: Record<string, [number | null, number | null, number]> = {
    MESFOC: [rng.range(163, 186), rng.range(168, 178), 1],
    FOCDay: [focDay, moving ? focTarget : round(focTarget * 0.12, 1), 1],
    MaxSpeed: [moving ? speedMax : null, cpSpeed + 0.5, 1],
    AESFOC: [rng.range(204, 238), 220, 1],
    AEUsage: [rng.range(18, 44), 36, 1],
    BoilerUsage: [rng.range(0, v.type.boiler * 1.8), v.type.boiler, 1],
    FOCDeviation: [rng.range(-4, 7), 0, 2],
    FOCNM: [focnm, moving ? focnm * rng.range(0.9, 1.08) : 1.0, focnm < 1 ? 4 : 2],
    HFOOverConsumption: [rng.range(-3, 5), 0, 2],
    HullIndex: [rng.range(82, 101), 90, 1],
    'MaxC/PSpeedDeviation': [moving ? rng.range(-0.4, 1.1) : null, 0.5, 2],
    MaxSpeedGap: [moving ? rng.range(0, 1.4) : null, 0.5, 2],
    MEFOCDeviation: [rng.range(-3, 5), 0, 2],
    MESCOC: [rng.range(0.6, 1.35), 1.0, 2],
    'MinC/PSpeedDeviation': [moving ? rng.range(-1.1, 0.8) : null, 0.5, 2],
    MinSpeed: [moving ? speedMin : null, cpSpeed - 0.5, 1],
    MinSpeedGap: [moving ? rng.range(-1.5, 0.6) : null, -0.5, 2],
    RemPowerPotential: [rng.range(0, 5), 2.5, 1],
    Slip: [rng.range(2, 14), 8, 1],
    SpeedVariation: [moving ? rng.range(0.2, 2.4) : null, 1.0, 2],
    SumFOCDeviation: [rng.range(-20, 38), 0, 1],
  };
  // A fleet where every sailing vessel misses some target is not what a manager sees: about a
  // third run on target throughout. Chosen by the place in the fleet, so the random sequence (and with it
  // the rest of the fleet) stays as the seed makes it.
  const onTarget = sailing && v.index % 3 === 1;
  // Each vocabulary name needs an entry in `values`; a KPI added to one alone makes the
  // destructuring throw. The two chance draws are taken even for a value that is null already, so
  // the sequence stays the same length.
  return KPI_VOCABULARY.map((k) => {
    const [a, t, decimals] = values[k.name];
    let actual = a === null ? null : round(a, decimals);
    let target = t === null ? null : round(t, decimals);
    if (rng.chance(0.05)) actual = null;
    if (rng.chance(0.05)) target = null;
    if (onTarget && actual !== null && target !== null) {
      const higherIsBetter = HIGHER_IS_BETTER.has(k.name);
      // Mirrors a miss to the other side of the target by the same distance: slip of 11 against a
      // target of 8 becomes 2 × 8 - 11 = 5. No draw is spent on it.
      if (higherIsBetter ? actual < target : actual > target)
        actual = round(2 * target - actual, decimals);
    }
    // Worked out last and from the rounded values, so it agrees with the two numbers shown beside
    // it, and null if either is missing.
    const difference = actual !== null && target !== null ? round(actual - target, decimals) : null;
    return { name: k.name, unit: k.unit, desc: k.desc, actual, target, difference };
  });
}

/**
 * One position a day, oldest first and ending with the present one. A vessel without a voyage gets
 * a single entry with null coordinates, not an empty list.
 */
function locationHistory(rng: Random, v: VesselSeed): JsonRecord[] {
  const voyage = v.voyage;
  if (!voyage) return [{ latitude: null, longitude: null }];
  const points: JsonRecord[] = [];
  const days = rng.int(3, 10);
  const perDay = voyage.mode === 'Sailing' || voyage.mode === 'Maneuvering' ? voyage.speed * 24 : 0;
  for (let d = days - 1; d >= 0; d--) {
    const along = Math.max(0, voyage.traveled - d * perDay);
    // Days before the departure all fall on the first port, and only the first of them is kept.
    // With 500 miles covered at 326.4 a day over 5 days, the distances are 0, 0, 0, 173.6 and 500,
    // which leaves 0, 173.6 and 500.
    if (d > 0 && along === 0 && points.length > 0) continue;
    const p = pointAlong(voyage.route, along);
    // Now and then a report arrives without a position.
    if (rng.chance(0.08)) points.push({ latitude: null, longitude: null });
    else points.push({ latitude: round(p.lat, 4), longitude: round(p.lon, 4) });
  }
  return points;
}

/**
 * One agent in four is a placeholder without contact details. For the rest, an email can be an
 * address, an empty text or null, so that clients meet each form.
 */
function agent(rng: Random, port: Port, role: string): Record<string, Json> {
  const roll = rng.next();
  if (roll < 0.25) return { name: 'Unspecified', email: null, phone: null };
  const agency = rng.pick(AGENCIES);
  const name = `${agency} ${port.name}`;
  // The dots in the agency's slug become hyphens to make it one label of the host name, as in
  // "anchor-quay-ltd". The `.example` ending is reserved for examples, so no mail reaches anyone.
  const email = rng.chance(0.8)
    ? `${role}.${slug(port.name)}@${slug(agency).replace(/\./g, '-')}.example`
    : rng.chance(0.5)
      ? ''
      : null;
  const phone = rng.chance(0.75)
    ? `${port.dial} ${rng.int(200, 989)} ${pad(rng.int(0, 9999), 4)}`
    : null;
  return { name, email, phone };
}

/**
 * Has three outcomes the caller keeps apart: undefined, for which the field is left out, an empty
 * list, which is sent as it is, and one to four calls starting at the voyage's destination.
 */
function schedules(rng: Random, v: VesselSeed): JsonRecord[] | undefined {
  const voyage = v.voyage;
  if (!voyage || rng.chance(0.1)) return undefined;
  if (rng.chance(0.1)) return [];
  const calls: JsonRecord[] = [];
  const count = rng.int(1, 4);
  let port = voyage.to;
  // The report time plus the remaining miles at the voyage's speed, rounded to a whole hour: 272
  // miles at 13.6 knots adds 20 hours. The speed counts as at least 8 knots.
  let eta =
    Math.round(
      voyage.reportAt / HOUR + (voyage.length - voyage.traveled) / Math.max(voyage.speed, 8),
    ) * HOUR;
  for (let i = 0; i < count; i++) {
    const stay = rng.int(14, 60) * HOUR;
    const record: JsonRecord = {
      port_code: port.code,
      display_name: port.name,
      eta: dateTime(eta),
      etd: dateTime(eta + stay),
      vessel_imo: v.imo,
    };
    for (const role of ['cargo', 'husbandry', 'other', 'charter']) {
      const a = agent(rng, port, role);
      record[`${role}_agent_name`] = a.name;
      // A missing email is sent as null half of the time and left out otherwise. The second draw
      // is taken only when the value is null, so the length of the sequence depends on it.
      if (a.email !== null || rng.chance(0.5)) record[`${role}_agent_email`] = a.email;
      if (a.phone !== null || rng.chance(0.5)) record[`${role}_agent_phone`] = a.phone;
    }
    // The last call may have no departure time yet. `stay` is still used below, but the loop ends
    // before another call is built on it.
    if (i === count - 1 && rng.chance(0.3)) delete record.etd;
    calls.push(record);
    let next = rng.pick(PORTS);
    // Two calls in a row are not at the same port, so there is a sea leg between them to work out
    // the next ETA from.
    while (next.code === port.code) next = rng.pick(PORTS);
    eta =
      Math.round(
        (eta + stay) / HOUR + routeLength(seaRoute(port, next)) / Math.max(voyage.speed, 8),
      ) * HOUR;
    port = next;
  }
  return calls;
}

/**
 * Turns a seed into the record the service would send. The flag for `marked` is handed in, as it
 * comes from a stream shared by the fleet and not from the vessel's own.
 */
function vesselRecord(seed: number, v: VesselSeed, markedByDefault: boolean): JsonRecord {
  const rng = new Random(hash(seed, v.index, 2));
  const owner = OWNERS[v.index % OWNERS.length];
  const email = rng.chance(0.85) ? `master.${slug(v.name)}@fleet.vantrel.example` : null;
  const base: JsonRecord = {
    vessel_imo: v.imo,
    marked: markedByDefault,
    customer_id: '10427',
  };
  const voyage = v.voyage;
  if (!voyage) {
    // A vessel without a current report keeps its identity and group; everything else is empty.
    return {
      ...base,
      event_name: '',
      measure_datetime_utc: null,
      vessel_name: v.name,
      vessel_group: v.group,
      ship_owner_name: owner.name,
      ship_owner_company_code: owner.code,
      measure_time_utc: '',
      measure_date_utc: null,
      port_from_code: '',
      port_to_code: '',
      port_from_name: '',
      port_to_name: '',
      operational_mode: '',
      eta: null,
      distance_traveled: null,
      distance_to_go: null,
      time_since_last_report: null,
      distance_since_last_report: null,
      wind_force: null,
      mean_draft: null,
      required_speed: null,
      cargo_mt: null,
      EmailAddress: email,
      locationHistory: locationHistory(rng, v),
      kpiList: kpiList(rng, v),
    };
  }
  // A repeated text is a weight: three of the four entries make "Noon at sea" 75 % of the sailing
  // events. Each mode a voyage can have needs a key here, or `pick` gets no list.
  const events: Record<string, string[]> = {
    Sailing: ['Noon at sea', 'Noon at sea', 'Noon at sea', 'Begin of sea passage'],
    'Waiting in port': ['Noon at port'],
    Anchoring: ['Noon at stoppage', 'Begin of stoppage'],
    Drifting: ['Noon at stoppage'],
    Maneuvering: ['Noon at river', 'Noon at port'],
  };
  const at = dateTime(voyage.reportAt);
  const toGo = voyage.length - voyage.traveled;
  const sinceLast = rng.chance(0.1) ? 48 : round(rng.range(23, 25.5), 1);
  const moving = voyage.mode === 'Sailing' || voyage.mode === 'Maneuvering';
  // Counts in hours, adds up to five as slack and rounds to a whole hour. The speed is held at 6
  // knots or more, so a slow vessel does not get an ETA far off.
  const eta =
    Math.round(
      (voyage.reportAt + (toGo / Math.max(voyage.speed, 6)) * HOUR) / HOUR + rng.int(0, 5),
    ) * HOUR;
  // Decides draft and cargo together: without cargo the draft is 65 % of the drawn one and the
  // cargo is 0 or null.
  const laden = rng.chance(0.7);
  // The properties are evaluated in the order written and several of them draw from `rng`, so
  // reordering them changes the values a seed gives.
  const record: JsonRecord = {
    ...base,
    event_name: rng.pick(events[voyage.mode]),
    measure_datetime_utc: at,
    vessel_name: v.name,
    vessel_group: v.group,
    ship_owner_name: owner.name,
    ship_owner_company_code: owner.code,
    measure_time_utc: at.slice(11),
    measure_date_utc: dayOf(voyage.reportAt),
    port_from_code: voyage.from.code,
    port_to_code: voyage.to.code,
    port_from_name: voyage.from.name,
    port_to_name: voyage.to.name,
    operational_mode: voyage.mode,
    eta: rng.chance(0.07) ? null : dateTime(eta),
    distance_traveled: round(voyage.traveled, 1),
    distance_to_go: round(toGo, 1),
    time_since_last_report: sinceLast,
    distance_since_last_report: moving
      ? round(Math.min(voyage.traveled, voyage.speed * sinceLast), 1)
      : round(rng.range(0, 4), 1),
    wind_force: rng.chance(0.05) ? null : rng.int(0, 8),
    mean_draft: rng.chance(0.05)
      ? null
      : round(rng.range(v.type.draft[0], v.type.draft[1]) * (laden ? 1 : 0.65), 2),
    required_speed:
      !moving || rng.chance(0.1) ? null : round(voyage.speed + rng.range(-0.8, 0.8), 1),
    cargo_mt: laden
      ? Math.round(rng.range(v.type.cargo[0], v.type.cargo[1]))
      : rng.chance(0.5)
        ? 0
        : null,
    EmailAddress: email,
    locationHistory: locationHistory(rng, v),
    kpiList: kpiList(rng, v),
  };
  const calls = schedules(rng, v);
  if (calls) record.schedules = calls;
  if (rng.chance(0.6)) {
    const p = voyage.position;
    // Adding 360 before the remainder keeps the angle from 0 to 359: a heading of 2 turned by -4
    // gives 358. At rest the bow may point in any direction.
    const heading = moving ? (p.heading + rng.int(-4, 4) + 360) % 360 : rng.int(0, 359);
    record.msg27 = {
      latitude: round(p.lat, 5),
      longitude: round(p.lon, 5),
      // Transponders without a gyro link report 511: no heading.
      heading: rng.chance(0.3) ? 511 : heading,
      course: moving ? (p.heading + rng.int(-6, 6) + 360) % 360 : rng.int(0, 359),
    };
  }
  return record;
}

/**
 * Starts a new stream at each call, so asking again for the same vessel gives equal points, in new
 * objects.
 */
function track(seed: number, v: VesselSeed): JsonRecord[] {
  const voyage = v.voyage;
  if (!voyage) return [];
  const rng = new Random(hash(seed, v.index, 3));
  const points: JsonRecord[] = [];
  // A vessel still in its port of departure shows the passage that brought it there.
  const route = voyage.traveled > 0 ? voyage.route : seaRoute(voyage.to, voyage.from);
  const upTo = voyage.traveled > 0 ? voyage.traveled : routeLength(route);
  // Aims at 120 steps but keeps each between 8 and 60 miles: 3000 miles gives steps of 25 and 121
  // points, while 600 miles would give 5 and is held at 8, for 76 points.
  const step = Math.max(8, Math.min(60, upTo / 120));
  const speed = Math.max(voyage.speed, 6);
  // The small margin keeps the last point when repeated adding has pushed `along` slightly past
  // the end; the `Math.min` then puts it back on the route.
  for (let along = 0; along <= upTo + 0.001; along += step) {
    const p = pointAlong(route, Math.min(along, upTo));
    // Times are counted back from the report, so a point at the very end of the stretch bears the
    // report's time, and one 272 miles earlier at 13.6 knots is 20 hours older.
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
    // The bounds leave out the first and the last point, so the track's ends stay real. The point
    // is changed in place and keeps its time, speed and heading.
    const glitch = points[rng.int(1, points.length - 2)];
    glitch.Latitude = 0;
    glitch.Longitude = 0;
  }
  return points;
}

// ---------------------------------------------------------------------------------------------
// Alerts

const ALERT_TEXTS: Record<
  (typeof ALERT_TYPES)[number],
  { code: string; text: string; fields: string }
> = {
  CharterPartyCurve: {
    code: 'C01',
    text: 'Fuel consumption above the charter party curve by {pct} % at {speed} knots.',
    fields: 'me_foc,speed_og,cp_speed',
  },
  ETASpeed: {
    code: 'E02',
    text: 'Speed needed to meet the ETA is {speed} knots, above the ordered speed.',
    fields: 'eta,distance_to_go,required_speed',
  },
  SpeedOrderMismatch: {
    code: 'S03',
    text: 'Reported speed differs from the speed order by {delta} knots.',
    fields: 'speed_og,speed_order',
  },
  BilgeWaterDisposalEventAge: {
    code: 'B04',
    text: 'No bilge water disposal reported for {days} days.',
    fields: 'bilge_water_rob',
  },
  CylinderOilSfocMERange: {
    code: 'C05',
    text: 'ME cylinder oil feed rate {value} g/kWh is outside the expected range.',
    fields: 'me_cyl_oil_cons,me_power',
  },
  ReportingCompleteness: {
    code: 'R06',
    text: 'Report is missing {count} mandatory fields.',
    fields: 'wind_force,mean_draft,cargo_mt',
  },
  BoilerAbuse: {
    code: 'B07',
    text: 'Boiler running {hours} h/day while at sea with the exhaust gas boiler available.',
    fields: 'boiler_hours,boiler_foc',
  },
  NoEtaUpdate: {
    code: 'E08',
    text: 'ETA unchanged for {days} reports although the speed dropped.',
    fields: 'eta',
  },
  WorkConsumptionMismatch: {
    code: 'W09',
    text: 'ME work and fuel consumption disagree by {pct} %.',
    fields: 'me_power,me_running_hours,me_foc',
  },
  RelativeSludge: {
    code: 'S10',
    text: 'Sludge production at {pct} % of HFO consumption, above the 1.5 % guideline.',
    fields: 'sludge_rob,hfo_cons',
  },
  ETABuffer: {
    code: 'E11',
    text: 'ETA buffer is only {hours} h at the current speed.',
    fields: 'eta,speed_og',
  },
  OffHireDetection: {
    code: 'O12',
    text: 'Possible off-hire: speed below {speed} knots for {hours} h without a stoppage event.',
    fields: 'speed_og,event_name',
  },
  MissingCylinderOil2Stroke: {
    code: 'M13',
    text: 'Cylinder oil consumption missing for the two-stroke main engine.',
    fields: 'me_cyl_oil_cons',
  },
  SludgeRobChange: {
    code: 'S14',
    text: 'Sludge ROB changed by {delta} m³ without a disposal event.',
    fields: 'sludge_rob',
  },
  RelativeAEUsage: {
    code: 'A15',
    text: 'Auxiliary engines running {hours} h/day, {pct} % above the fleet norm.',
    fields: 'ae_running_hours,ae_foc',
  },
  LargeSoundingCorrection: {
    code: 'L16',
    text: 'Bunker sounding corrected by {delta} MT.',
    fields: 'hfo_rob,mgo_rob',
  },
  BunkerInventoryAge: {
    code: 'B17',
    text: 'Last bunker inventory check was {days} days ago.',
    fields: 'bunker_survey_date',
  },
  WindWaveDeviation: {
    code: 'W18',
    text: 'Reported wind force {bft} Bft deviates from hindcast weather.',
    fields: 'wind_force,wave_height',
  },
  WasteDisposalEventAge: {
    code: 'W19',
    text: 'No garbage disposal reported for {days} days.',
    fields: 'garbage_rob',
  },
  LastEventAge: {
    code: 'L20',
    text: 'No report received for {hours} h.',
    fields: 'measure_datetime_utc',
  },
  SludgeDisposalEventAge: {
    code: 'S21',
    text: 'No sludge disposal reported for {days} days.',
    fields: 'sludge_rob',
  },
  SfocMEBLDeviation: {
    code: 'S22',
    text: 'ME SFOC {pct} % above the shop test baseline.',
    fields: 'me_foc,me_power,me_sfoc',
  },
  MRV_PortCodeConsistency: {
    code: 'M23',
    text: 'Port code {port} does not match the voyage plan.',
    fields: 'port_to_code,port_from_code',
  },
  ReportingConsistency: {
    code: 'R24',
    text: 'Distance over ground inconsistent with positions ({delta} NM).',
    fields: 'distance_since_last_report,latitude,longitude',
  },
  MRV_MissingFields: {
    code: 'M25',
    text: 'MRV fields missing: CO₂ emission factor, fuel type.',
    fields: 'mrv_fuel_type,mrv_co2_factor',
  },
};

const COMMENTS = [
  'Checked with the vessel, sensor recalibrated.',
  'Charterer informed.',
  'Crew to resubmit the report.',
  'Known issue, engine overhaul scheduled at next port.',
  'Weather routing advised a slower passage.',
];

/**
 * Fills the placeholders from left to right, each with its own draw, so the order of the
 * placeholders in a template is part of the random sequence. An unknown key is left in the text
 * without its braces.
 */
function fillText(template: string, rng: Random, vessel: JsonRecord): string {
  return template.replace(/\{(\w+)\}/g, (_, key: string) => {
    switch (key) {
      case 'pct':
        return String(round(rng.range(1.5, 14), 1));
      case 'speed':
        return String(round(rng.range(9, 17), 1));
      case 'delta':
        return String(round(rng.range(0.6, 45), 1));
      case 'days':
        return String(rng.int(15, 60));
      case 'hours':
        return String(round(rng.range(3, 30), 1));
      case 'count':
        return String(rng.int(1, 6));
      case 'value':
        return String(round(rng.range(0.4, 1.6), 2));
      case 'bft':
        return String(rng.int(2, 9));
      case 'port':
        // Takes the vessel's real port code and no draw; `||` also catches the empty code of a
        // vessel without a report.
        return String(vessel.port_to_code || 'XXXXX');
      default:
        return key;
    }
  });
}

/**
 * Makes one alert from its own stream. The vessel is drawn from the finished list, so the same
 * alert can land on another vessel when the fleet's size changes. `id` and `event_id` stay 0 until
 * `generateFleet` numbers the sorted alerts.
 */
function alertRecord(seed: number, index: number, vessels: JsonRecord[], now: number): JsonRecord {
  const rng = new Random(hash(seed, index, 4));
  // Alerts lean towards vessels that report; a vessel without a report still has old ones.
  const vessel = vessels[rng.int(0, vessels.length - 1)];
  const type = ALERT_TYPES[index % ALERT_TYPES.length];
  const { code, text, fields } = ALERT_TEXTS[type];
  // Gives 0 to 8 days, leaning to recent ones: the power pulls draws down, so 0.5 becomes about
  // 0.33 and, times 9, gives 2 days. About a quarter of the alerts fall on the present day.
  const daysAgo = Math.floor(rng.next() ** 1.6 * 9);
  const sentDay = Math.floor(now / DAY) * DAY - daysAgo * DAY;
  // For the present day the hour goes no further than the current one, so at 15:30 it is 0 to 15;
  // for earlier days the limit is 23.
  const created =
    sentDay +
    rng.int(0, Math.min(23, Math.floor((now - sentDay) / HOUR))) * HOUR +
    rng.int(0, 3599) * 1000;
  // One to three digits, cut and not padded, so 472 can appear as "4", "47" or "472" and clients
  // meet fractions of uneven length.
  const fraction = String(rng.int(0, 999)).slice(0, rng.int(1, 3));
  let message = fillText(text, rng, vessel);
  const roll = rng.next();
  // Some messages carry markup: 12 % have their first number in bold, if they hold one, and a
  // further 6 % are wrapped whole. The code in brackets is put in front later and stays outside.
  if (roll < 0.12) message = message.replace(/(\d+(?:\.\d+)?)/, '<b>$1</b>');
  else if (roll < 0.18) message = `<span class="kpi">${message}</span>`;
  // No comment comes in two forms, null (45 %) and an empty text (25 %); the rest is a comment in
  // a paragraph tag (12 %) or plain (18 %).
  let comment: string | null = null;
  const c = rng.next();
  if (c < 0.45) comment = null;
  else if (c < 0.7) comment = '';
  else if (c < 0.82) comment = `<p>${rng.pick(COMMENTS)}</p>`;
  else comment = rng.pick(COMMENTS);
  const s = rng.next();
  const status =
    daysAgo === 0
      ? s < 0.9
        ? 'Unread'
        : 'Marked'
      : s < 0.55
        ? 'Unread'
        : s < 0.85
          ? 'Read'
          : 'Marked';
  const record: JsonRecord = {
    id: 0,
    vessel_imo: vessel.vessel_imo,
    vessel_name: vessel.vessel_name,
    vessel_group: vessel.vessel_group,
    customer_id: vessel.customer_id,
    alert_status: status,
    event_id: 0,
    status: null,
    alert_type: type,
    description1: `(${code}) ${message}`,
    description2: rng.chance(0.15) ? null : rng.chance(0.1) ? `<i>${fields}</i>` : fields,
    comment,
    created: `${dateTime(created)}.${fraction}`,
    insert_date: `${dateTime(created + rng.int(1, 90) * 1000)}.${String(rng.int(0, 999)).slice(0, rng.int(1, 3))}`,
    sent_date: dayOf(sentDay),
  };
  // The event fields are missing, not null, on the other 60 %. When present, the event lies 1 to
  // 12 hours before the alert.
  if (rng.chance(0.4)) {
    record.event_name = String(vessel.event_name || 'Noon at sea');
    record.event_datetime = dateTime(created - rng.int(1, 12) * HOUR);
  }
  return record;
}

// ---------------------------------------------------------------------------------------------

export function generateFleet(options: FleetOptions = {}): Fleet {
  // Vessels come first, since alerts copy names, groups and port codes from the finished records,
  // and the alerts are numbered only when all of them exist.
  const seed = options.seed ?? 1;
  const count = Math.max(1, Math.floor(options.vessels ?? 40));
  const alertCount = Math.max(0, Math.floor(options.alerts ?? 300));
  // At least one group and no more than there are vessels, so three vessels with the default of
  // five get three groups.
  const groupCount = Math.max(1, Math.min(count, Math.floor(options.groups ?? 5)));
  const now = options.now ?? DEFAULT_NOW;
  const groups = Array.from({ length: groupCount }, (_, i) =>
    i < GROUP_NAMES.length ? GROUP_NAMES[i] : `Pool ${i + 1}`,
  );
  const used = new Set<string>();
  const seeds: VesselSeed[] = [];
  for (let i = 0; i < count; i++) seeds.push(makeVesselSeed(seed, i, groups, used, now));
  // One stream for the whole fleet, read in index order. Vessels 0 and 4 are marked without a
  // draw, so a fleet has a marked vessel whatever the seed.
  const pickMarks = new Random(hash(seed, 5));
  const vessels = seeds.map((v) =>
    vesselRecord(seed, v, v.index === 0 || v.index === 4 || pickMarks.chance(0.05)),
  );
  const byImo = new Map(seeds.map((v) => [v.imo, v]));

  const alerts: JsonRecord[] = [];
  for (let i = 0; i < alertCount; i++) alerts.push(alertRecord(seed, i, vessels, now));
  // Newest first; ids and event ids follow creation, as a database would hand them out.
  alerts.sort((a, b) => String(a.created).localeCompare(String(b.created)));
  const idRng = new Random(hash(seed, 6));
  // The starting numbers depend on the seed. Ids then rise by 1 to 3, so they are unique but have
  // gaps; event ids rise by 0 to 2, so neighbouring alerts can share one.
  let id = 48000 + idRng.int(0, 999);
  let eventId = 910000 + idRng.int(0, 9999);
  for (const alert of alerts) {
    alert.id = id += idRng.int(1, 3);
    alert.event_id = eventId += idRng.int(0, 2);
  }
  // Must come after the numbering, which needs the oldest first. The date texts have a fixed
  // layout with the largest unit in front, so comparing them as text orders them by time.
  alerts.sort((a, b) =>
    a.sent_date === b.sent_date
      ? String(b.created).localeCompare(String(a.created))
      : String(b.sent_date).localeCompare(String(a.sent_date)),
  );

  return {
    vessels,
    alerts,
    // Tracks are worked out on request, not kept, which spares a large fleet the time and memory.
    // An unknown number gives an empty list, like a vessel without a voyage.
    trackFor(imo: string) {
      const v = byImo.get(imo);
      return v ? track(seed, v) : [];
    },
  };
}

/** Nautical miles between two positions; exported for tests that check tracks. */
export { distanceNm, bearing };
