import { getItem, keepWhenCleared, setItem } from '../platform/storage';
import { createStore, type Store } from '../services/store';
import { VESSEL_SORT_STORE_KEY } from '../services/storeKeys';
import type { VesselReport } from '../services/types';
import { VESSEL_SORTS, type VesselSort } from './vesselOrder';

// How the user triages the fleet: the one status the list is cut down to, and the order of its
// rows. Both hold for every group and every view of the list; the order also for the next start.

/** A vessel status to show alone: 1 on target, 0 not judged, 2 off target; null shows all. */
export type StatusFilter = 0 | 1 | 2 | null;

/** The summary's counts, in the order it shows them, with the words that say their glyphs. */
export const STATUS_COUNTS = [
  { status: 1, words: 'on target', key: 'good' },
  { status: 0, words: 'not judged', key: 'none' },
  { status: 2, words: 'off target', key: 'bad' },
] as const;

export interface Triage {
  status: StatusFilter;
  sort: VesselSort;
}

export const triageStore: Store<Triage> = createStore<Triage>(
  { status: null, sort: 'Name' },
  (a, b) => a.status === b.status && a.sort === b.sort,
);

// An order is how this device shows lists, not data of the user's fleet: it stays when the
// user signs out, as the next user on the device would expect of the same list.
keepWhenCleared(VESSEL_SORT_STORE_KEY);

/** Shows the vessels of `status` alone; the same status again shows them all. */
export function toggleStatus(status: 0 | 1 | 2): void {
  const triage = triageStore.get();
  triageStore.set({ ...triage, status: triage.status === status ? null : status });
}

/**
 * Shows every status again where the one shown alone is not `status`: a vessel chosen from
 * elsewhere (the fleet map, a link) must find its row in the list.
 */
export function showAllStatusesBut(status: unknown): void {
  const triage = triageStore.get();
  if (triage.status !== null && triage.status !== status)
    triageStore.set({ ...triage, status: null });
}

// Counts the orders chosen in this run: a stored one read after the user chose is older.
let choices = 0;

/** Orders the list by `sort`, now and at the next starts. */
export function chooseSort(sort: VesselSort): void {
  choices++;
  triageStore.set({ ...triageStore.get(), sort });
  // A failed write leaves the order as chosen for this run; the next start has the one before.
  setItem(VESSEL_SORT_STORE_KEY, sort).catch(() => undefined);
}

const isSort = (value: unknown): value is VesselSort =>
  (VESSEL_SORTS as readonly unknown[]).includes(value);

/**
 * Takes the order stored at an earlier start, unless one was chosen while it was read. Storage
 * that cannot be read, or holds no known order, leaves the order as it is.
 */
export async function loadSort(): Promise<void> {
  const before = choices;
  let stored: string | null;
  try {
    stored = await getItem(VESSEL_SORT_STORE_KEY);
  } catch {
    return;
  }
  if (choices !== before || !isSort(stored)) return;
  triageStore.set({ ...triageStore.get(), sort: stored });
}

// Each list's cut for each status, kept while the list lives: the list then gets the same rows
// at every redraw, and its order and keys are worked out once.
const cuts = new WeakMap<readonly VesselReport[], Map<0 | 1 | 2, VesselReport[]>>();

/** The vessels of `status`, in their order; the list itself when `status` is null. */
export function filterByStatus(vessels: VesselReport[], status: StatusFilter): VesselReport[] {
  if (status === null) return vessels;
  let kept = cuts.get(vessels);
  if (!kept) cuts.set(vessels, (kept = new Map()));
  let cut = kept.get(status);
  if (!cut) kept.set(status, (cut = vessels.filter((vessel) => vessel.status === status)));
  return cut;
}
