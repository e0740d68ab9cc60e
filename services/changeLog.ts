import { getItem, keepWhenCleared, removeItem, setItem } from '../platform/storage';
import { Logging } from './logging';
import { CHANGES_STORE_KEY } from './storeKeys';
import type { AlertRecord, VesselReport } from './types';

// The user's marks and statuses that no list from the service holds yet. The cached lists stay as
// the service sent them; these go over every list handed to the screens, until a list asked for
// after the service took a change has been cached. Kept in the kv store, so that a restart, a
// crash or a lost sign-in (which clears the store, except for this) loses none of them.

export { CHANGES_STORE_KEY };

// A sign-in lost for good clears the store: the changes stay for the same user's next sign-in.
keepWhenCleared(CHANGES_STORE_KEY);

export type ChangeKind = 'vessel' | 'alert';

export interface Change {
  kind: ChangeKind;
  /** The vessel's IMO number or the alert's id, as text. */
  id: string;
  /** The `sub` of the user who made it. */
  sub: string;
  /** What the user last asked for: a vessel's mark or an alert's status. */
  value: boolean | string;
  /** What the service holds as far as the app knows: put back when the service refuses. */
  base: boolean | string;
  /** Whether the service has taken `base` (rather than it being the list's value). */
  confirmed: boolean;
  /** The service has not yet answered what the user last asked for. */
  unanswered: boolean;
  /** A request of this change went out, so the service may hold it although `base` says not. */
  sent: boolean;
  /** A request failed for lack of an answer; it is sent again when the link returns. */
  waiting: boolean;
  /** When a try first failed for lack of an answer; null while none has. */
  since: number | null;
  /** When the user last asked: the log is sent again in this order. */
  at: number;
}

let entries: Change[] = [];
let loading: Promise<void> | null = null;
let writing: Promise<void> = Promise.resolve();
// Order of list requests and of answers within this run of the app. An answer taken in an earlier
// run (tick 0 here) came before every list asked for in this one.
let ticks = 0;
const answeredAt = new Map<string, number>();
const listeners = new Set<() => void>();

/** A record's id as text; a record whose id has no text (a bad record) gets the empty one. */
export function idText(id: unknown): string {
  try {
    return String(id);
  } catch {
    return '';
  }
}

export function keyOf(kind: ChangeKind, id: unknown): string {
  return `${kind}:${idText(id)}`;
}

function isChange(value: unknown): value is Change {
  const change = value as Partial<Change> | null;
  return (
    change !== null &&
    typeof change === 'object' &&
    (change.kind === 'vessel' || change.kind === 'alert') &&
    typeof change.id === 'string' &&
    typeof change.sub === 'string' &&
    (typeof change.value === 'boolean' || typeof change.value === 'string')
  );
}

/** Reads the log once; later calls share that read. A log that cannot be read counts as empty. */
export function loadChanges(): Promise<void> {
  loading ??= (async () => {
    try {
      const text = await getItem(CHANGES_STORE_KEY);
      const stored: unknown = text ? JSON.parse(text) : [];
      const read = Array.isArray(stored) ? stored.filter(isChange) : [];
      // Changes made while the log was read are newer than the stored ones of their record.
      const made = new Set(entries.map((change) => keyOf(change.kind, change.id)));
      for (const change of read) {
        (change as Partial<Change>).unanswered ??= !(
          change.confirmed && change.value === change.base
        );
        // A change that was still unanswered when the app ended waits to be sent again.
        if (!isSettled(change)) change.waiting = true;
      }
      entries = [...read.filter((change) => !made.has(keyOf(change.kind, change.id))), ...entries];
    } catch (failure) {
      Logging.exception(failure);
    }
    tell();
  })();
  return loading;
}

