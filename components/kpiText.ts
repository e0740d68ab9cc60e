import type { TextStyle } from 'react-native';

import { isFiniteNumber } from '../services/numbers';
import { Utils } from '../services/utils';
import { statusColors } from './theme';

/** A KPI value as the tiles show it: integers in full, other numbers with one decimal, else "-". */
export function kpiValueText(actual: unknown): string {
  if (!isFiniteNumber(actual)) return '-';
  return Utils.formatFixed(actual, Number.isInteger(actual) ? 0 : 1);
}

/**
 * The colour of a status as a style record; a status outside 0 to 2 has none, so the text keeps
 * the platform's default colour.
 */
export function statusColorStyle(status: unknown): TextStyle {
  const color =
    typeof status === 'number' && Number.isInteger(status)
      ? (statusColors as readonly string[])[status]
      : undefined;
  return color === undefined ? {} : { color };
}
