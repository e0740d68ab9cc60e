import { Component, memo, type ReactElement } from 'react';
import {
  type ListRenderItemInfo,
  Pressable,
  StyleSheet,
  TouchableHighlight,
  View,
} from 'react-native';
import { type RowMap, SwipeListView } from 'react-native-swipe-list-view';

import { swipeRowStyle } from '../platform/swipeRow';
import { Utils } from '../services';
import { marksVersion, subscribeMarks, toggleVesselMark } from '../services/marks';
import type { KpiRecord, VesselReport } from '../services/types';
import { Badge } from './Badge';
import { dateTimeText } from './dates';
import { Icon } from './Icon';
import { Kpi } from './Kpi';
import { ProgressBar } from './ProgressBar';
import { StatusIcon } from './StatusIcon';
import { Text } from './Text';
import { colors } from './theme';

export interface VesselListProps {
  /** The selected group's vessels; reordered in place, marked ones first. */
  vessels: VesselReport[];
  navigateToDetail: (vessel: VesselReport) => void;
  refresh: () => void;
}

/** Width of the two buttons behind a row together: how far a row opens. */
export const SWIPE_OPEN_WIDTH = 150;
/** An opened row closes by itself this long after it opened. */
export const SWIPE_CLOSE_DELAY_MS = 2000;

/** Marked vessels first; within each part by name, character code by character code. */
export function compareVessels(a: VesselReport, b: VesselReport): number {
  const aMarked = a.marked === true;
  const bMarked = b.marked === true;
  if (aMarked !== bMarked) return aMarked ? -1 : 1;
  const aName = String(a.vessel_name ?? '');
  const bName = String(b.vessel_name ?? '');
  // Plain comparison is by UTF-16 code unit, so upper case sorts before lower case.
  return aName < bName ? -1 : aName > bName ? 1 : 0;
}

/**
 * Sorts the list in place; true when the order changed. An already ordered list (the usual
 * case on a redraw) costs one pass and is left alone.
 */
export function sortVessels(vessels: VesselReport[]): boolean {
  let ordered = true;
  for (let i = 1; i < vessels.length; i++) {
    if (compareVessels(vessels[i - 1], vessels[i]) > 0) {
      ordered = false;
      break;
    }
  }
  if (ordered) return false;
  vessels.sort(compareVessels);
  return true;
}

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

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && !Number.isNaN(value);

function kpiAt(vessel: VesselReport, index: number): KpiRecord | null {
  const list = vessel.kpiList;
  return Array.isArray(list) ? (list[index] ?? null) : null;
}

interface VesselRowProps {
  vessel: VesselReport;
  /** The record's flag at the time of drawing: the record is changed in place. */
  marked: boolean;
  onPress: (vessel: VesselReport) => void;
  onPressIn: () => void;
}

