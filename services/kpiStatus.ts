// How the KPIs of a vessel, and so the vessel, are judged against their targets.
import { isFiniteNumber } from './numbers';
import type { KpiRecord, Status, VesselReport } from './types';

/**
 * Judges every KPI of a vessel in place: the fuel-per-distance unit switch, the status against
 * the target (only when sailing), and the two speed KPIs tied together. Not idempotent: run it
 * exactly once over a freshly read list.
 */
export function evaluateKpis(kpiList: KpiRecord[], isSailing: boolean): void {
  let minSpeed: KpiRecord | undefined;
  let maxSpeed: KpiRecord | undefined;
  for (let i = 0; i < kpiList.length; i++) {
    const kpi = kpiList[i];
    if (kpi === null || typeof kpi !== 'object') continue;
    kpi.status = 0;
    const name = kpi.name;
    const actual = kpi.actual;
    // A value that is no finite number is missing, as it is once the list has been cached.
    if (name === 'FOCNM' && isFiniteNumber(actual)) {
      if (actual >= 1) {
        kpi.unit = 'MT/NM';
      } else {
        kpi.unit = 'kg/NM';
        kpi.actual = actual * 1000;
        if (isFiniteNumber(kpi.target)) kpi.target *= 1000;
        if (isFiniteNumber(kpi.difference)) kpi.difference *= 1000;
      }
    }
    if (isSailing) {
      const value = kpi.actual;
      const target = kpi.target;
      if (isFiniteNumber(value) && isFiniteNumber(target)) {
        const higherIsBetter =
          name === 'MinSpeed' || name === 'MinSpeedGap' || name === 'HullIndex';
        kpi.status = (higherIsBetter ? value >= target : value <= target) ? 1 : 2;
      }
    }
    if (name === 'MinSpeed') minSpeed ??= kpi;
    else if (name === 'MaxSpeed') maxSpeed ??= kpi;
  }
  if (minSpeed && maxSpeed) {
    const a = minSpeed.status;
    const b = maxSpeed.status;
    const shared: Status = a === 2 || b === 2 ? 2 : a === 1 || b === 1 ? 1 : 0;
    minSpeed.status = shared;
    maxSpeed.status = shared;
  }
}

/** The vessel's overall status, from its KPIs after `evaluateKpis`. */
export function evaluateVesselStatus(vessel: VesselReport): void {
  let status: Status = 0;
  const kpiList: unknown = vessel.kpiList;
  if (vessel.operational_mode === 'Sailing' && Array.isArray(kpiList)) {
    for (let i = 0; i < kpiList.length; i++) {
      const kpi = kpiList[i] as KpiRecord | null;
      if (kpi === null || typeof kpi !== 'object') continue;
      if (kpi.status === 2) {
        status = 2;
        break;
      }
      if (kpi.status === 1) status = 1;
    }
  }
  vessel.status = status;
}
