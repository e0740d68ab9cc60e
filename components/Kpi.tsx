import { StyleSheet, type TextStyle, View, type ViewProps } from 'react-native';

import type { KpiRecord } from '../services/types';
import { Icon } from './Icon';
import { KeptStyles } from './keptStyles';
import { kpiValueText, statusColorStyle } from './kpiText';
import { Text } from './Text';
import { colors, kpiIconNames, fontSizes, spacing } from './theme';

export interface KpiProps extends ViewProps {
  /** Without a record the tile keeps its third of the row empty. */
  kpi?: KpiRecord | null;
}

// The value's style for each status colour.
const valueStyles = new KeptStyles<TextStyle['color'] | null, TextStyle>();

function valueStyle(status: unknown): TextStyle {
  const colour = statusColorStyle(status);
  return valueStyles.get(colour.color ?? null, () => ({ ...styles.value, ...colour }));
}

/** The compact KPI tile: glyph, value in its status colour and unit, on one line. */
export function Kpi({ kpi, style, ...view }: KpiProps) {
  if (!kpi) return <View {...view} style={[styles.tile, style]} />;
  return (
    <View {...view} style={[styles.tile, style]}>
      <Icon name={kpiIconNames.getIconName(kpi.name)} size={16} style={styles.glyph} />
      {/* One style record, so the bold value is drawn in the demi-bold face. */}
      <Text style={valueStyle(kpi.status)}>{kpiValueText(kpi.actual)}</Text>
      {/* On a narrow screen the unit gives way, never the value nor the next tile. */}
      <Text style={styles.unit} numberOfLines={1}>
        {kpi.unit}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexBasis: '33%',
    minWidth: 0,
    // Keeps a full tile's unit off the next tile's glyph.
    paddingRight: spacing.xs,
    height: 16,
    flexDirection: 'row',
    alignItems: 'baseline',
  },
  glyph: { marginRight: spacing.xs },
  value: { fontSize: fontSizes.m, fontWeight: 'bold', lineHeight: 16 },
  unit: {
    flexShrink: 1,
    minWidth: 0,
    fontSize: fontSizes.s,
    color: colors.neutral80,
    marginLeft: spacing.xxs,
  },
});
