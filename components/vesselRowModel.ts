import { PixelRatio } from 'react-native';

import { isFiniteNumber } from '../services/numbers';
import type { KpiRecord, VesselReport } from '../services/types';
import { dateTimeText } from './dates';

/**
 * What a vessel's row shows, worked out once from the record: the row draws it, its label reads
 * it aloud and the list's first drawing estimates its height from it. A new part of the row is
 * added here, and then shows, reads and measures alike.
 */
export interface VesselRowModel {
  name: string;
  /** "N Bft", or null without a wind force. */
  wind: string | null;
  /** The three KPI tiles, each null where the vessel has none. */
  kpis: [KpiRecord | null, KpiRecord | null, KpiRecord | null];
  /** The voyage line, or null without a port of departure. */
  voyage: { from: string; eta: string; to: string } | null;
  /** The progress bar, or null without a travelled distance. */
  progress: { current: number; maximum: number } | null;
  /** Whether a press opens the vessel's details. */
  hasDetail: boolean;
}

/** "ETA " and the first 16 characters of the time with its "T" as a blank; empty without one. */
export function etaText(eta: unknown): string {
  const time = dateTimeText(eta);
  return time === '' ? '' : 'ETA ' + time;
}

/** The KPI a row shows at `index` (0 to 2), or none. */
export function kpiAt(vessel: VesselReport, index: number): KpiRecord | null {
  const list = vessel.kpiList;
  return Array.isArray(list) ? (list[index] ?? null) : null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// A record changes in place only in its mark, which the model leaves out: worked out once each.
const models = new WeakMap<VesselReport, VesselRowModel>();

/** What the vessel's row shows. */
export function vesselRowModel(vessel: VesselReport): VesselRowModel {
  let model = models.get(vessel);
  if (!model) {
    model = modelOf(vessel);
    models.set(vessel, model);
  }
  return model;
}

function modelOf(vessel: VesselReport): VesselRowModel {
  const from = text(vessel.port_from_code);
  const distance = vessel.distance_traveled;
  return {
    name: String(vessel.vessel_name ?? ''),
    wind: isFiniteNumber(vessel.wind_force) ? `${vessel.wind_force} Bft` : null,
    kpis: [kpiAt(vessel, 0), kpiAt(vessel, 1), kpiAt(vessel, 2)],
    voyage: from === '' ? null : { from, eta: etaText(vessel.eta), to: text(vessel.port_to_code) },
    progress: isFiniteNumber(distance)
      ? {
          current: distance,
          maximum: distance + (isFiniteNumber(vessel.distance_to_go) ? vessel.distance_to_go : 0),
        }
      : null,
    hasDetail: typeof vessel.operational_mode === 'string' && vessel.operational_mode !== '',
  };
}

// A row's height in parts, a little under what a browser draws at the standard text size: the
// name line with the KPI tiles, the voyage line, the progress bar.
const ROW_BASE_HEIGHT = 76;
const VOYAGE_HEIGHT = 23;
const PROGRESS_HEIGHT = 4;

/**
 * The least height the row of `model` takes; smaller text (a phone's font scale below 1) makes
 * every part smaller.
 */
export function leastModelHeight(model: VesselRowModel): number {
  let height = ROW_BASE_HEIGHT;
  if (model.voyage) height += VOYAGE_HEIGHT;
  if (model.progress) height += PROGRESS_HEIGHT;
  return height * Math.min(1, PixelRatio.getFontScale());
}
