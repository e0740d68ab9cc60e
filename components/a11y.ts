import { type AccessibilityProps, Platform } from 'react-native';

import type { KpiRecord } from '../services/types';
import { kpiValueText } from './kpiText';
import type { VesselRowModel } from './vesselRowModel';

// What screen readers are told where a glyph or a badge says it to the eye.

/** The words for a vessel status: 1 on target, 2 off target, anything else not judged. */
export function statusWords(status: unknown): string {
  if (status === 1) return 'on target';
  if (status === 2) return 'off target';
  return 'not judged';
}

/**
 * The label of a control that shows several texts, for the phones only: there a reader says the
 * label instead of the texts. A browser names the control from the texts it shows (the labelled
 * glyphs among them), so a voice command finds there whatever the user reads; a label would have
 * to repeat those texts word for word, run together as the page lays them out. Undefined on the
 * web.
 */
export function phoneLabel(label: string): string | undefined {
  return Platform.OS === 'web' ? undefined : label;
}

/** A tab's title with its count, as the tab shows it: "Alerts, 3"; the title alone at 0. */
export function countedLabel(title: string, count: number | null | undefined): string {
  return typeof count === 'number' && count > 0 ? `${title}, ${count}` : title;
}

/**
 * One tab of a tab list. The web build reads the `aria-` form only, the phones either; both are
 * given so that a reader on every platform hears which tab is selected.
 */
export function tabAccessibility(selected: boolean): AccessibilityProps & {
  'aria-selected': boolean;
} {
  return {
    accessibilityRole: 'tab',
    accessibilityState: { selected },
    'aria-selected': selected,
  };
}

function kpiText(kpi: KpiRecord | null | undefined): string | null {
  if (!kpi) return null;
  const unit = typeof kpi.unit === 'string' ? kpi.unit : '';
  return `${kpiValueText(kpi.actual)} ${unit}`.trim();
}

/**
 * A vessel row read aloud: every text the row shows, in the order it shows them (a voice command
 * naming what is on screen has to find it in the label), then the status that its badge shows
 * as a glyph and whether its star is on.
 */
export function vesselRowLabel(row: VesselRowModel, status: unknown, marked: boolean): string {
  const parts: string[] = [row.name];
  if (row.wind !== null) parts.push(row.wind);
  for (const kpi of row.kpis) {
    const text = kpiText(kpi);
    if (text) parts.push(text);
  }
  if (row.voyage) {
    for (const text of [row.voyage.from, row.voyage.eta, row.voyage.to]) {
      if (text !== '') parts.push(text);
    }
  }
  parts.push(statusWords(status));
  if (marked) parts.push('marked');
  return parts.join(', ');
}
