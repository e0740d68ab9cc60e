import { marksVersion } from '../services/marks';
import type { VesselReport } from '../services/types';

/** The orders the vessel list offers; marked vessels come first in each. */
export const VESSEL_SORTS = ['Name', 'Status', 'ETA', 'Last report'] as const;
export type VesselSort = (typeof VESSEL_SORTS)[number];

const nameOf = (vessel: VesselReport): string =>
  typeof vessel.vessel_name === 'string' ? vessel.vessel_name : '';

const byName = (a: VesselReport, b: VesselReport): number => {
  const aName = nameOf(a);
  const bName = nameOf(b);
  // A vessel without a name goes after the named ones.
  if (aName === '' || bName === '') return aName === bName ? 0 : aName === '' ? 1 : -1;
  // Plain comparison is by UTF-16 code unit, so upper case sorts before lower case.
  return aName < bName ? -1 : aName > bName ? 1 : 0;
};

// Off target first, then on target; a vessel not judged has no verdict to sort by, and goes
// last with those whose status is none of these.
const STATUS_RANK = new Map<unknown, number>([
  [2, 0],
  [1, 1],
]);

const DATE_TIME = /^\d{4}-\d\d-\d\d([T ]\d\d:\d\d(:\d\d(\.\d+)?)?)?/;
const ZONE = /(Z|[+-]\d\d:?\d\d)$/i;

/**
 * The time a text of the service names, in ms; NaN where it names none. A text without a zone
 * is read as UTC, whatever the zone of the phone: read in the phone's zone, a text with a time
 * and one without (a bare date, which is read as UTC) would not compare, and a time skipped by
 * the phone's clock change would name none.
 */
function timeOf(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const trimmed = text.trim();
  const start = DATE_TIME.exec(trimmed);
  if (!start) return NaN;
  const rest = trimmed.slice(start[0].length);
  if (rest !== '' && !ZONE.test(rest)) return NaN;
  const local = start[0].replace(' ', 'T');
  const time = local.length === 10 ? `${local}T00:00` : local;
  // Every engine reads an offset with its colon; not every one without.
  const zone = rest === '' ? 'Z' : rest.replace(/^([+-]\d\d)(\d\d)$/, '$1:$2');
  return Date.parse(`${time}${zone}`);
}

/** When the vessel last reported: the report's day and time of day, as its details show them. */
function lastReportTime(vessel: VesselReport): number {
  const date = vessel.measure_date_utc;
  const time = vessel.measure_time_utc;
  if (typeof date !== 'string' || typeof time !== 'string' || time.trim() === '') return NaN;
  return timeOf(`${date.slice(0, 10)}T${time.trim()}`);
}

/** Compares two keys, smaller first; missing (NaN) last. */
function byKey(a: number, b: number): number {
  const aMissing = Number.isNaN(a);
  const bMissing = Number.isNaN(b);
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
  return a - b;
}

// Each order's key of a vessel, smaller first, NaN where the vessel has none; by name alone
// without one.
const KEYS: Record<VesselSort, ((vessel: VesselReport) => number) | null> = {
  Name: null,
  Status: (vessel) => STATUS_RANK.get(vessel.status) ?? NaN,
  ETA: (vessel) => timeOf(vessel.eta),
  // Newest first.
  'Last report': (vessel) => -lastReportTime(vessel),
};

interface Keyed {
  vessel: VesselReport;
  marked: boolean;
  key: number;
}

const byKeyed = (a: Keyed, b: Keyed): number =>
  a.marked !== b.marked ? (a.marked ? -1 : 1) : byKey(a.key, b.key) || byName(a.vessel, b.vessel);

function keyed(vessel: VesselReport, sort: VesselSort): Keyed {
  const key = KEYS[sort];
  return { vessel, marked: vessel.marked === true, key: key ? key(vessel) : 0 };
}

/** Marked vessels first; within each part by `sort`, then by name. */
export function compareVessels(
  a: VesselReport,
  b: VesselReport,
  sort: VesselSort = 'Name',
): number {
  return byKeyed(keyed(a, sort), keyed(b, sort));
}

// A time is read once per vessel, not at each of the sort's comparisons: at 2,000 vessels
// those are some 20,000.
function keyedList(vessels: readonly VesselReport[], sort: VesselSort): Keyed[] {
  return vessels.map((vessel) => keyed(vessel, sort));
}

function isOrdered(list: readonly Keyed[]): boolean {
  for (let i = 1; i < list.length; i++) {
    if (byKeyed(list[i - 1], list[i]) > 0) return false;
  }
  return true;
}

interface Ordered {
  version: number;
  vessels: VesselReport[];
}

// A list's orders, each kept until a mark changes: every list showing the same vessels in the
// same order (the list, the details beside it) then shows them alike, and a redraw costs
// nothing, even where another view asks for the same vessels in another order.
const orders = new WeakMap<readonly VesselReport[], Map<VesselSort, Ordered>>();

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
  let kept = orders.get(vessels);
  if (!kept) orders.set(vessels, (kept = new Map()));
  const last = kept.get(sort);
  if (last && last.version === version) return last.vessels;
  let ordered: VesselReport[];
  if (last && isOrdered(keyedList(last.vessels, sort))) ordered = last.vessels;
  else {
    const list = keyedList(vessels, sort);
    ordered = isOrdered(list)
      ? (vessels as VesselReport[])
      : list.sort(byKeyed).map((entry) => entry.vessel);
  }
  kept.set(sort, { version, vessels: ordered });
  return ordered;
}