function VesselRowView({ vessel, marked, onPress, onPressIn }: VesselRowProps) {
  const hasDetail = typeof vessel.operational_mode === 'string' && vessel.operational_mode !== '';
  const hasVoyage = typeof vessel.port_from_code === 'string' && vessel.port_from_code !== '';
  const distance = vessel.distance_traveled;
  return (
    <TouchableHighlight
      accessibilityRole="button"
      accessibilityLabel={vessel.vessel_name}
      testID={`vessel-${vessel.vessel_imo}`}
      underlayColor={colors.skyBlueLight}
      onPress={() => onPress(vessel)}
      onPressIn={onPressIn}
      style={styles.rowTouch}
    >
      <View style={styles.row}>
        <View style={styles.rowMain}>
          <View style={styles.line}>
            <View style={styles.boat}>
              <Icon name="md-boat" size={24} color={colors.darkBlue} />
              <Badge size={18} style={styles.boatBadge}>
                <StatusIcon statusCode={vessel.status} size={12} />
              </Badge>
            </View>
            <Text style={styles.name} numberOfLines={1}>
              {vessel.vessel_name}
            </Text>
            {marked && (
              <Icon
                name="md-star"
                size={18}
                color={colors.yellow}
                style={styles.star}
                accessible
                accessibilityLabel="Marked"
              />
            )}
            {isNumber(vessel.wind_force) && (
              <View style={styles.wind}>
                <Icon name="md-cloud-outline" size={16} color={colors.neutral60} />
                <Text style={styles.windText}>{` ${vessel.wind_force} Bft`}</Text>
              </View>
            )}
          </View>
          <View style={styles.kpis}>
            <Kpi kpi={kpiAt(vessel, 0)} />
            <Kpi kpi={kpiAt(vessel, 1)} />
            <Kpi kpi={kpiAt(vessel, 2)} />
          </View>
          {hasVoyage && (
            <View style={styles.voyage}>
              <Text style={styles.port}>{vessel.port_from_code}</Text>
              <Text style={styles.eta}>{etaText(vessel.eta)}</Text>
              <Text style={styles.port}>{vessel.port_to_code}</Text>
            </View>
          )}
          {isNumber(distance) && (
            <ProgressBar
              progress={{
                current: distance,
                maximum: distance + (isNumber(vessel.distance_to_go) ? vessel.distance_to_go : 0),
              }}
              style={styles.progress}
            />
          )}
        </View>
        {hasDetail && (
          <View style={styles.detailSign}>
            <Icon name="zmdi-chevron-right" size={24} color={colors.neutral60} />
          </View>
        )}
      </View>
    </TouchableHighlight>
  );
}

const VesselRow = memo(VesselRowView);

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
    </View>
  );
}

const VesselButtons = memo(VesselButtonsView);

function ListSummary({ counts }: { counts: StatusCounts }) {
  return (
    <View style={styles.summary} testID="vessel-summary">
      <Icon name="md-boat" size={24} color={colors.darkBlue} />
      <Text style={styles.summaryTitle}>{`${counts.total} Vessels`}</Text>
      <Badge size={20} text={counts.good} style={styles.countBadge} testID="count-good" />
      <StatusIcon statusCode={1} style={styles.countIcon} />
      <Badge size={20} text={counts.none} style={styles.countBadge} testID="count-none" />
      <StatusIcon statusCode={0} style={styles.countIcon} />
      <Badge size={20} text={counts.bad} style={styles.countBadge} testID="count-bad" />
      <StatusIcon statusCode={2} style={styles.countIcon} />
    </View>
  );
}

const keyOf = (vessel: VesselReport) => String(vessel.vessel_imo);

/** The vessels of the selected group, marked first, with swipe actions behind each row. */
export class VesselList extends Component<VesselListProps> {
  private lastVessels: VesselReport[] | null = null;
  private counts: StatusCounts = { total: 0, good: 0, none: 0, bad: 0 };
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private unsubscribeMarks: (() => void) | null = null;
  // A browser sends a click when the mouse is let go after dragging a row open; that click is
  // the end of the swipe, not a tap on the vessel. The next touch of a row clears the flag.
  private swiped = false;

  componentDidMount(): void {
    this.unsubscribeMarks = subscribeMarks(this.onMarksChange);
  }

