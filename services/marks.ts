import { withLock } from '../platform/lock';
import { showMessage } from '../platform/dialog';
import { Api, failureStatus } from './api';
import {
  allChanges,
  type Change,
  type ChangeKind,
  changeOf,
  idText,
  isSettled,
  keepChangesOf,
  keyOf,
  loadChanges,
  noteAnswer,
  noteShown,
  putChange,
  removeChange,
  saveChanges,
  shownRecord,
  whenServiceAnswers,
} from './changeLog';
import { messageOf } from './errors';
import { createStore } from './store';
import { Token } from './token';
import type { AlertRecord, VesselReport } from './types';
import { Utils } from './utils';

// The one owner of every change the user makes to a vessel's mark or an alert's status. The
// records are the shared ones that every list and screen draws from, so a change made here is
// everybody's at once. Each change goes to the log before it is sent; the changes of one record
// go one at a time, the newest last, so answers can never come back out of order.

export { subscribeChanges, isWaiting, waitingCount } from './changeLog';

let version = 0;
// Advances only with the alerts' statuses (and their waiting): what the alert tabs are made from.
let alertVersion = 0;
// Told of every settled change, with the version it settled at.
const settledAt = createStore(0);

// Shared by the tabs of the origin in a browser: one of them sends the log at a time.
const SEND_LOCK = 'vantrel-changes';
const DAY_MS = 24 * 60 * 60 * 1000;

/** Advances with every change of a mark or a status, put-backs and waiting included. */
export function marksVersion(): number {
  return version;
}

/** Advances with every change of an alert's status, put-backs and waiting included. */
export function alertStatusVersion(): number {
  return alertVersion;
}

/** Calls `listener` whenever a change has been answered or has come to wait; returns the unsubscribe. */
export function subscribeMarks(listener: () => void): () => void {
  return settledAt.subscribe(listener);
}

function changed(kind: ChangeKind): void {
  version++;
  if (kind === 'alert') alertVersion++;
}

function settled(kind: ChangeKind): void {
  changed(kind);
  settledAt.set(version);
}

/** The `sub` claim of an access token; empty when it has none. */
function subOf(token: string | null): string {
  if (!token) return '';
  try {
    const claims: unknown = JSON.parse(Utils.atob(token.split('.')[1] ?? ''));
    const sub = (claims as { sub?: unknown } | null)?.sub;
    return typeof sub === 'string' ? sub : '';
  } catch {
    return '';
  }
}

// The signed-in user's `sub`, once it has been asked for.
let knownSub: string | null = null;

/** The signed-in user's `sub`, or null when nobody is signed in (or none can be had now). */
async function signedInSub(): Promise<string | null> {
  try {
    const token = await Token.getAccessToken();
    knownSub = token ? subOf(token) : null;
  } catch {
    return null;
  }
  return knownSub;
}

/** A user has signed in: the changes another user left behind go. */
export async function adoptSignedInUser(): Promise<void> {
  const sub = await signedInSub();
  if (sub !== null) await keepChangesOf(sub);
}

function send(change: Change, value: Change['value']): Promise<void> {
  if (change.kind === 'vessel') {
    return Api.markVessel({ vessel_imo: change.id, marked: value === true } as VesselReport);
  }
  return Api.markAlert({ id: change.id, alert_status: value } as unknown as AlertRecord);
}

function put(change: Change, value: Change['value']): void {
  const record = shownRecord(change.kind, change.id);
  if (!record) return;
  if (change.kind === 'vessel') (record as VesselReport).marked = value === true;
  else (record as AlertRecord).alert_status = value as AlertRecord['alert_status'];
}

type Outcome = 'taken' | 'later' | 'refused';

/**
 * What a failed request says of its change: a definite no from the service (a 4xx but 429), or
 * no answer at all (no connection, the idle limit, 5xx, 429, a sign-in lost meanwhile), after
 * which the change is sent again later.
 */
function outcomeOf(error: unknown): Outcome {
  const status = failureStatus(error);
  if (status === undefined) return 'later';
  return status >= 500 || status === 429 ? 'later' : 'refused';
}

// The record keys whose changes are being sent, each with the run that sends them.
const sending = new Map<string, Promise<Outcome>>();

/**
 * Sends the record's change until the service holds what the user last asked for; one run per
 * record at a time. Gives the last request's outcome.
 */
