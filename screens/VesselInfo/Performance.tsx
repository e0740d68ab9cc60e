/*
 * Draws one vessel report as a single scrolling column and keeps no state, so each render reads
 * the record afresh. Values go from the record through checks and formatters from elsewhere to
 * small display components; an absent ETA, event name or wind force becomes empty text while its
 * row stays in place. Two KPI lists come from the same record: one fills two rows of tiles, the
 * other gives one line per entry.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Icon, LargeKpi, LineKpi, ProgressBar, Text, fontSizes, spacing } from '../../components';
import { dateTimeText } from '../../components/dates';
import { VesselGlyph } from '../../components/VesselGlyph';
import { colors } from '../../components/theme';
import { isFiniteNumber } from '../../services/numbers';
import type { VesselReport } from '../../services/types';
import { hoursText, lineKpis, mainKpis, present, reportTimeText } from './format';
import { pageStyles } from './page';

/** The "Performance" page: vessel, voyage and report lines, the six tiles, the KPI lines. */
export function PerformancePage({ vessel }: { vessel: VesselReport }) {
  // Both distances are read once, since they feed the check, the sum and the bar; the distance
  // travelled reaches the bar unchecked.
  const traveled = vessel.distance_traveled;
  const toGo = vessel.distance_to_go;
  // The whole voyage is what is behind plus what is ahead: 300 travelled and 700 to go give a
  // maximum of 1000 with the bar at 300. Both must be numbers first, because "+" would join two
  // texts, "300" and "700" becoming "300700". If either is missing the maximum is NaN, so no total
  // is made from half the data.
  const maximum = isFiniteNumber(traveled) && isFiniteNumber(toGo) ? traveled + toGo : NaN;
  // Built once and cut in two below: indexes 0 to 2 make the first row and everything from 3 on
  // the second, so a seventh tile would squeeze into the second row. A short list is harmless, as
  // slice then returns fewer entries or none. The second row adds 3 to its index so that its keys
  // go on from the first row's.
  const tiles = mainKpis(vessel);
  return (
    // Focusable, so that the page scrolls from the keyboard too.
    <ScrollView focusable style={pageStyles.page} contentContainerStyle={styles.pageContent}>
      <View style={styles.row}>
        <VesselGlyph status={vessel.status} size="page" />
        <Text style={styles.vesselName} numberOfLines={1}>
          {vessel.vessel_name}
        </Text>
        <Icon name="md-cloud-outline" size={20} color={colors.neutral80} />
        <Text style={styles.wind}>
          {isFiniteNumber(vessel.wind_force) ? String(vessel.wind_force) : ''}
        </Text>
        <Text style={styles.unit}>Bft</Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.port}>{vessel.port_from_code}</Text>
        <Text style={styles.eta}>
          {present(vessel.eta) ? `ETA ${dateTimeText(vessel.eta)}` : ''}
        </Text>
        <Text style={styles.port}>{vessel.port_to_code}</Text>
      </View>
      <ProgressBar
        progress={{ current: traveled, maximum }}
        style={styles.progress}
        testID="voyage-progress"
      />
      <View style={styles.row}>
        <Text style={styles.report}>{`Report (${vessel.event_name ?? ''})`}</Text>
        <Text style={styles.mode}>{vessel.operational_mode}</Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.reportTime}>{reportTimeText(vessel)}</Text>
        <Icon name="md-time" size={18} color={colors.neutral80} style={styles.clock} />
        <Text style={styles.hours}>{hoursText(vessel.time_since_last_report)}</Text>
      </View>
      <View style={styles.tiles}>
        {tiles.slice(0, 3).map((kpi, i) => (
          <LargeKpi key={`tile-${i}`} kpi={kpi} testID="large-kpi" />
        ))}
      </View>
      <View style={styles.tiles}>
        {tiles.slice(3).map((kpi, i) => (
          <LargeKpi key={`tile-${i + 3}`} kpi={kpi} testID="large-kpi" />
        ))}
      </View>
      <View style={styles.lines}>
        {lineKpis(vessel.kpiList).map((kpi, i) => (
          <LineKpi key={`${kpi.name}-${i}`} kpi={kpi} style={styles.line} testID="kpi-line" />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * In each text row one flexible item (name, ETA, report or report time) takes the spare width and
 * pushes what follows to the right edge. The ETA text is drawn even when empty for this reason:
 * without it the two port codes would sit side by side.
 */
const styles = StyleSheet.create({
  // On a desk's wide panel the labels stay next to their values, in a column one can read.
  pageContent: {
    width: '100%',
    maxWidth: 640,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.m,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  vesselName: {
    flex: 1,
    fontSize: fontSizes.xl,
    color: colors.darkBlue,
    marginLeft: spacing.xs,
    marginRight: spacing.m,
  },
  wind: { fontSize: fontSizes.l, color: colors.neutral80, marginLeft: spacing.s },
  unit: { fontSize: fontSizes.m, color: colors.neutral60, marginLeft: spacing.xs },
  port: { fontSize: fontSizes.l, color: colors.darkBlue, fontWeight: 'bold' },
  eta: {
    flex: 1,
    textAlign: 'right',
    fontSize: fontSizes.m,
    color: colors.neutral80,
    marginHorizontal: spacing.l,
  },
  progress: {
    height: 4,
    backgroundColor: colors.neutral10,
    color: colors.cyan,
    marginVertical: spacing.s,
    borderRadius: 2,
  },
  report: { flex: 1, fontSize: fontSizes.m, color: colors.neutral80 },
  mode: { fontSize: fontSizes.m, color: colors.neutral80 },
  reportTime: { flex: 1, fontSize: fontSizes.m, color: colors.neutral80 },
  clock: { marginRight: spacing.s },
  hours: { fontSize: fontSizes.m, color: colors.neutral80, minWidth: 48, textAlign: 'right' },
  tiles: { flexDirection: 'row', marginTop: spacing.l },
  lines: { marginTop: spacing.l },
  line: { marginBottom: spacing.xxs, paddingHorizontal: spacing.m },
});
