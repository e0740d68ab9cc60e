import { showMessage } from '../platform/dialog';
import { Api } from './api';
import { messageOf } from './errors';
import type { AlertRecord, VesselReport } from './types';

// The one place that changes a vessel's mark or an alert's status. The records are the shared
// ones that every list and screen draws from, so a change made here is everybody's at once;
// what each of them needs to know is when to draw again.

let version = 0;
// Advances only with the alerts' statuses: what the alert tabs are made from.
let alertVersion = 0;
const listeners = new Set<() => void>();

// The latest change of each record, so an older request that fails leaves a newer change alone.
const latest = new WeakMap<object, number>();
let changes = 0;

/** Advances with every change of a mark or a status, put-backs included. */
export function marksVersion(): number {
  return version;
}

/** Advances with every change of an alert's status, put-backs included. */
export function alertStatusVersion(): number {
  return alertVersion;
}

/** Calls `listener` whenever a change has been settled by the service; returns the unsubscribe. */
export function subscribeMarks(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function settled(alert: boolean): void {
  version++;
  if (alert) alertVersion++;
  for (const listener of [...listeners]) listener();
}

/**
 * Sets a field of a shared record at once and sends it. Listeners are told when the request has
 * been answered. A refusal puts `before` back and says why, unless a newer change of the same
 * record came meanwhile: that one is what the user last asked for.
 */
async function change<R extends object, K extends keyof R>(
  record: R,
  field: K,
  value: R[K],
  before: R[K],
  send: (record: R) => Promise<void>,
): Promise<void> {
  const id = ++changes;
  const alert = field === 'alert_status';
  latest.set(record, id);
  record[field] = value;
  version++;
  if (alert) alertVersion++;
  try {
    await send(record);
  } catch (error) {
    if (latest.get(record) === id) record[field] = before;
    settled(alert);
    showMessage(messageOf(error));
    return;
  }
  settled(alert);
}

/**
 * Flips the vessel's mark and sends the new value. Anything but true counts as not marked, so
 * the flag is a plain true or false from here on, also after a refusal.
 */
export function toggleVesselMark(vessel: VesselReport): Promise<void> {
  const marked = vessel.marked === true;
  return change(vessel, 'marked', !marked, marked, (record) => Api.markVessel(record));
}

/** Gives the alert a new status and sends it. */
export function setAlertStatus(
  alert: AlertRecord,
  status: AlertRecord['alert_status'],
): Promise<void> {
  return change(alert, 'alert_status', status, alert.alert_status, (record) =>
    Api.markAlert(record),
  );
}