  componentWillUnmount(): void {
    this.unsubscribeMarks?.();
    this.unsubscribeMarks = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** Flips the mark at once and tells the service; the list redraws once it has answered. */
  markVessel = async (vessel: VesselReport): Promise<void> => {
    await toggleVesselMark(vessel);
  };

  contactVessel = (vessel: VesselReport): void => {
    Utils.composeEmail({ recipients: [vessel.EmailAddress as string] });
  };

  /** Closes an opened row again, by itself, some time after it opened. */
  closeSwipeRow = (rowKey: string, rowMap: RowMap<VesselReport>): void => {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      rowMap[rowKey]?.closeRow();
    }, SWIPE_CLOSE_DELAY_MS);
    this.timers.add(timer);
  };

  onSwipeBegan = (): void => {
    this.swiped = true;
  };

  onPressInVessel = (): void => {
    this.swiped = false;
  };

  onPressVessel = (vessel: VesselReport): void => {
    if (this.swiped) return;
    this.props.navigateToDetail(vessel);
  };

  onRefresh = (): void => {
    this.props.refresh();
  };

  renderListSummary(): ReactElement {
    return <ListSummary counts={this.counts} />;
  }

  renderVessel = ({ item }: ListRenderItemInfo<VesselReport>): ReactElement => (
    <VesselRow
      vessel={item}
      marked={item.marked === true}
      onPress={this.onPressVessel}
      onPressIn={this.onPressInVessel}
    />
  );

  renderButtons = ({ item }: ListRenderItemInfo<VesselReport>): ReactElement => (
    <VesselButtons
      vessel={item}
      marked={item.marked === true}
      onMark={this.markVessel}
      onContact={this.contactVessel}
    />
  );

  /** Brings the order and the counts up to date with the list as it is now. */
  private prepare(vessels: VesselReport[]): void {
    sortVessels(vessels);
    // The statuses stay as loaded; only a new list has other counts.
    if (vessels !== this.lastVessels) {
      this.lastVessels = vessels;
      this.counts = countStatuses(vessels);
    }
  }

  onMarksChange = (): void => {
    this.forceUpdate();
  };

  render() {
    const vessels = Array.isArray(this.props.vessels) ? this.props.vessels : [];
    this.prepare(vessels);
    return (
      <SwipeListView<VesselReport>
        data={vessels}
        // The list is sorted in place and the marks change in place: the same array, other rows.
        extraData={marksVersion()}
        keyExtractor={keyOf}
        renderItem={this.renderVessel}
        renderHiddenItem={this.renderButtons}
        ListHeaderComponent={this.renderListSummary()}
        disableRightSwipe
        rightOpenValue={-SWIPE_OPEN_WIDTH}
        stopRightSwipe={-SWIPE_OPEN_WIDTH}
        swipeRowStyle={swipeRowStyle}
        onRowOpen={this.closeSwipeRow}
        swipeGestureBegan={this.onSwipeBegan}
        // An opened row stays open until its timer closes it, even under the click above.
        closeOnRowPress={false}
        refreshing={false}
        onRefresh={this.onRefresh}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        updateCellsBatchingPeriod={100}
        windowSize={5}
        style={styles.list}
        testID="vessel-list"
      />
    );
  }
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.skyBlueLightest,
    borderBottomWidth: 1,
    borderBottomColor: colors.neutral10,
  },
  summaryTitle: {
    flex: 1,
    marginLeft: 8,
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.darkBlue,
  },
  countBadge: { marginLeft: 10, fontSize: 13, color: colors.darkBlue },
  countIcon: { marginLeft: 2 },
  rowTouch: { backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    paddingLeft: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.neutral10,
    backgroundColor: colors.white,
  },
  rowMain: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  boat: { width: 32, height: 28, justifyContent: 'center' },
  boatBadge: { position: 'absolute', right: 0, bottom: -2 },
  name: { flex: 1, marginLeft: 6, fontSize: 16, fontWeight: 'bold', color: colors.darkBlue },
  star: { marginLeft: 6 },
  wind: { flexDirection: 'row', alignItems: 'center', marginLeft: 10 },
  windText: { fontSize: 13, color: colors.neutral60 },
  kpis: { flexDirection: 'row', marginBottom: 6 },
  voyage: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  port: { fontSize: 13, color: colors.neutral80 },
  eta: { flex: 1, textAlign: 'right', marginRight: 12, fontSize: 13, color: colors.neutral60 },
  progress: {
    height: 3,
    backgroundColor: colors.neutral10,
    color: colors.cyan,
    marginTop: 2,
    marginRight: 8,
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
  buttonText: { marginTop: 2, fontSize: 13, color: colors.white },
});
