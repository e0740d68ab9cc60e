import { marksVersion } from '../services/marks';
import type { VesselReport } from '../services/types';

/** The orders the vessel list offers; marked vessels come first in each. */
export const VESSEL_SORTS = ['Name', 'Status', 'ETA', 'Last report'] as const;
export type VesselSort = (typeof VESSEL_SORTS)[number];

const byName = (a: VesselReport, b: VesselReport): number => {
  const aName = String(a.vessel_name ?? '');
  const bName = String(b.vessel_name ?? '');
  // Plain comparison is by UTF-16 code unit, so upper case sorts before lower case.
  return aName < bName ? -1 : aName > bName ? 1 : 0;
};

// Off target first, then not judged, then on target; a status that is none of these last.
const STATUS_RANK = new Map<unknown, number>([
  [2, 0],
  [0, 1],
  [1, 2],
]);

/** The time a text of the service names, in ms; NaN where it names none. */
function timeOf(text: unknown): number {
  if (typeof text !== 'string' || text === '') return NaN;
  // The service's times are UTC, with or without their zone.
  const iso = /[zZ]|[+-]\d\d:?\d\d$/.test(text) ? text : `${text.replace(' ', 'T')}Z`;
  return Date.parse(iso);
}

function lastReportTime(vessel: VesselReport): number {
  const at = timeOf(vessel.measure_datetime_utc);
  if (!Number.isNaN(at)) return at;
  const date = vessel.measure_date_utc;
  const time = vessel.measure_time_utc;
  if (typeof date !== 'string' || typeof time !== 'string' || time === '') return NaN;
  return timeOf(`${date.slice(0, 10)}T${time}`);
}

/** Compares two numbers, `direction` 1 smaller first, -1 larger first; missing (NaN) last. */
function byNumber(a: number, b: number, direction: 1 | -1): number {
  const aMissing = Number.isNaN(a);
  const bMissing = Number.isNaN(b);
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
  return (a - b) * direction;
}

const ORDERS: Record<VesselSort, (a: VesselReport, b: VesselReport) => number> = {
  Name: () => 0,
  Status: (a, b) => byNumber(STATUS_RANK.get(a.status) ?? NaN, STATUS_RANK.get(b.status) ?? NaN, 1),
  ETA: (a, b) => byNumber(timeOf(a.eta), timeOf(b.eta), 1),
  'Last report': (a, b) => byNumber(lastReportTime(a), lastReportTime(b), -1),
};

/** Marked vessels first; within each part by `sort`, then by name. */
export function compareVessels(
  a: VesselReport,
  b: VesselReport,
  sort: VesselSort = 'Name',
): number {
  const aMarked = a.marked === true;
  const bMarked = b.marked === true;
  if (aMarked !== bMarked) return aMarked ? -1 : 1;
  return ORDERS[sort](a, b) || byName(a, b);
}

function isOrdered(vessels: readonly VesselReport[], sort: VesselSort): boolean {
  for (let i = 1; i < vessels.length; i++) {
    if (compareVessels(vessels[i - 1], vessels[i], sort) > 0) return false;
  }
  return true;
}

interface Ordered {
  sort: VesselSort;
  version: number;
  vessels: VesselReport[];
}

// A list's order, kept until a mark changes or another order is asked for: every list showing
// the same vessels (the list, the details beside it) then shows them in the same order, and a
// redraw costs nothing.
const orders = new WeakMap<readonly VesselReport[], Ordered>();

/**
 * The vessels in the order the list shows them, without changing the given list: the list
 * itself when it is in that order already, otherwise a sorted copy, the same one until a mark
 * moves a vessel or `sort` changes.
 */
export function orderedVessels(
  vessels: readonly VesselReport[],
  sort: VesselSort = 'Name',
): VesselReport[] {
  const version = marksVersion();
  const kept = orders.get(vessels);
  if (kept && kept.sort === sort && kept.version === version) return kept.vessels;
  let ordered: VesselReport[];
  if (kept && kept.sort === sort && isOrdered(kept.vessels, sort)) ordered = kept.vessels;
  else if (isOrdered(vessels, sort)) ordered = vessels as VesselReport[];
  else ordered = vessels.slice().sort((a, b) => compareVessels(a, b, sort));
  orders.set(vessels, { sort, version, vessels: ordered });
  return ordered;
}
