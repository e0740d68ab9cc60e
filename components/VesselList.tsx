import { Component, type ReactElement } from 'react';
import { type ListRenderItemInfo, StyleSheet } from 'react-native';
import { type RowMap, SwipeListView } from 'react-native-swipe-list-view';

import { swipeRowStyle } from '../platform/swipeRow';
import { Utils } from '../services';
import { isWaiting, marksVersion, subscribeMarks, toggleVesselMark } from '../services/marks';
import type { VesselReport } from '../services/types';
import { keyExtractorFor } from './rowKeys';
import { orderedVessels, type VesselSort } from './vesselOrder';
import { RowsInSteps } from './rowsInSteps';
import { colors } from './theme';
import {
  countStatuses,
  leastRowHeight,
  ListSummary,
  type StatusCounts,
  VesselButtons,
  VesselRow,
} from './VesselRows';

export { countStatuses, type StatusCounts } from './VesselRows';
export { etaText } from './vesselRowModel';

export interface VesselListProps {
  /** The selected group's vessels; reordered in place, marked ones first. */
  vessels: VesselReport[];
  navigateToDetail: (vessel: VesselReport) => void;
  refresh: () => void;
  /** A line under the counts saying how old the shown data is; none when it is recent. */
  dataOf?: string;
  /** Shown below the summary when the list has no vessels. */
  empty?: ReactElement | null;
  /**
   * Where the list chooses the vessel shown beside it: that vessel's row, drawn as chosen; none
   * of the rows is while it is null. Undefined where a tap opens the details instead.
   */
  selected?: VesselReport | null;
  /** The order of the rows after the marked vessels; by name without one. */
  sort?: VesselSort;
  /**
   * The vessels the summary counts by status, where `vessels` is cut down to one status (the
   * counts then say what each status would show); `vessels` without it.
   */
  counted?: VesselReport[];
}

/** Width of the two buttons behind a row together: how far a row opens. */
export const SWIPE_OPEN_WIDTH = 150;
/** An opened row closes by itself this long after it opened. */
export const SWIPE_CLOSE_DELAY_MS = 2000;

const vesselIdentity = (vessel: VesselReport): unknown => vessel?.vessel_imo;

/** The vessels of the selected group, marked first, with swipe actions behind each row. */
export class VesselList extends Component<VesselListProps> {
  private lastCounted: VesselReport[] | null = null;
  private lastOrdered: VesselReport[] | null = null;
  private counts: StatusCounts = { total: 0, good: 0, none: 0, bad: 0 };
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private unsubscribeMarks: (() => void) | null = null;
  // A browser sends a click when the mouse is let go after dragging a row open; that click is
  // the end of the swipe, not a tap on the vessel. The next touch of a row clears the flag.
  private swiped = false;
  private readonly steps = new RowsInSteps<VesselReport>(
    leastRowHeight,
    () => this.forceUpdate(),
    vesselIdentity,
  );
  // How each record's row was last drawn (see `looks`).
  private readonly drawn = new WeakMap<VesselReport, number>();
  private keyedRows: VesselReport[] | null = null;
  private keyOf: ((row: VesselReport, index: number) => string) | null = null;

  componentDidMount(): void {
    this.unsubscribeMarks = subscribeMarks(this.onMarksChange);
  }

  componentWillUnmount(): void {
    this.unsubscribeMarks?.();
    this.unsubscribeMarks = null;
    this.steps.cancel();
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
    return (
      <ListSummary
        counts={this.counts}
        shown={this.lastOrdered?.length ?? 0}
        dataOf={this.props.dataOf}
      />
    );
  }

  /** Whether the row is the chosen vessel's; undefined where the list chooses none. */
  private chosen(item: VesselReport): boolean | undefined {
    const { selected } = this.props;
    return selected === undefined ? undefined : item === selected;
  }

  /** What a row shows beside its record: its mark, whether it waits, whether it is chosen. */
  private looks(item: VesselReport): number {
    const chosen = this.chosen(item);
    return (
      (item.marked === true ? 1 : 0) +
      (chosen === undefined ? 0 : chosen ? 2 : 4) +
      (isWaiting('vessel', item.vessel_imo) ? 8 : 0)
    );
  }