function sendChange(kind: ChangeKind, id: string): Promise<Outcome> {
  const key = keyOf(kind, id);
  const running = sending.get(key);
  if (running) return running;
  const run = (async (): Promise<Outcome> => {
    for (;;) {
      const change = changeOf(kind, id);
      if (!change || isSettled(change)) return 'taken';
      // What goes out has been written first: a crash now loses nothing.
      await saveChanges().catch(() => undefined);
      const value = change.value;
      if (!change.sent) {
        change.sent = true;
        await saveChanges().catch(() => undefined);
      }
      let outcome: Outcome = 'taken';
      let failure: unknown;
      try {
        await send(change, value);
      } catch (error) {
        failure = error;
        outcome = outcomeOf(error);
      }
      // A change dropped meanwhile (a logout) is nobody's any more.
      if (changeOf(kind, id) !== change) return outcome;
      if (outcome === 'taken') {
        change.base = value;
        change.confirmed = true;
        // Asked for the same again meanwhile: the service holds that too.
        change.unanswered = change.value !== value;
        change.waiting = false;
        change.since = null;
        noteAnswer(change);
      } else if (outcome === 'later') {
        change.since ??= Date.now();
        // A day of tries without an answer: as good as a refusal.
        if (Date.now() - change.since >= DAY_MS) outcome = 'refused';
        else change.waiting = true;
      }
      if (outcome === 'refused') {
        // A newer change came meanwhile: that one is what the user last asked for, and goes next.
        if (change.value !== value) {
          change.waiting = false;
          change.since = null;
          settled(kind);
          showMessage(messageOf(failure));
          continue;
        }
        change.value = change.base;
        change.unanswered = false;
        change.waiting = false;
        change.since = null;
        put(change, change.base);
        if (change.confirmed) await saveChanges().catch(() => undefined);
        else await removeChange(change).catch(() => undefined);
        settled(kind);
        showMessage(messageOf(failure));
        return outcome;
      }
      await saveChanges().catch(() => undefined);
      settled(kind);
      // Asked for again while the request was under way: that goes next. Without an answer, only
      // something new is tried again at once.
      if (outcome === 'taken' ? change.unanswered : change.value !== value) continue;
      return outcome;
    }
  })().finally(() => {
    sending.delete(key);
    // A change asked for as this run ended found it still running: it goes now.
    const next = changeOf(kind, id);
    if (next && !isSettled(next) && !next.waiting) void sendChange(kind, id);
  });
  sending.set(key, run);
  return run;
}

/**
 * Sets a field of a shared record at once, logs it and sends it. Resolves when the record's
 * changes have been answered or have come to wait.
 */
async function change(
  kind: ChangeKind,
  record: VesselReport | AlertRecord,
  id: unknown,
  value: Change['value'],
  before: Change['value'],
): Promise<void> {
  const text = idText(id);
  const key = keyOf(kind, text);
  if (kind === 'vessel') (record as VesselReport).marked = value === true;
  else (record as AlertRecord).alert_status = value as AlertRecord['alert_status'];
  noteShown(kind, record);
  changed(kind);
  const entry: Change = changeOf(kind, text) ?? {
    kind,
    id: text,
    sub: knownSub ?? '',
    value,
    base: before,
    confirmed: false,
    unanswered: true,
    sent: false,
    waiting: false,
    since: null,
    at: 0,
  };
  entry.value = value;
  entry.unanswered = true;
  entry.at = Date.now();
  // Changed back before anything went out: there is nothing to send.
  if (!entry.sent && !entry.confirmed && value === entry.base && !sending.has(key)) {
    await removeChange(entry).catch(() => undefined);
    settled(kind);
    return;
  }
  await putChange(entry).catch(() => undefined);
  if (knownSub === null) {
    const sub = await signedInSub();
    if (sub !== null && changeOf(kind, text) === entry) {
      entry.sub = sub;
      await saveChanges().catch(() => undefined);
    }
  }
  await sendChange(kind, text);
}

/**
 * Flips the vessel's mark and sends the new value. Anything but true counts as not marked, so
 * the flag is a plain true or false from here on, also after a refusal.
 */
export function toggleVesselMark(vessel: VesselReport): Promise<void> {
  const marked = vessel.marked === true;
  return change('vessel', vessel, vessel.vessel_imo, !marked, marked);
}

/** Gives the alert a new status and sends it. */
export function setAlertStatus(
  alert: AlertRecord,
  status: AlertRecord['alert_status'],
): Promise<void> {
  return change('alert', alert, alert.id, status, alert.alert_status);
}

let replaying: Promise<void> | null = null;

/**
 * Sends every change of the log that the service does not hold yet, oldest first, and stops at
 * the first that gets no answer: the link is down again. In a browser one tab at a time.
 */
export function sendWaitingChanges(): Promise<void> {
  replaying ??= withLock(SEND_LOCK, async () => {
    await loadChanges();
    const sub = await signedInSub();
    // Nobody signed in: the changes wait for their user.
    if (sub === null) return;
    await keepChangesOf(sub);
    for (const change of allChanges()) {
      if (isSettled(change)) continue;
      if ((await sendChange(change.kind, change.id)) === 'later') return;
    }
  })
    .catch(() => undefined)
    .finally(() => {
      replaying = null;
    });
  return replaying;
}

function hasWaiting(): boolean {
  return allChanges().some(
    (change) => change.waiting && !sending.has(keyOf(change.kind, change.id)),
  );
}

/**
 * Starts sending waiting changes whenever the link is back: the next answered request, and the
 * triggers `onBack` is handed (the browser going online, the app coming to the foreground). Sends
 * them once right away, for the changes a former run left. Returns the stop.
 */
export function startSendingChanges(onBack: (send: () => void) => () => void): () => void {
  const resend = (): void => {
    if (hasWaiting()) void sendWaitingChanges();
  };
  whenServiceAnswers(resend);
  const stop = onBack(() => void sendWaitingChanges());
  void sendWaitingChanges();
  return () => {
    whenServiceAnswers(null);
    stop();
  };
}

/** One try to send the waiting changes, given up after `ms`: logout does not wait longer. */
export async function sendChangesBefore(ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    sendWaitingChanges(),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, ms);
    }),
  ]);
  clearTimeout(timer);
}
