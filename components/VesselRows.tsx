import { memo } from 'react';
import { PixelRatio, Pressable, StyleSheet, TouchableHighlight, View } from 'react-native';

import { mailAddress } from '../services/mailAddress';
import { isFiniteNumber } from '../services/numbers';
import type { KpiRecord, VesselReport } from '../services/types';
import { phoneLabel, summaryLabel, vesselRowLabel } from './a11y';
import { Badge } from './Badge';
import { dateTimeText } from './dates';
import { Icon } from './Icon';
import { Kpi } from './Kpi';
import { ProgressBar } from './ProgressBar';
import { StatusIcon } from './StatusIcon';
import { Text } from './Text';
import { WaitingMark } from './WaitingMark';
import { colors, fontSizes, spacing } from './theme';

// The rows of the vessel list: the summary above them, a vessel, and the buttons behind it.

export interface StatusCounts {
  total: number;
  good: number;
  none: number;
  bad: number;
}

export function countStatuses(vessels: VesselReport[]): StatusCounts {
  const counts: StatusCounts = { total: vessels.length, good: 0, none: 0, bad: 0 };
  for (const vessel of vessels) {
    if (vessel.status === 1) counts.good++;
    else if (vessel.status === 0) counts.none++;
    else if (vessel.status === 2) counts.bad++;
  }
  return counts;
}

/** "ETA " and the first 16 characters of the time with its "T" as a blank; empty without one. */
export function etaText(eta: unknown): string {
  const time = dateTimeText(eta);
  return time === '' ? '' : 'ETA ' + time;
}

// A row's height in parts, a little under what a browser draws at the standard text size: the
// name line with the KPI tiles, the voyage line, the progress bar.
const ROW_BASE_HEIGHT = 76;
const VOYAGE_HEIGHT = 23;
const PROGRESS_HEIGHT = 4;

const hasVoyage = (vessel: VesselReport) =>
  typeof vessel.port_from_code === 'string' && vessel.port_from_code !== '';

/**
 * The least height the vessel's row takes, from what it shows; smaller text (a phone's font
 * scale below 1) makes every part smaller.
 */
export function leastRowHeight(vessel: VesselReport): number {
  let height = ROW_BASE_HEIGHT;
  if (hasVoyage(vessel)) height += VOYAGE_HEIGHT;
  if (isFiniteNumber(vessel.distance_traveled)) height += PROGRESS_HEIGHT;
  return height * Math.min(1, PixelRatio.getFontScale());
}

/** The KPI a row shows at `index` (0 to 2), or none. */
export function kpiAt(vessel: VesselReport, index: number): KpiRecord | null {
  const list = vessel.kpiList;
  return Array.isArray(list) ? (list[index] ?? null) : null;
}

interface VesselRowProps {
  vessel: VesselReport;
  /** The record's flag at the time of drawing: the record is changed in place. */
  marked: boolean;
  /** Whether the mark waits to be sent. */
  waiting?: boolean;
  /** Whether the row's vessel is the one shown beside the list; undefined where none is. */
  selected?: boolean;
  onPress: (vessel: VesselReport) => void;
  onPressIn: () => void;
}

/**
 * The chosen row, told to readers: the phones' readers hear the selected state, a browser the
 * current item (its readers know no selected state on a button).
 */
function chosenAccessibility(selected: boolean | undefined) {
  if (selected === undefined) return {};
  return { accessibilityState: { selected }, 'aria-current': selected ? 'true' : undefined };
}

