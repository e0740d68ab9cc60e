import { memo, type ReactNode, useCallback, useMemo, useState } from 'react';
import {
  Animated,
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  Platform,
  Pressable,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { statusWords } from '../../components/a11y';
import { KeptStyles } from '../../components/keptStyles';
import { kpiValueText, statusColorStyle } from '../../components/kpiText';
import { keyExtractorFor } from '../../components/rowKeys';
import { StatusIcon } from '../../components/StatusIcon';
import { Text } from '../../components/Text';
import { colors, fontSizes, spacing } from '../../components/theme';
import type { VesselReport } from '../../services/types';
import {
  cellLabel,
  type KpiColumn,
  kpiColumns,
  kpiOf,
  type KpiSort,
  nextSort,
  sortedVessels,
} from './gridModel';

// A table of the vessels' KPIs that scrolls both ways with the names and the KPI titles kept in
// view. A browser scrolls one node both ways and keeps the first column and the title row in
// place itself (sticky positions), in step with the scroll; a phone's lists scroll one way each,
// so there the rows' list lies in a horizontal one and the first column is moved back by as much
// as that one has scrolled, on the native side.

export const ROW_HEIGHT = 44;
const HEADER_HEIGHT = 64;

/** The column widths at a width: a phone's keeps more columns in view, a desk's longer names. */
export function gridWidths(windowWidth: number): { name: number; cell: number } {
  return windowWidth >= 768 ? { name: 220, cell: 124 } : { name: 132, cell: 100 };
}

const COLUMNS = kpiColumns();
const onWeb = Platform.OS === 'web';

// The sticky place of the first column, which the browser keeps at the left while it scrolls.
const webSticky = (onWeb
  ? { position: 'sticky', left: 0, zIndex: 2 }
  : { zIndex: 2 }) as unknown as ViewStyle;

const valueStyles = new KeptStyles<TextStyle['color'] | null, TextStyle>();

function valueStyle(status: unknown): TextStyle {
  const colour = statusColorStyle(status);
  return valueStyles.get(colour.color ?? null, () => ({ ...styles.value, ...colour }));
}

/** The first column's part of a row, kept in view at the left however far the table scrolls. */
function Stuck({
  role,
  shift,
  children,
}: {
  role: 'rowheader' | 'columnheader';
  shift: Animated.Value | null;
  children: ReactNode;
}) {
  if (!shift) {
    return (
      <View role={role} style={[webSticky, styles.stuck]}>
        {children}
      </View>
    );
  }
  return (
    <Animated.View
      role={role}
      style={[webSticky, styles.stuck, { transform: [{ translateX: shift }] }]}
    >
      {children}
    </Animated.View>
  );
}

interface RowProps {
  vessel: VesselReport;
  widths: { name: number; cell: number };
  index: number;
  shift: Animated.Value | null;
  onOpen: (vessel: VesselReport) => void;
}

function GridRowView({ vessel, widths, index, shift, onOpen }: RowProps) {
  const open = useCallback(() => onOpen(vessel), [onOpen, vessel]);
  const name = String(vessel.vessel_name ?? '');
  const imo = String(vessel.vessel_imo ?? '');
  const nameCell = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${statusWords(vessel.status)}`}
      accessibilityHint="Opens the vessel's details"
      onPress={open}
      style={[styles.nameCell, { width: widths.name }]}
      testID={`fleet-kpis-vessel-${imo}`}
    >
      <StatusIcon statusCode={vessel.status} size={14} style={styles.nameStatus} />
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
  return (
    // A press anywhere on the row opens the vessel; the name is the one stop for a keyboard.
    <Pressable
      onPress={open}
      focusable={false}
      accessible={false}
      role="row"
      aria-rowindex={index + 2}
      style={styles.row}
      testID={`fleet-kpis-row-${imo}`}
    >
      <Stuck role="rowheader" shift={shift}>
        {nameCell}
      </Stuck>
      {COLUMNS.map((column) => {
        const kpi = kpiOf(vessel, column.name);
        const unit = kpi && typeof kpi.unit === 'string' ? kpi.unit : '';
        const value = kpiValueText(kpi?.actual);
        return (
          <View
            key={column.name}
            role="cell"
            aria-label={cellLabel(vessel, column, kpi)}
            // A reader on a phone stops at each cell; a browser's reader walks the table by its
            // roles, and a keyboard needs no stop in every cell.
            accessible={!onWeb}
            style={[styles.cell, { width: widths.cell }]}
          >
            <Text style={valueStyle(kpi?.status ?? 0)} numberOfLines={1}>
              {value}
              {value !== '-' && unit !== '' && <Text style={styles.unit}>{` ${unit}`}</Text>}
            </Text>
          </View>
        );
      })}
    </Pressable>
  );
}

const GridRow = memo(GridRowView);

interface HeaderProps {
  widths: { name: number; cell: number };
  sort: KpiSort | null;
  shift: Animated.Value | null;
  onSort: (name: string) => void;
}

function sortWords(sort: KpiSort | null, column: KpiColumn): string {
  if (sort?.name !== column.name) return 'not sorted';
  return sort.reversed ? 'sorted, smaller first' : 'sorted, off target and larger first';
}

function HeaderRow({ widths, sort, shift, onSort }: HeaderProps) {
  const corner = (
    <View style={[styles.corner, { width: widths.name }]}>
      <Text style={styles.headerText}>Vessel</Text>
    </View>
  );
  return (
    <View role="row" aria-rowindex={1} style={styles.headerRow} testID="fleet-kpis-header">
      <Stuck role="columnheader" shift={shift}>
        {corner}
      </Stuck>
      {COLUMNS.map((column) => {
        const sorted = sort?.name === column.name;
        return (
          <View
            key={column.name}
            role="columnheader"
            aria-sort={sorted ? (sort.reversed ? 'ascending' : 'descending') : 'none'}
            style={{ width: widths.cell }}
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={column.header}
              accessibilityHint={sortWords(sort, column)}
              onPress={() => onSort(column.name)}
              style={[styles.headerCell, sorted && styles.headerSorted]}
              testID={`fleet-kpis-sort-${column.name}`}
            >
              <Text style={styles.headerText} numberOfLines={3}>
                {column.header}
              </Text>
              {sorted && (
                <Text style={styles.arrow} aria-hidden>
                  {sort.reversed ? '▲' : '▼'}
                </Text>
              )}
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

export interface KpiGridProps {
  vessels: readonly VesselReport[];
  /** The window's width, which sets the columns' widths. */
  width: number;
  onOpen: (vessel: VesselReport) => void;
  /** Changes when a mark moves vessels in the list's order. */
  marks?: number;
}

/** One row per vessel, one column per KPI of the vocabulary; a press on a title sorts by it. */
export function KpiGrid({ vessels, width, onOpen, marks }: KpiGridProps) {
  const [sort, setSort] = useState<KpiSort | null>(null);
  const rows = useMemo(() => sortedVessels(vessels, sort), [vessels, sort, marks]); // eslint-disable-line react-hooks/exhaustive-deps
  const keyExtractor = useMemo(
    () => keyExtractorFor(rows, (vessel: VesselReport) => vessel?.vessel_imo),
    [rows],
  );
  const widths = useMemo(() => gridWidths(width), [width]);
  const total = widths.name + widths.cell * COLUMNS.length;
  const [shift] = useState(() => (onWeb ? null : new Animated.Value(0)));
  const [height, setHeight] = useState(0);
  const onSort = useCallback((name: string) => setSort((now) => nextSort(now, name)), []);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height),
    [],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<VesselReport>) => (
      <GridRow vessel={item} index={index} widths={widths} shift={shift} onOpen={onOpen} />
    ),
    [widths, shift, onOpen],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<VesselReport> | null | undefined, index: number) => ({
      length: ROW_HEIGHT,
      offset: HEADER_HEIGHT + ROW_HEIGHT * index,
      index,
    }),
    [],
  );

  const list = (
    <FlatList
      data={rows as VesselReport[]}
      extraData={sort}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      getItemLayout={getItemLayout}
      ListHeaderComponent={<HeaderRow widths={widths} sort={sort} shift={shift} onSort={onSort} />}
      stickyHeaderIndices={[0]}
      initialNumToRender={20}
      maxToRenderPerBatch={12}
      windowSize={5}
      role="table"
      aria-rowcount={rows.length + 1}
      aria-colcount={COLUMNS.length + 1}
      accessibilityLabel="Fleet KPIs"
      testID="fleet-kpis-grid"
      style={onWeb ? styles.webGrid : { width: total, height }}
      contentContainerStyle={onWeb ? { width: total } : undefined}
    />
  );
  if (onWeb || !shift) return list;
  return (
    <View style={styles.frame} onLayout={onLayout} testID="fleet-kpis-frame">
      <Animated.ScrollView
        horizontal
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: shift } } }], {
          useNativeDriver: true,
        })}
        scrollEventThrottle={16}
        testID="fleet-kpis-sideways"
      >
        {height > 0 && list}
      </Animated.ScrollView>
    </View>
  );
}

const cellBase: ViewStyle = {
  height: ROW_HEIGHT,
  justifyContent: 'center',
  paddingHorizontal: spacing.m,
  borderBottomWidth: StyleSheet.hairlineWidth,
  borderColor: colors.neutral20,
};

const styles = StyleSheet.create({
  frame: { flex: 1 },
  // Both ways in one node, so that the sticky column and title row follow each scroll at once.
  webGrid: { flex: 1, overflowX: 'auto', overflowY: 'auto' } as ViewStyle,
  row: { flexDirection: 'row', height: ROW_HEIGHT, backgroundColor: colors.white },
  stuck: { backgroundColor: colors.white },
  nameCell: {
    ...cellBase,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    borderRightWidth: 1,
  },
  nameStatus: { marginRight: spacing.xs },
  name: { flexShrink: 1, fontSize: fontSizes.m, fontWeight: 'bold', color: colors.darkBlue },
  cell: { ...cellBase, alignItems: 'flex-end' },
  value: { fontSize: fontSizes.m, fontWeight: 'bold' },
  unit: { fontSize: fontSizes.s, fontWeight: 'normal', color: colors.neutral80 },
  headerRow: {
    flexDirection: 'row',
    height: HEADER_HEIGHT,
    backgroundColor: colors.skyBlueLightest,
  },
  corner: {
    height: HEADER_HEIGHT,
    justifyContent: 'flex-end',
    padding: spacing.m,
    backgroundColor: colors.skyBlueLightest,
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.neutral20,
  },
  headerCell: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
    padding: spacing.m,
    borderBottomWidth: 1,
    borderColor: colors.neutral20,
  },
  headerSorted: { backgroundColor: colors.skyBlueLight },
  headerText: {
    flexShrink: 1,
    fontSize: fontSizes.s,
    color: colors.darkBlue,
    textAlign: 'right',
  },
  arrow: { marginLeft: spacing.xxs, fontSize: fontSizes.xs, color: colors.darkBlue },
});
