/*
 * Fixed samples for the gallery, including awkward values: null, slightly negative, zero, an
 * unknown name and progress past its maximum or without one.
 */
import type { KpiRecord, Status } from '../services/types';

// What the kit gallery shows its components with.

function kpi(name: string, actual: number | null, status: Status, difference?: number): KpiRecord {
  return {
    name,
    unit: name === 'Draft' ? 'm' : 'mt/d',
    desc: name,
    actual,
    target: null,
    difference: difference ?? null,
    status,
  };
}

export const tiles: KpiRecord[][] = [
  [kpi('HullIndex', null, 0), kpi('MESFOC', 12, 1), kpi('FOCDay', 12.34, 2)],
  [kpi('Draft', -0.04, 0), kpi('Slip', 150, 1), kpi('Unknown KPI', 7.25, 2)],
];

/**
 * `kpi` turns a missing difference into null, so the undefined one of Cargo has to be set over its
 * result.
 */
export const largeTiles: KpiRecord[] = [
  kpi('FOCDeviation', 12.34, 2, 12.34),
  kpi('SpeedVariation', 0, 1, 0),
  { ...kpi('Cargo', 41250, 0), difference: undefined as never },
];

export const progressCases = [
  { label: '0 %', current: 0, maximum: 120 },
  { label: '25 %', current: 30, maximum: 120 },
  { label: '150 %', current: 150, maximum: 100 },
  { label: 'no maximum', current: 30, maximum: 0 },
];