  /**
   * Whether a row must draw again: another record, or the same one now marked or chosen
   * otherwise. Every row of the window is asked whenever the list draws (a mark, a new order),
   * and drawing them all again would hold up the one row that changed.
   */
  shouldRowUpdate = (current: VesselReport, next: VesselReport): boolean => {
    const looks = this.looks(next);
    if (current === next && this.drawn.get(next) === looks) return false;
    this.drawn.set(next, looks);
    return true;
  };

  renderVessel = ({ item }: ListRenderItemInfo<VesselReport>): ReactElement => {
    // A row's first drawing; later ones are recorded as they are let through.
    if (!this.drawn.has(item)) this.drawn.set(item, this.looks(item));
    return (
      <VesselRow
        vessel={item}
        marked={item.marked === true}
        waiting={isWaiting('vessel', item.vessel_imo)}
        selected={this.chosen(item)}
        onPress={this.onPressVessel}
        onPressIn={this.onPressInVessel}
      />
    );
  };

  renderButtons = ({ item }: ListRenderItemInfo<VesselReport>): ReactElement => (
    <VesselButtons
      vessel={item}
      marked={item.marked === true}
      onMark={this.markVessel}
      onContact={this.contactVessel}
    />
  );

  /** Brings the order and the counts up to date with the list as it is now. */
  private prepare(vessels: VesselReport[]): VesselReport[] {
    const counted = Array.isArray(this.props.counted) ? this.props.counted : vessels;
    // The statuses stay as loaded; only a new list has other counts.
    if (counted !== this.lastCounted) {
      this.lastCounted = counted;
      this.counts = countStatuses(counted);
    }
    return orderedVessels(vessels, this.props.sort);
  }

  /**
   * The keys of the rows drawn, worked out again only when the rows or their order changed: a
   * mark or a choice draws the list again with the same rows in the same places.
   */
  private keysFor(
    rows: VesselReport[],
    reordered: boolean,
  ): (row: VesselReport, index: number) => string {
    if (reordered || rows !== this.keyedRows || !this.keyOf) {
      this.keyedRows = rows;
      this.keyOf = keyExtractorFor(rows, vesselIdentity);
    }
    return this.keyOf;
  }

  onMarksChange = (): void => {
    this.forceUpdate();
  };

  render() {
    const vessels = Array.isArray(this.props.vessels) ? this.props.vessels : [];
    const ordered = this.prepare(vessels);
    const reordered = ordered !== this.lastOrdered;
    this.lastOrdered = ordered;
    const { selected } = this.props;
    const rows = this.steps.rows(ordered) as VesselReport[];
    return (
      <SwipeListView<VesselReport>
        data={rows}
        // The marks change in place, and with them the rows; so does the choice of the vessel
        // shown beside the list.
        extraData={selected ? `${marksVersion()} ${String(selected.vessel_imo)}` : marksVersion()}
        keyExtractor={this.keysFor(rows, reordered)}
        renderItem={this.renderVessel}
        renderHiddenItem={this.renderButtons}
        shouldItemUpdate={this.shouldRowUpdate}
        ListHeaderComponent={this.renderListSummary()}
        ListEmptyComponent={this.props.empty}
        disableRightSwipe
        // The buttons lie over the whole row from the start, under its opaque front: measured,
        // each row would draw itself again once laid out, to give the buttons its size.
        disableHiddenLayoutCalculation
        rightOpenValue={-SWIPE_OPEN_WIDTH}
        stopRightSwipe={-SWIPE_OPEN_WIDTH}
        swipeRowStyle={swipeRowStyle}
        onRowOpen={this.closeSwipeRow}
        swipeGestureBegan={this.onSwipeBegan}
        // An opened row stays open until its timer closes it, even under the click above.
        closeOnRowPress={false}
        refreshing={false}
        onRefresh={this.onRefresh}
        onScroll={this.steps.onScroll}
        onLayout={this.steps.onLayout}
        // The first drawing holds the rows that fill the list, and no more: the rest of the
        // window follows in batches.
        initialNumToRender={this.steps.firstCount(vessels)}
        // Rows are heavy on the browser (about 5 ms each on a desktop): a few at a time keep
        // each batch drawn during a fling short enough for the next frame.
        maxToRenderPerBatch={4}
        updateCellsBatchingPeriod={50}
        windowSize={5}
        style={styles.list}
        testID="vessel-list"
      />
    );
  }
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
});
