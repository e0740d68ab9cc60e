import { memo } from 'react';
import { Pressable, StyleSheet, TouchableHighlight, View } from 'react-native';

import { mailAddress } from '../services/mailAddress';
import { useStore } from '../services/store';
import type { VesselReport } from '../services/types';
import { phoneLabel, vesselRowLabel } from './a11y';
import { Badge } from './Badge';
import { Icon } from './Icon';
import { Kpi } from './Kpi';
import { ProgressBar } from './ProgressBar';
import { SortMenu } from './SortMenu';
import { StatusIcon } from './StatusIcon';
import { StatusLegend } from './StatusLegend';
import { Text } from './Text';
import { STATUS_COUNTS, toggleStatus, triageStore } from './triage';
import { leastModelHeight, vesselRowModel } from './vesselRowModel';
import { VesselGlyph } from './VesselGlyph';
import { WaitingMark } from './WaitingMark';
import { colors, fontSizes, spacing } from './theme';

// The rows of the vessel list: the summary above them, a vessel, and the buttons behind it.

export interface StatusCounts {
  total: number;
  good: number;
  none: number;
  bad: number;
}

/**
 * Sorts the vessels by status code: 1 is good, 0 is none, 2 is bad. Any other value, a missing one
 * or the string "1" included, adds to the total alone, so the three parts may sum to less than it.
 * Statuses 1, 1, 0, 2 and undefined give total 5, good 2, none 1, bad 1.
 */
export function countStatuses(vessels: VesselReport[]): StatusCounts {
  const counts: StatusCounts = { total: vessels.length, good: 0, none: 0, bad: 0 };
  for (const vessel of vessels) {
    if (vessel.status === 1) counts.good++;
    else if (vessel.status === 0) counts.none++;
    else if (vessel.status === 2) counts.bad++;
  }
  return counts;
}

/** The least height the vessel's row takes, from what it shows. */
export function leastRowHeight(vessel: VesselReport): number {
  return leastModelHeight(vesselRowModel(vessel));
}

interface VesselRowProps {
  vessel: VesselReport;
  /** The record's flag at the time of drawing: the record is changed in place. */
  marked: boolean;
  /** Whether the mark waits to be sent. */
  waiting?: boolean;
  /** Whether the row's vessel is the one shown beside the list; undefined where none is. */
  selected?: boolean;
  /**
   * Should stay the same function between redraws, as the class-field handlers of VesselList do; a
   * new one each time would defeat the memo and redraw every row.
   */
  onPress: (vessel: VesselReport) => void;
  /**
   * Comes at the start of a touch, ahead of onPress. VesselList clears its swipe flag here, so
   * that the press that follows counts as a tap.
   */
  onPressIn: () => void;
}

/**
 * The chosen row, told to readers: the phones' readers hear the selected state, a browser the
 * current item (its readers know no selected state on a button).
 */
function chosenAccessibility(selected: boolean | undefined) {
  // Undefined and false differ: without a choice beside the list the row announces no selection
  // state at all, whereas false announces an unselected row.
  if (selected === undefined) return {};
  return { accessibilityState: { selected }, 'aria-current': selected ? 'true' : undefined };
}

function VesselRowView({ vessel, marked, waiting, selected, onPress, onPressIn }: VesselRowProps) {
  const row = vesselRowModel(vessel);
  return (
    <TouchableHighlight
      accessibilityRole="button"
      accessibilityLabel={phoneLabel(vesselRowLabel(row, vessel.status, marked))}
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
            <VesselGlyph status={vessel.status} />
            <Text style={styles.name} numberOfLines={1} testID="vessel-name">
              {row.name}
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
            {row.wind !== null && (
              <View style={styles.wind}>
                <Icon name="md-cloud-outline" size={16} color={colors.neutral60} />
                <Text style={styles.windText}>{` ${row.wind}`}</Text>
              </View>
            )}
          </View>
          <View style={styles.kpis} testID="vessel-kpis">
            {row.kpis.map((kpi, index) => (
              <Kpi key={index} kpi={kpi} />
            ))}
          </View>
          {row.voyage && (
            <View style={styles.voyage}>
              <Text style={styles.port}>{row.voyage.from}</Text>
              <Text style={styles.eta}>{row.voyage.eta}</Text>
              <Text style={styles.port}>{row.voyage.to}</Text>
            </View>
          )}
          {row.progress && <ProgressBar progress={row.progress} style={styles.progress} />}
        </View>
        {/* The column stays without its sign, so the tiles line up with the rows around. */}
        <View style={styles.detailSign}>
          {row.hasDetail && <Icon name="zmdi-chevron-right" size={24} color={colors.neutral60} />}
        </View>
      </View>
    </TouchableHighlight>
  );
}

