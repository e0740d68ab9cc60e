// The vessel reports: one record a vessel, as the service's vessel list holds it.

import { pointAlong } from '../geo';
import { HOUR, dateTime, dayOf, slug } from './format';
import { kpiList } from './kpis';
import { OWNERS } from './names';
import { Random, hash, round } from './random';
import type { JsonRecord } from './records';
import { schedules } from './schedules';
import type { VesselSeed } from './voyages';

/**
 * Steps back from the latest report one day at a time and returns the points oldest first. With
 * 500 NM traveled, 240 a day and 5 days, the distances are 0, 0, 20, 260 and 500, and the second 0
 * is skipped.
 */
function locationHistory(rng: Random, v: VesselSeed): JsonRecord[] {
  const voyage = v.voyage;
  if (!voyage) return [{ latitude: null, longitude: null }];
  const points: JsonRecord[] = [];
  const days = rng.int(3, 10);
  const perDay = voyage.mode === 'Sailing' || voyage.mode === 'Maneuvering' ? voyage.speed * 24 : 0;
  for (let d = days - 1; d >= 0; d--) {
    const along = Math.max(0, voyage.traveled - d * perDay);
    // Days before the departure collapse into one point at the start of the route. The latest day,
    // d = 0, is always kept, even at distance 0.
    if (d > 0 && along === 0 && points.length > 0) continue;
    const p = pointAlong(voyage.route, along);
    // Now and then a report arrives without a position.
    if (rng.chance(0.08)) points.push({ latitude: null, longitude: null });
    else points.push({ latitude: round(p.lat, 4), longitude: round(p.lon, 4) });
  }
  return points;
}

/**
 * One stream per vessel feeds the whole record, including locationHistory, kpiList and schedules,
 * which draw from the same rng in turn. An extra draw changes the rest of this record but no other
 * vessel's.
 */
export function vesselRecord(seed: number, v: VesselSeed, markedByDefault: boolean): JsonRecord {
  const rng = new Random(hash(seed, v.index, 2));
  const owner = OWNERS[v.index % OWNERS.length];
  const email = rng.chance(0.85) ? `master.${slug(v.name)}@fleet.vantrel.example` : null;
  const base: JsonRecord = {
    vessel_imo: v.imo,
    marked: markedByDefault,
    customer_id: '10427',
  };
  const voyage = v.voyage;
  // schedules and msg27 are absent here. locationHistory gives a single point of nulls and kpiList
  // the full vocabulary with null values.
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
  // Needs an entry for every mode a voyage can have, as the pick below reads the list by mode.
  // Repeats act as weights: three of four sailing reports are Noon at sea.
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
  // Sailing time plus 0 to 5 spare hours, to the full hour: 300 NM at 12 knots is 25 hours, so a
  // report at 12:00 gives 13:00 the next day or up to five hours later. schedules works out its
  // first call without the spare hours, so the two can differ.
  const eta =
    Math.round(
      (voyage.reportAt + (toGo / Math.max(voyage.speed, 6)) * HOUR) / HOUR + rng.int(0, 5),
    ) * HOUR;
  // Ties draft to cargo: a laden vessel gets its type's full range, an empty one 0.65 of the drawn
  // draft (14 becomes 9.1) and a cargo of 0 or null.
  const laden = rng.chance(0.7);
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
  // An empty list is truthy and is kept; only undefined leaves the key out.
  if (calls) record.schedules = calls;
  if (rng.chance(0.6)) {
    const p = voyage.position;
    // Adding 360 before the remainder keeps the heading within 0 to 359, as % keeps the sign in
    // JavaScript: 2 - 4 becomes 358, not -2.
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
