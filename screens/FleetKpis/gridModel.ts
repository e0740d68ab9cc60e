import { statusWords } from '../../components/a11y';
import { kpiValueText } from '../../components/kpiText';
import { orderedVessels } from '../../components/vesselOrder';
import { isFiniteNumber } from '../../services/numbers';
import { KPI_VOCABULARY, type KpiRecord, type VesselReport } from '../../services/types';

// The fleet's KPIs as a table: a column per KPI of the vocabulary, a row per vessel.

export interface KpiColumn {
  /** The KPI's `name`, by which each vessel's record is found. */
  name: string;
  /** The column's title: the KPI's `desc`, told apart from another KPI's of the same text. */
  header: string;
  /** The KPI's unit as the service names it. */
  unit: string;
}

interface VocabularyEntry {
  readonly name: string;
  readonly desc: string;
  readonly unit: string;
}

// Two KPIs of one text differ in the bound they measure ("MinSpeed", "MaxSpeed"); a pair that
// does not is told apart by its names.
function qualifier(name: string): string {
  if (/^Min(?=[A-Z])/.test(name)) return 'min';
  if (/^Max(?=[A-Z])/.test(name)) return 'max';
  return name;
}

/** The columns of the table, in the vocabulary's order; no two headers alike. */
export function kpiColumns(vocabulary: readonly VocabularyEntry[] = KPI_VOCABULARY): KpiColumn[] {
  const uses = new Map<string, number>();
  for (const entry of vocabulary) uses.set(entry.desc, (uses.get(entry.desc) ?? 0) + 1);
  return vocabulary.map((entry) => ({
    name: entry.name,
    unit: entry.unit,
    header:
      (uses.get(entry.desc) ?? 0) > 1 ? `${entry.desc} (${qualifier(entry.name)})` : entry.desc,
  }));
}

/** The vessel's record of the KPI `name` (the first, should the list hold two), or none. */
export function kpiOf(vessel: VesselReport, name: string): KpiRecord | null {
  const list: unknown = vessel.kpiList;
  if (!Array.isArray(list)) return null;
  for (const kpi of list as (KpiRecord | null)[]) {
    if (kpi !== null && typeof kpi === 'object' && kpi.name === name) return kpi;
  }
  return null;
}

/**
 * The KPI's value as the service sent it, or null when it has none. The fuel per distance is
 * shown in kg/NM below 1 MT/NM, its figures scaled by 1000 on reading: ordered by the shown
 * figures, 0.9 MT/NM (900 kg/NM) would stand above 1.2 MT/NM.
 */
export function sentValue(kpi: KpiRecord | null): number | null {
  if (!kpi || !isFiniteNumber(kpi.actual)) return null;
  if (kpi.name === 'FOCNM' && kpi.unit === 'kg/NM') return kpi.actual / 1000;
  return kpi.actual;
}

/** A cell's text: the value as the vessel rows show it and its unit; "-" without a value. */
export function cellText(kpi: KpiRecord | null): string {
  const value = kpiValueText(kpi?.actual);
  if (value === '-') return value;
  const unit = typeof kpi?.unit === 'string' ? kpi.unit : '';
  return unit === '' ? value : `${value} ${unit}`;
}

/** What a reader says for a cell: the vessel, the KPI, its value and its status. */
export function cellLabel(vessel: VesselReport, column: KpiColumn, kpi: KpiRecord | null): string {
  const value = cellText(kpi);
  return [
    String(vessel.vessel_name ?? ''),
    column.header,
    value === '-' ? 'no value' : value,
    statusWords(kpi?.status),
  ].join(', ');
}

export interface KpiSort {
  /** The KPI the vessels are ordered by. */
  name: string;
  /** Pressed twice: on-target and smaller values first, values still before missing ones. */
  reversed: boolean;
}

/** The order after a press on the header of `name`: that KPI, reversed when it was already. */
export function nextSort(current: KpiSort | null, name: string): KpiSort {
  return current?.name === name ? { name, reversed: !current.reversed } : { name, reversed: false };
}

interface Keyed {
  vessel: VesselReport;
  off: boolean;
  value: number | null;
}

/**
 * The vessels in the table's order, never the given list reordered. Without a sort as the
 * vessel list has them (marked first, then by name). Sorted by a KPI: off target first, then by
 * the value as sent, larger first; vessels without a value last. Reversed, the vessels with a
 * value come in the opposite order and those without stay last. Equal keys keep the vessel
 * list's order.
 */
export function sortedVessels(
  vessels: readonly VesselReport[],
  sort: KpiSort | null,
): VesselReport[] {
  const listed = orderedVessels(vessels);
  if (!sort) return listed;
  const keyed: Keyed[] = listed.map((vessel) => {
    const kpi = kpiOf(vessel, sort.name);
    return { vessel, off: kpi?.status === 2, value: sentValue(kpi) };
  });
  const direction = sort.reversed ? -1 : 1;
  keyed.sort((a, b) => {
    if ((a.value === null) !== (b.value === null)) return a.value === null ? 1 : -1;
    if (a.off !== b.off) return (a.off ? -1 : 1) * direction;
    if (a.value !== null && b.value !== null && a.value !== b.value) {
      return (a.value > b.value ? -1 : 1) * direction;
    }
    return 0;
  });
  return keyed.map((entry) => entry.vessel);
}