/** Calls `listener` whenever the log has changed; returns the unsubscribe. */
export function subscribeChanges(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function tell(): void {
  for (const listener of [...listeners]) listener();
}

/** The entries, oldest intent first. */
export function allChanges(): readonly Change[] {
  return [...entries].sort((a, b) => a.at - b.at);
}

export function changeOf(kind: ChangeKind, id: unknown): Change | undefined {
  const key = keyOf(kind, id);
  return entries.find((change) => keyOf(change.kind, change.id) === key);
}

/** The service has taken what the user last asked for: nothing is left to send. */
export function isSettled(change: Change): boolean {
  return change.confirmed && !change.unanswered;
}

/** Whether the record's change waits for the link to return. */
export function isWaiting(kind: ChangeKind, id: unknown): boolean {
  return changeOf(kind, id)?.waiting === true;
}

/** How many changes wait to be sent. */
export function waitingCount(): number {
  let count = 0;
  for (const change of entries) if (change.waiting) count++;
  return count;
}

/** Writes the log as it is now; writes follow each other in the order they were asked for. */
export function saveChanges(): Promise<void> {
  const text = entries.length > 0 ? JSON.stringify(entries) : null;
  const write = writing.then(() =>
    text === null ? removeItem(CHANGES_STORE_KEY) : setItem(CHANGES_STORE_KEY, text),
  );
  // A failed write is told to its caller; the next write still goes.
  writing = write.catch((failure: unknown) => Logging.exception(failure));
  tell();
  return write;
}

/** Puts the change in the log (in place of the record's earlier one) and writes the log. */
export function putChange(change: Change): Promise<void> {
  const key = keyOf(change.kind, change.id);
  entries = [...entries.filter((entry) => keyOf(entry.kind, entry.id) !== key), change];
  return saveChanges();
}

export function removeChange(change: Change): Promise<void> {
  entries = entries.filter((entry) => entry !== change);
  answeredAt.delete(keyOf(change.kind, change.id));
  return saveChanges();
}

/** Notes that the service has just taken the change's current `base`. */
export function noteAnswer(change: Change): void {
  answeredAt.set(keyOf(change.kind, change.id), ++ticks);
}

/** The moment a list is asked for, to be given to `settleChanges` once it has been cached. */
export function listRequested(): number {
  return ++ticks;
}

/**
 * A list of `kind` asked for at `requestedAt` has been cached: it holds every change the service
 * had taken before then (or a later one made elsewhere), so those leave the log.
 */
export function settleChanges(kind: ChangeKind, requestedAt: number): void {
  const settled = entries.filter(
    (change) =>
      change.kind === kind &&
      isSettled(change) &&
      (answeredAt.get(keyOf(change.kind, change.id)) ?? 0) < requestedAt,
  );
  if (settled.length === 0) return;
  entries = entries.filter((change) => !settled.includes(change));
  for (const change of settled) answeredAt.delete(keyOf(change.kind, change.id));
  void saveChanges().catch(() => undefined);
}

// Told whenever the service has answered a request: the link is back, waiting changes can go.
let onAnswer: (() => void) | null = null;

export function whenServiceAnswers(listener: (() => void) | null): void {
  onAnswer = listener;
}

export function serviceAnswered(): void {
  onAnswer?.();
}

// The records last handed out for each change, so that a put-back reaches the one on the screen.
const shown = new Map<string, VesselReport | AlertRecord>();

export function shownRecord(kind: ChangeKind, id: unknown): VesselReport | AlertRecord | undefined {
  return shown.get(keyOf(kind, id));
}

export function noteShown(kind: ChangeKind, record: VesselReport | AlertRecord): void {
  shown.set(
    keyOf(kind, kind === 'vessel' ? (record as VesselReport).vessel_imo : record.id),
    record,
  );
}

/** Puts the log's marks over a vessel list that is about to be handed out. */
export function applyVesselChanges(vessels: VesselReport[]): void {
  if (!entries.some((change) => change.kind === 'vessel')) return;
  for (const vessel of vessels) {
    const change = changeOf('vessel', vessel.vessel_imo);
    if (!change) continue;
    vessel.marked = change.value === true;
    noteShown('vessel', vessel);
  }
}

/** Puts the log's statuses over an alert list that is about to be handed out. */
export function applyAlertChanges(alerts: AlertRecord[]): void {
  if (!entries.some((change) => change.kind === 'alert')) return;
  for (const alert of alerts) {
    const change = changeOf('alert', alert.id);
    if (!change || typeof change.value !== 'string') continue;
    alert.alert_status = change.value as AlertRecord['alert_status'];
    noteShown('alert', alert);
  }
}

/** Keeps only the changes of the user `sub`: another user's sign-in drops the rest. */
export async function keepChangesOf(sub: string): Promise<void> {
  await loadChanges();
  if (entries.every((change) => change.sub === sub)) return;
  entries = entries.filter((change) => change.sub === sub);
  await saveChanges();
}

/**
 * Forgets every change held in memory and leaves storage alone: another tab's logout has cleared
 * it already, and this tab must not write its copy of the log back. The next read is of storage.
 */
export function forgetChanges(): void {
  entries = [];
  answeredAt.clear();
  shown.clear();
  loading = null;
  tell();
}

/** Forgets every change, in memory and in storage: the user's data is being dropped. */
export async function dropChanges(): Promise<void> {
  entries = [];
  answeredAt.clear();
  shown.clear();
  await saveChanges();
}