function VesselRowView({ vessel, marked, waiting, selected, onPress, onPressIn }: VesselRowProps) {
  const hasDetail = typeof vessel.operational_mode === 'string' && vessel.operational_mode !== '';
  const voyage = hasVoyage(vessel);
  const distance = vessel.distance_traveled;
  return (
    <TouchableHighlight
      accessibilityRole="button"
      accessibilityLabel={phoneLabel(vesselRowLabel(vessel, marked))}
      {...chosenAccessibility(selected)}
      testID={`vessel-${vessel.vessel_imo}`}
      underlayColor={colors.skyBlueLight}
      onPress={() => onPress(vessel)}
      onPressIn={onPressIn}
      style={styles.rowTouch}
    >
      <View style={selected ? [styles.row, styles.rowChosen] : styles.row}>
        <View style={styles.rowMain}>
          <View style={styles.line}>
            <View style={styles.boat}>
              <Icon name="md-boat" size={24} color={colors.darkBlue} />
              <Badge size={18} style={styles.boatBadge}>
                <StatusIcon statusCode={vessel.status} size={12} labelled />
              </Badge>
            </View>
            <Text style={styles.name} numberOfLines={1} testID="vessel-name">
              {vessel.vessel_name}
            </Text>
            {marked && (
              <Icon
                name="md-star"
                size={18}
                color={colors.yellow}
                style={styles.star}
                accessible
                accessibilityRole="image"
                accessibilityLabel="Marked"
              />
            )}
            {waiting === true && <WaitingMark />}
            {isFiniteNumber(vessel.wind_force) && (
              <View style={styles.wind}>
                <Icon name="md-cloud-outline" size={16} color={colors.neutral60} />
                <Text style={styles.windText}>{` ${vessel.wind_force} Bft`}</Text>
              </View>
            )}
          </View>
          <View style={styles.kpis} testID="vessel-kpis">
            <Kpi kpi={kpiAt(vessel, 0)} />
            <Kpi kpi={kpiAt(vessel, 1)} />
            <Kpi kpi={kpiAt(vessel, 2)} />
          </View>
          {voyage && (
            <View style={styles.voyage}>
              <Text style={styles.port}>{vessel.port_from_code}</Text>
              <Text style={styles.eta}>{etaText(vessel.eta)}</Text>
              <Text style={styles.port}>{vessel.port_to_code}</Text>
            </View>
          )}
          {isFiniteNumber(distance) && (
            <ProgressBar
              progress={{
                current: distance,
                maximum:
                  distance + (isFiniteNumber(vessel.distance_to_go) ? vessel.distance_to_go : 0),
              }}
              style={styles.progress}
            />
          )}
        </View>
        {/* The column stays without its sign, so the tiles line up with the rows around. */}
        <View style={styles.detailSign}>
          {hasDetail && <Icon name="zmdi-chevron-right" size={24} color={colors.neutral60} />}
        </View>
      </View>
    </TouchableHighlight>
  );
}

export const VesselRow = memo(VesselRowView);

interface VesselButtonsProps {
  vessel: VesselReport;
  marked: boolean;
  onMark: (vessel: VesselReport) => void;
  onContact: (vessel: VesselReport) => void;
}

function VesselButtonsView({ vessel, marked, onMark, onContact }: VesselButtonsProps) {
  const markText = marked ? 'Unmark' : 'Mark';
  return (
    <View style={styles.hidden}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${markText} ${vessel.vessel_name}`}
        testID={`mark-${vessel.vessel_imo}`}
        style={[styles.button, styles.markButton]}
        onPress={() => onMark(vessel)}
      >
        <Icon name={marked ? 'md-star-outline' : 'md-star'} size={24} color={colors.white} />
        <Text style={styles.buttonText}>{markText}</Text>
      </Pressable>
      {/* The composer is handed only a plain single address: with any other it would open
          without a recipient. The place stays, so the mark button keeps its own. */}
      {mailAddress(vessel.EmailAddress) !== null ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Contact ${vessel.vessel_name}`}
          testID={`contact-${vessel.vessel_imo}`}
          style={[styles.button, styles.contactButton]}
          onPress={() => onContact(vessel)}
        >
          <Icon name="ios-paper-plane" size={24} color={colors.white} />
          <Text style={styles.buttonText}>Contact</Text>
        </Pressable>
      ) : (
        <View style={styles.button} />
      )}
    </View>
  );
}

export const VesselButtons = memo(VesselButtonsView);

