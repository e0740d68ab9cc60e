import { alertStatusVersion } from '../services/marks';
import type { AlertRecord, AlertStatus } from '../services/types';
import { ALERT_STATUS_TABLE, alertStatusInfo } from './alertStatuses';
import { bySentDateNewestFirst } from './alertOrder';
import { dayText } from './dayText';
import { alertRowIdentity } from './rowKeys';

// The alert list's tabs as data: each status's alerts, newest first under a header per day, and
// the titles with their counts, worked out once per list and status change.

/** A tab of the list: one per alert status. */
export type AlertTabKey = AlertStatus;

export interface AlertRoute {
  key: AlertTabKey;
  title: string;
}

export const TAB_KEYS: readonly AlertTabKey[] = ALERT_STATUS_TABLE.map((info) => info.status);

/** A row of a tab's list: a date header (its text) or an alert. */
export type AlertRow = string | AlertRecord;

export interface AlertTabs {
  routes: AlertRoute[];
  rows: Record<AlertTabKey, AlertRow[]>;
}

// Few distinct days among many alerts: each day's header is formatted once.
const headerCache = new Map<string, string>();

/** `sent_date` read as UTC and written as "MMMM Do", as in March 3rd. */
export function dateHeader(sentDate: unknown): string {
  const text = typeof sentDate === 'string' ? sentDate : String(sentDate ?? '');
  let header = headerCache.get(text);
  if (header === undefined) {
    header = dayText(text) || text;
    if (headerCache.size > 10000) headerCache.clear();
    headerCache.set(text, header);
  }
  return header;
}

/**
 * The tabs with their titles, from the number of alerts of each status; an alert of no known
 * status counts with the unread ones.
 */
export function tabRoutes(counts: Record<AlertTabKey, number>, total: number): AlertRoute[] {
  let known = 0;
  for (const key of TAB_KEYS) known += counts[key];
  return ALERT_STATUS_TABLE.map(({ status, tabTitle, countsAsUnread }) => ({
    key: status,
    title: tabTitle(counts[status] + (countsAsUnread ? total - known : 0)),
  }));
}

function isOrdered(alerts: AlertRecord[]): boolean {
  for (let i = 1; i < alerts.length; i++)
    if (bySentDateNewestFirst(alerts[i - 1], alerts[i]) > 0) return false;
  return true;
}

/** The rows of one tab: its alerts newest first, a header before the first alert of each day. */
export function tabRows(alerts: AlertRecord[]): AlertRow[] {
  // Alerts handed over in this order already (a search's results) need one pass, not a sort.
  const sorted = isOrdered(alerts) ? alerts : alerts.slice().sort(bySentDateNewestFirst);
  const rows: AlertRow[] = [];
  const seen = new Set<string>();
  for (const alert of sorted) {
    const header = dateHeader(alert.sent_date);
    if (!seen.has(header)) {
      seen.add(header);
      rows.push(header);
    }
    rows.push(alert);
  }
  return rows;
}

export function perStatus<T>(make: (status: AlertTabKey) => T): Record<AlertTabKey, T> {
  const record = {} as Record<AlertTabKey, T>;
  for (const status of TAB_KEYS) record[status] = make(status);
  return record;
}

/** The tabs and every tab's rows, in one pass over the alerts. */
export function buildTabs(alerts: AlertRecord[]): AlertTabs {
  const byStatus = perStatus<AlertRecord[]>(() => []);
  const list = Array.isArray(alerts) ? alerts : [];
  for (const alert of list) {
    // Only the known statuses are listed; any other still counts as unread in the title.
    const info = alertStatusInfo(alert.alert_status);
    if (info) byStatus[info.status].push(alert);
  }
  return {
    routes: tabRoutes(
      perStatus((status) => byStatus[status].length),
      list.length,
    ),
    rows: perStatus((status) => tabRows(byStatus[status])),
  };
}

// A list's tabs, kept as long as the list lives and no status has changed since: the view is made
// anew at each opening of "Alerts", and a group's tabs are worked out once, not at every opening.
const tabsCache = new WeakMap<AlertRecord[], { version: number; tabs: AlertTabs }>();

/** `buildTabs` of the list, worked out again only after a status has changed. */
export function tabsFor(alerts: AlertRecord[]): AlertTabs {
  const version = alertStatusVersion();
  if (!Array.isArray(alerts)) return buildTabs(alerts);
  const kept = tabsCache.get(alerts);
  if (kept && kept.version === version) return kept.tabs;
  const tabs = buildTabs(alerts);
  tabsCache.set(alerts, { version, tabs });
  return tabs;
}

// A tab's alerts without their date headers, as a table lists them.
const alertsOfRows = new WeakMap<AlertRow[], AlertRecord[]>();

/** The alerts among a tab's rows, in their order. */
export function alertsOf(rows: AlertRow[]): AlertRecord[] {
  let alerts = alertsOfRows.get(rows);
  if (!alerts) {
    alerts = rows.filter((row): row is AlertRecord => typeof row !== 'string');
    alertsOfRows.set(rows, alerts);
  }
  return alerts;
}

/** A tab's choice: the chosen alert's identity, and its place, for when the alert has left. */
export interface TabChoice {
  identity: string | null;
  index: number;
}

/**
 * The tab's chosen alert: the one chosen where the tab still holds it; the one now in its place
 * where it has left the tab (read, marked, or hidden by a search), as a desk's mail goes on to
 * the next; the first without a choice.
 */
export function chosenAlert(
  alerts: AlertRecord[],
  choice: TabChoice | undefined,
): { alert: AlertRecord | null; byUser: boolean } {
  if (alerts.length === 0) return { alert: null, byUser: false };
  if (!choice) return { alert: alerts[0], byUser: false };
  const at = alerts[choice.index];
  if (at && alertRowIdentity(at) === choice.identity) return { alert: at, byUser: true };
  const found =
    choice.identity === null
      ? undefined
      : alerts.find((alert) => alertRowIdentity(alert) === choice.identity);
  if (found) return { alert: found, byUser: true };
  return { alert: alerts[Math.min(choice.index, alerts.length - 1)], byUser: false };
}
