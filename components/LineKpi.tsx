/*
 * Turns one KPI record into a row of a list: the shared helpers supply the value's text and status
 * colour, and the outer view takes the caller's view props.
 */
import { StyleSheet, View, type ViewProps } from 'react-native';

import type { KpiRecord } from '../services/types';
import { kpiValueText, statusColorStyle } from './kpiText';
import { Text } from './Text';
import { colors, fontSizes, spacing } from './theme';

export interface LineKpiProps extends ViewProps {
  /** Without a record there is no line. */
  kpi?: KpiRecord | null;
}

/** The one-line KPI: description, value in its status colour, unit in a fixed column. */
export function LineKpi({ kpi, style, ...view }: LineKpiProps) {
  // Unlike the tiles, which hold their third of a row open, a missing record takes up no height
  // here.
  if (!kpi) return null;
  // The value's style is spread into one record, not passed as a list, because only a lone bold
  // record gets the demi-bold face.
  return (
    <View {...view} style={[styles.line, style]}>
      <Text style={styles.desc} numberOfLines={1}>
        {kpi.desc}
      </Text>
      <Text style={{ ...styles.value, ...statusColorStyle(kpi.status) }}>
        {kpiValueText(kpi.actual)}
      </Text>
      <View style={styles.unitColumn}>
        <Text style={styles.unit} numberOfLines={1}>
          {kpi.unit}
        </Text>
      </View>
    </View>
  );
}

/**
 * The unit's 80 includes its left padding, so values end at the same place in rows of equal width,
 * while the description takes what is left and is cut first.
 */
const styles = StyleSheet.create({
  line: {
    height: 25,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.skyBlueLightest,
  },
  desc: { flex: 1, fontSize: fontSizes.m, color: colors.neutral80 },
  value: { fontSize: fontSizes.m, fontWeight: 'bold' },
  unitColumn: { width: 80, paddingLeft: spacing.xs },
  unit: { fontSize: fontSizes.m, color: colors.neutral80 },
});
