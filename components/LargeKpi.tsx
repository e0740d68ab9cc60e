import { StyleSheet, View, type ViewProps } from 'react-native';

import type { KpiRecord } from '../services/types';
import { Utils } from '../services/utils';
import { Icon } from './Icon';
import { kpiValueText, statusColorStyle } from './kpiText';
import { Text } from './Text';
import { colors, kpiIconNames, fontSizes, spacing } from './theme';

export interface LargeKpiProps extends ViewProps {
  /** Without a record the tile keeps its third of the row empty. */
  kpi?: KpiRecord | null;
}

/** The big KPI tile: value with its difference from target, glyph with unit, description. */
export function LargeKpi({ kpi, style, ...view }: LargeKpiProps) {
  if (!kpi) return <View {...view} style={[styles.tile, style]} />;
  const difference = Utils.formatDiff(kpi.difference);
  return (
    <View {...view} style={[styles.tile, style]}>
      {/* A third of a narrow screen may not hold a long value with its difference: the
          difference then goes below the value, and the line stays within the tile. */}
      <View style={styles.valueLine}>
        <Text style={{ ...styles.value, ...statusColorStyle(kpi.status) }} numberOfLines={1}>
          {kpiValueText(kpi.actual)}
        </Text>
        {difference !== '' && (
          <Text style={styles.difference} numberOfLines={1}>
            {difference}
          </Text>
        )}
      </View>
      <View style={styles.unitLine}>
        <Icon name={kpiIconNames.getIconName(kpi.name)} size={16} />
        <Text style={styles.unit}>{` ${kpi.unit ?? ''}`}</Text>
      </View>
      <Text style={styles.desc}>{kpi.desc}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The padding keeps a full tile's text off its neighbour's.
  tile: { flexBasis: '33%', flexShrink: 0, paddingRight: spacing.xs },
  valueLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
  // The value is cut only when it alone is wider than the tile.
  value: { flexShrink: 0, maxWidth: '100%', fontSize: fontSizes.display, lineHeight: 40 },
  // Level with the upper part of the value rather than its baseline.
  difference: {
    flexShrink: 1,
    minWidth: 0,
    fontSize: fontSizes.s,
    marginTop: spacing.s,
    marginLeft: spacing.xxs,
  },
  unitLine: { flexDirection: 'row', alignItems: 'baseline' },
  // One line would lose the blank before the unit; a long unit wraps within the tile instead.
  unit: { flexShrink: 1, minWidth: 0, fontSize: fontSizes.m },
  desc: { fontSize: fontSizes.sm, color: colors.neutral60 },
});