/**
 * Props are compared shallowly, so a redraw of the list reaches only the rows whose props changed.
 * Marking a vessel flips its marked prop; choosing another vessel redraws the row that loses the
 * choice and the row that gains it.
 */
export const VesselRow = memo(VesselRowView);

interface VesselButtonsProps {
  vessel: VesselReport;
  /**
   * Passed separately for the same reason as in the row: the record stays the same object when its
   * mark flips, and the memo would see no change.
   */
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

/**
 * Every row has its buttons drawn behind it even while closed, so skipping the unchanged ones
 * spares work on each redraw of the list.
 */
export const VesselButtons = memo(VesselButtonsView);

interface StatusCountProps {
  status: 0 | 1 | 2;
  /** What the count counts, as a reader says it with the number. */
  words: string;
  count: number;
  pressed: boolean;
  testKey: string;
}

/**
 * A count of the summary, as a toggle: pressed, the list shows the vessels of its status alone.
 * A phone's reader hears the toggle's state, a browser's its pressed state.
 */
function StatusCount({ status, words, count, pressed, testKey }: StatusCountProps) {
  const web = { 'aria-pressed': pressed };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${count} ${words}`}
      accessibilityState={{ selected: pressed, checked: pressed }}
      {...web}
      hitSlop={{ top: 8, bottom: 8, left: 1, right: 1 }}
      onPress={() => toggleStatus(status)}
      style={pressed ? [styles.count, styles.countPressed] : styles.count}
      testID={`filter-${testKey}`}
    >
      <Badge
        size={20}
        text={count}
        style={pressed ? styles.countBadgePressed : styles.countBadge}
        testID={`count-${testKey}`}
      />
      <StatusIcon statusCode={status} style={styles.countIcon} />
    </Pressable>
  );
}

export interface ListSummaryProps {
  /** The counts by status, of all the vessels whatever status is shown alone. */
  counts: StatusCounts;
  /** How many vessels the list shows. */
  shown: number;
  dataOf?: string;
}

export function ListSummary({ counts, shown, dataOf }: ListSummaryProps) {
  const { status } = useStore(triageStore);
  const title = `${shown} Vessels`;
  return (
    <View style={styles.summary} testID="vessel-summary">
      <Icon name="md-boat" size={24} color={colors.darkBlue} />
      {dataOf ? (
        <View style={styles.summaryTitleBlock}>
          <Text style={styles.summaryTitleText} numberOfLines={1} testID="vessel-count">
            {title}
          </Text>
          <Text style={styles.dataOf} testID="data-of">
            {dataOf}
          </Text>
        </View>
      ) : (
        <Text style={styles.summaryTitle} numberOfLines={1} testID="vessel-count">
          {title}
        </Text>
      )}
      {STATUS_COUNTS.map((item) => (
        <StatusCount
          key={item.key}
          status={item.status}
          words={item.words}
          count={counts[item.key]}
          pressed={status === item.status}
          testKey={item.key}
        />
      ))}
      <SortMenu />
      <StatusLegend />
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
  // Every count keeps the room of the pressed one's frame, so pressing moves nothing.
  count: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: spacing.xxs,
    paddingVertical: 2,
    paddingHorizontal: 1,
    borderRadius: 13,
    borderWidth: 1.5,
    borderColor: colors.transparent,
  },
  countPressed: { borderColor: colors.darkBlue, backgroundColor: colors.white },
  countBadge: { fontSize: fontSizes.sm, color: colors.darkBlue },
  countBadgePressed: {
    fontSize: fontSizes.sm,
    color: colors.white,
    backgroundColor: colors.darkBlue,
  },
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
