// The demo fleet: vessel reports, alerts and tracks in the service's record formats, made
// deterministically from a seed, so a test or a benchmark run sees the same fleet every time.
//
//   import { generateFleet } from './devserver/fleet';
//   const fleet = generateFleet({ seed: 7, vessels: 2000, alerts: 50000 });
//   fleet.vessels, fleet.alerts, fleet.trackFor(imo)

import { alertRecord } from './fleet/alerts';
import { GROUP_NAMES } from './fleet/names';
import { Random, hash } from './fleet/random';
import type { JsonRecord } from './fleet/records';
import { track } from './fleet/tracks';
import { vesselRecord } from './fleet/vessels';
import { type VesselSeed, makeVesselSeed } from './fleet/voyages';

export { imoWithCheckDigit, isValidImo } from './fleet/format';
export { ALERT_TYPES, type JsonRecord, KPI_VOCABULARY, OPERATIONAL_MODES } from './fleet/records';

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
export { distanceNm, bearing } from './geo';
