import { dateTimeText } from '../../components/dates';
import { dayText } from '../../components/dayText';
import { alertRowIdentity, rowKeys } from '../../components/rowKeys';
import { Utils } from '../../services';
import { isFiniteNumber } from '../../services/numbers';
import type { AlertRecord, KpiRecord, VesselReport } from '../../services/types';

/** A row of the "Alerts" page: a date header or an alert. */
export type AlertPageRow = { key: string; item: string | AlertRecord };

export const present = (value: unknown): value is string =>
  typeof value === 'string' && value !== '';

/** The report's time, YYYY-MM-DD HH:MM in UTC as delivered, or "" without date or time. */
export function reportTimeText(vessel: VesselReport): string {
  const date = vessel.measure_date_utc;
  const time = vessel.measure_time_utc;
  if (!present(date) || !present(time)) return '';
  return dateTimeText(date.slice(0, 11) + time);
}

/** Hours since the previous report with one decimal, or "" when absent or 0. */
export function hoursText(value: unknown): string {
  return isFiniteNumber(value) && value !== 0 ? `${Utils.formatFixed(value, 1)} h` : '';
}

/** The six large tiles: the first three KPIs as they come, then three built from the report. */
export function mainKpis(vessel: VesselReport): (KpiRecord | undefined)[] {
  const list = Array.isArray(vessel.kpiList) ? vessel.kpiList : [];
  // Built tiles are not judged (status 0) and have no difference from a target.
  const built = (name: string, desc: string, unit: string, actual: unknown): KpiRecord => ({
    name,
    desc,
    unit,
    actual: isFiniteNumber(actual) ? actual : null,
    target: null,
    difference: null,
    status: 0,
  });
  return [
    list[0],
    list[1],
    list[2],
    built('Draft', 'Draft', 'm', vessel.mean_draft),
    built('SpeedRequired', 'Speed required', 'kts', vessel.required_speed),
    built(
      'Cargo',
      'Cargo',
      '000 MT',
      (isFiniteNumber(vessel.cargo_mt) ? vessel.cargo_mt : 0) / 1000,
    ),
  ];
}

const SPEEDS = ['MinSpeed', 'MaxSpeed'];
const GAPS = ['MinSpeedGap', 'MaxSpeedGap'];

/**
 * The KPI lines below the tiles: entries after the third with a value, showing at most one of
 * the speed pair and one of the gap pair, and none already among the tiles.
 */
export function lineKpis(kpiList: unknown): KpiRecord[] {
  const list = Array.isArray(kpiList) ? (kpiList as KpiRecord[]) : [];
  const headline = list.slice(0, 3).map((kpi) => kpi?.name);
  let speedShown = headline.some((name) => SPEEDS.includes(name));
  let gapShown = headline.some((name) => GAPS.includes(name));
  const lines: KpiRecord[] = [];
  for (const kpi of list.slice(3)) {
    if (!kpi || !isFiniteNumber(kpi.actual)) continue;
    const name = typeof kpi.name === 'string' ? kpi.name : '';
    if (!name.includes('Speed') || name.includes('SpeedVariation')) {
      lines.push(kpi);
    } else if (!speedShown && SPEEDS.includes(name)) {
      lines.push(kpi);
      speedShown = true;
    } else if (!gapShown && GAPS.includes(name)) {
      lines.push(kpi);
      gapShown = true;
    }
  }
  return lines;
}

/** Date header text of an alert: the calendar date written in `sent_date`, as "March 3rd". */
export function alertDateText(alert: AlertRecord): string {
  return dayText(alert.sent_date);
}

/** The alerts in their delivered order, each new date preceded by its header. */
export function alertRows(alerts: AlertRecord[]): AlertPageRow[] {
  const seen = new Set<string>();
  const items: (string | AlertRecord)[] = [];
  for (const alert of alerts) {
    const header = alertDateText(alert);
    if (!seen.has(header)) {
      seen.add(header);
      items.push(header);
    }
    items.push(alert);
  }
  const keys = rowKeys(items, alertRowIdentity);
  return items.map((item, i) => ({ key: keys[i], item }));
}