export function ListSummary({ counts, dataOf }: { counts: StatusCounts; dataOf?: string }) {
  const title = `${counts.total} Vessels`;
  return (
    <View
      style={styles.summary}
      testID="vessel-summary"
      accessible
      accessibilityRole="summary"
      accessibilityLabel={summaryLabel(counts)}
    >
      <Icon name="md-boat" size={24} color={colors.darkBlue} />
      {dataOf ? (
        <View style={styles.summaryTitleBlock}>
          <Text style={styles.summaryTitleText}>{title}</Text>
          <Text style={styles.dataOf} testID="data-of">
            {dataOf}
          </Text>
        </View>
      ) : (
        <Text style={styles.summaryTitle}>{title}</Text>
      )}
      <Badge size={20} text={counts.good} style={styles.countBadge} testID="count-good" />
      <StatusIcon statusCode={1} style={styles.countIcon} />
      <Badge size={20} text={counts.none} style={styles.countBadge} testID="count-none" />
      <StatusIcon statusCode={0} style={styles.countIcon} />
      <Badge size={20} text={counts.bad} style={styles.countBadge} testID="count-bad" />
      <StatusIcon statusCode={2} style={styles.countIcon} />
    </View>
  );
}

const styles = StyleSheet.create({
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.ml,
    backgroundColor: colors.skyBlueLightest,
    borderBottomWidth: 1,
    borderBottomColor: colors.neutral10,
  },
  summaryTitle: {
    flex: 1,
    marginLeft: spacing.m,
    fontSize: fontSizes.l,
    fontWeight: 'bold',
    color: colors.darkBlue,
  },
  summaryTitleBlock: { flex: 1, marginLeft: spacing.m },
  summaryTitleText: { fontSize: fontSizes.l, fontWeight: 'bold', color: colors.darkBlue },
  dataOf: { fontSize: fontSizes.sm, color: colors.neutral60 },
  countBadge: { marginLeft: spacing.ml, fontSize: fontSizes.sm, color: colors.darkBlue },
  countIcon: { marginLeft: spacing.xxs },
  rowTouch: { backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    paddingLeft: spacing.l,
    paddingVertical: spacing.ml,
    borderBottomWidth: 1,
    borderBottomColor: colors.neutral10,
    backgroundColor: colors.white,
  },
  // The chosen row: the light ground of the list's summary, and a bar along its left edge.
  rowChosen: {
    backgroundColor: colors.skyBlueLightest,
    borderLeftWidth: 4,
    borderLeftColor: colors.cyan,
    paddingLeft: spacing.l - 4,
  },
  rowMain: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.s },
  boat: { width: 32, height: 28, justifyContent: 'center' },
  boatBadge: { position: 'absolute', right: 0, bottom: -2 },
  name: {
    flex: 1,
    marginLeft: spacing.s,
    fontSize: fontSizes.l,
    fontWeight: 'bold',
    color: colors.darkBlue,
  },
  star: { marginLeft: spacing.s },
  wind: { flexDirection: 'row', alignItems: 'center', marginLeft: spacing.ml },
  windText: { fontSize: fontSizes.sm, color: colors.neutral60 },
  kpis: { flexDirection: 'row', marginBottom: spacing.s },
  voyage: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.s },
  port: { fontSize: fontSizes.sm, color: colors.neutral80 },
  eta: {
    flex: 1,
    textAlign: 'right',
    marginRight: spacing.l,
    fontSize: fontSizes.sm,
    color: colors.neutral60,
  },
  progress: {
    height: 3,
    backgroundColor: colors.neutral10,
    color: colors.cyan,
    marginTop: spacing.xxs,
    marginRight: spacing.m,
  },
  detailSign: { width: 32, alignItems: 'center', justifyContent: 'center' },
  hidden: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    backgroundColor: colors.skyBlueLightest,
  },
  button: { width: 75, alignItems: 'center', justifyContent: 'center' },
  markButton: { backgroundColor: colors.cyan },
  contactButton: { backgroundColor: colors.darkBlue },
  buttonText: { marginTop: spacing.xxs, fontSize: fontSizes.sm, color: colors.white },
});
