/*
 * Shows one vessel under a loading cover until its track has been requested, then as a web map
 * above three tabbed pages. The vessel object from the route parameter goes into state and is
 * changed in place: marking it or one of its alerts writes to the shared record, calls the
 * service, and undoes the write if the call fails. The map page and the screen talk through string
 * messages, which enlarge the map and hand over the drawing data. Pure helper functions turn raw
 * report fields into texts, tiles and list rows, treating malformed values as absent, and the
 * render methods lay these out.
 */
import { useActionSheet } from '@expo/react-native-action-sheet';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { createRef, type ReactElement, type ReactNode, type Ref, useImperativeHandle } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import {
  type NavigationState,
  type SceneRendererProps,
  TabBar,
  type TabBarProps,
  TabView,
} from 'react-native-tab-view';

import { getParam, type ScreenProps } from '../app/navigation';
import {
  AlertListItem,
  Badge,
  Icon,
  LargeKpi,
  LineKpi,
  ProgressBar,
  StatusIcon,
  Text,
  colors,
} from '../components';
import { LoadingLayer } from '../components/LoadingOverlay';
import { progressText } from '../components/LoadingProgress';
import { showMessage } from '../platform/dialog';
import { holdBackEntry } from '../platform/history';
import { WebView, type WebViewHandle } from '../platform/webview';
import { Api, Utils } from '../services';
import type {
  AlertRecord,
  KpiRecord,
  ScheduleRecord,
  TrackingPoint,
  VesselReport,
} from '../services/types';
import type { DownloadProgress } from '../services/utils';
import { AuthedScreen } from './AuthedScreen';
import { MAP_PAGE, RESET_MESSAGE, vesselMessage } from './mapPage';

// The "Do" token in alertDateText comes from this plugin; without it the header would not get its
// ordinal day such as "3rd".
dayjs.extend(advancedFormat);

/**
 * The key does more than identify a tab: renderScene picks the page by it, renderLabel picks the
 * count by it, and renderTabBar files the label options under it. A new key needs a case in
 * renderScene.
 */
export interface TabRoute {
  key: 'Performance' | 'Schedules' | 'Alerts';
  title: string;
}

interface State {
  /**
   * An object, even an empty one, keeps the loading cover up; null takes it down.
   */
  progress: DownloadProgress | null;
  /**
   * Stays null until the track request has ended. Its fields are later changed in place, so those
   * changes need a forceUpdate to be seen.
   */
  vessel: VesselReport | null;
  isMapMax: boolean;
  tabIndex: number;
  routes: TabRoute[];
}

/** A row of the "Alerts" page: a date header or an alert. */
type AlertRow = { key: string; item: string | AlertRecord };

/**
 * The order is a contract with showMenu, which passes 1 and 2 as the destructive and cancel
 * positions and turns the chosen index back into a word through this array.
 */
export const MENU_OPTIONS = ['Mark', 'Read', 'Cancel'] as const;
export type MenuOption = (typeof MENU_OPTIONS)[number];

/** How long after restoring the map the page is asked to fit the drawing again. */
export const RESET_DELAY_MS = 1000;

/**
 * Each prefix is the start of three field names in a schedule record, so "cargo" reads
 * cargo_agent_name, cargo_agent_email and cargo_agent_phone. The order here is the order on the
 * page.
 */
const AGENTS = [
  { kind: 'Cargo owner agent', prefix: 'cargo' },
  { kind: 'Charter agent', prefix: 'charter' },
  { kind: 'Other agent', prefix: 'other' },
  { kind: 'Husbandry agent', prefix: 'husbandry' },
] as const;

// Lists keep rows for five visible heights and add rows at most every 100 ms.
const LIST_WINDOW = 5;
const LIST_BATCH_MS = 100;

/**
 * NaN, the infinities and numeric strings such as "12" are refused, so arithmetic and tiles built
 * on accepted values do not start from a bad operand.
 */
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A service date-time as shown: its first 16 characters with the "T" replaced by a space. */
export function dateTimeText(value: unknown): string {
  // Ten characters of date, the separator and five of HH:MM make 16, which cuts off seconds,
  // fraction and zone. The text is not converted to the device's time zone.
  return present(value) ? value.slice(0, 16).replace('T', ' ') : '';
}

/** The report's time, YYYY-MM-DD HH:MM in UTC as delivered, or "" without date or time. */
export function reportTimeText(vessel: VesselReport): string {
  const date = vessel.measure_date_utc;
  const time = vessel.measure_time_utc;
  if (!present(date) || !present(time)) return '';
  // The first 11 characters of the date field are the day plus its "T" separator; the time follows
  // directly, and the cut at 16 leaves its first five characters. This relies on the date field
  // having that separator at index 10.
  return (date.slice(0, 11) + time).slice(0, 16).replace('T', ' ');
}

/** Hours since the previous report with one decimal, or "" when absent or 0. */
export function hoursText(value: unknown): string {
  return isNumber(value) && value !== 0 ? `${Utils.formatFixed(value, 1)} h` : '';
}

/** The six large tiles: the first three KPIs as they come, then three built from the report. */
export function mainKpis(vessel: VesselReport): (KpiRecord | undefined)[] {
  // A report without a KPI list gives three undefined tiles rather than a shorter result, so the
  // length stays six and renderVesselInfo can split it into two rows of three.
  const list = Array.isArray(vessel.kpiList) ? vessel.kpiList : [];
  // Built tiles are not judged (status 0) and have no difference from a target.
  const built = (name: string, desc: string, unit: string, actual: unknown): KpiRecord => ({
    name,
    desc,
    unit,
    actual: isNumber(actual) ? actual : null,
    target: null,
    difference: null,
    status: 0,
  });
  // An absent draft or speed becomes a null value, but absent cargo counts as 0. Cargo is scaled
  // to thousands: 52500 is shown as 52.5.
  return [
    list[0],
    list[1],
    list[2],
    built('Draft', 'Draft', 'm', vessel.mean_draft),
    built('SpeedRequired', 'Speed required', 'kts', vessel.required_speed),
    built('Cargo', 'Cargo', '000 MT', (isNumber(vessel.cargo_mt) ? vessel.cargo_mt : 0) / 1000),
  ];
}

const SPEEDS = ['MinSpeed', 'MaxSpeed'];
const GAPS = ['MinSpeedGap', 'MaxSpeedGap'];

/**
 * The KPI lines below the tiles: entries after the third with a value, showing at most one of
 * the speed pair and one of the gap pair, and none already among the tiles.
 */
export function lineKpis(kpiList: unknown): KpiRecord[] {
  const list = Array.isArray(kpiList) ? (kpiList as KpiRecord[]) : [];
  // These are the same three entries that mainKpis puts on the tiles. The optional access lets a
  // null entry through as an undefined name.
  const headline = list.slice(0, 3).map((kpi) => kpi?.name);
  // One member of the pair on a tile closes the whole pair: with MinSpeed as a tile, neither
  // MinSpeed nor MaxSpeed becomes a line.
  let speedShown = headline.some((name) => SPEEDS.includes(name));
  let gapShown = headline.some((name) => GAPS.includes(name));
  const lines: KpiRecord[] = [];
  for (const kpi of list.slice(3)) {
    // A value of 0 passes and gets a line; null, NaN and text do not. Skipping before the pair
    // checks means a valueless MinSpeed does not use up the place of a MaxSpeed that has one.
    if (!kpi || !isNumber(kpi.actual)) continue;
    const name = typeof kpi.name === 'string' ? kpi.name : '';
    // Names without "Speed" and the SpeedVariation ones are outside the pair rule. Other names
    // containing "Speed" must belong to a pair or they are dropped. For example MaxSpeed,
    // MinSpeed, MinSpeedGap, MaxSpeedGap in that order, with nothing shown yet, yields MaxSpeed
    // and MinSpeedGap: the first of each pair wins.
    if (!name.includes('Speed') || name.includes('SpeedVariation')) {
      lines.push(kpi);
    } else if (!speedShown && SPEEDS.includes(name)) {
      lines.push(kpi);
      speedShown = true;
    } else if (!gapShown && GAPS.includes(name)) {
      lines.push(kpi);
      gapShown = true;
    }
  }
  return lines;
}

/** Date header text of an alert: the calendar date written in `sent_date`, as "March 3rd". */
export function alertDateText(alert: AlertRecord): string {
  // Cutting at 19 characters removes any fraction and zone, so the date is parsed as local time
  // and the day does not shift with the device's zone. A missing date becomes an empty string,
  // which is invalid and gives an empty header.
  const date = dayjs(typeof alert.sent_date === 'string' ? alert.sent_date.slice(0, 19) : '');
  return date.isValid() ? date.format('MMMM Do') : '';
}

/** The alerts in their delivered order, each new date preceded by its header. */
export function alertRows(alerts: AlertRecord[]): AlertRow[] {
  // Headers are remembered for the whole list, not compared with the previous row, so a date that
  // comes back later gets no second header and header keys stay unique. Three alerts dated March
  // 3rd, March 3rd and March 2nd give five rows.
  const seen = new Set<string>();
  const rows: AlertRow[] = [];
  for (const alert of alerts) {
    const header = alertDateText(alert);
    if (!seen.has(header)) {
      seen.add(header);
      rows.push({ key: header, item: header });
    }
    // Both ids go into the key, so alerts that share one of them still get different row keys.
    rows.push({ key: `${alert.id}-${alert.event_id}`, item: alert });
  }
  return rows;
}

/** What the screen needs of the action sheet. */
export interface ActionSheetHandle {
  /**
   * The callback may receive undefined instead of an index, so callers have to handle a sheet
   * closed without a choice.
   */
  show(
    options: readonly string[],
    destructiveButtonIndex: number,
    cancelButtonIndex: number,
    onSelect: (index: number | undefined) => void,
  ): void;
}

/** Hands the root's action sheet to a class screen through a ref. */
function ActionSheet({ ref }: { ref: Ref<ActionSheetHandle> }) {
  // Hooks work only in function components, while the screen is a class. This component therefore
  // draws nothing and exists to call the hook and publish `show` on the ref.
  const { showActionSheetWithOptions } = useActionSheet();
  useImperativeHandle(
    ref,
    () => ({
      show(options, destructiveButtonIndex, cancelButtonIndex, onSelect) {
        // The options are spread into a new array because `show` accepts a readonly list such as
        // MENU_OPTIONS.
        showActionSheetWithOptions(
          { options: [...options], destructiveButtonIndex, cancelButtonIndex },
          onSelect,
        );
      },
    }),
    [showActionSheetWithOptions],
  );
  return null;
}

/**
 * Thrown values need not be Error objects: one without a string message is converted with String.
 * The result can be empty when the message is, which is why componentDidMount has a fallback text.
 */
const errorMessage = (error: unknown): string =>
  error instanceof Object && typeof (error as { message?: unknown }).message === 'string'
    ? (error as { message: string }).message
    : String(error);

/** One vessel in detail: header, track map and the "Performance", "Schedules", "Alerts" pages. */
export class VesselInfo extends AuthedScreen<ScreenProps, State> {
  /**
   * Progress starts as an empty object, so the cover is already up in the first render, before the
   * track request begins.
   */
  state: State = {
    progress: {},
    vessel: null,
    isMapMax: false,
    tabIndex: 0,
    routes: [
      { key: 'Performance', title: 'Performance' },
      { key: 'Schedules', title: 'Schedules' },
      { key: 'Alerts', title: 'Alerts' },
    ],
  };

  /**
   * The alert whose menu was opened last; the sheet's callback reads it when a choice arrives.
   */
  private currentAlert: AlertRecord | null = null;
  /**
   * Empty until a vessel is in state, because renderMap mounts the web view only then; hence the
   * optional calls on it.
   */
  private readonly webView = createRef<WebViewHandle>();
  private readonly actionSheet = createRef<ActionSheetHandle>();
  private resetTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Becomes true on unmount and never goes back. Code that resumes after an await or a timer
   * checks it before touching state or the map.
   */
  private left = false;
  private releaseBackEntry: (() => void) | null = null;

  /** First show: the track is attached before the vessel (and with it the map) appears. */
  async componentDidMount(): Promise<void> {
    // Registered before the early return and the await, so it also holds while the track is
    // loading. The returned function is kept for componentWillUnmount to call.
    this.releaseBackEntry = holdBackEntry(this.navigateBack);
    const vessel = getParam<VesselReport>(this.props.route, 'vessel');
    if (!vessel) {
      // Without a vessel the cover is lifted but `vessel` stays null: no map is mounted, the star
      // is marked disabled and the Performance page is blank.
      this.setState({ progress: null });
      return;
    }
    let trackings: TrackingPoint[] = [];
    try {
      const answer: unknown = await Api.getTrackings(vessel.vessel_imo);
      // An answer that is not a list is no track.
      if (Array.isArray(answer)) trackings = answer as TrackingPoint[];
    } catch (error) {
      // The user may have gone back while the request was under way: its answer has no screen.
      if (this.left) return;
      // A failed request is reported but does not stop the screen: the code goes on with an empty
      // track, so the vessel's other data still appears.
      showMessage(errorMessage(error) || 'The track of this vessel could not be loaded.');
    }
    if (this.left) return;
    // This writes to the route parameter's own object. It has to come before the setState, since
    // mounting the map leads to its "load" message, which is answered with this vessel.
    vessel.trackings = trackings;
    this.setState({ progress: null, vessel });
  }

  componentWillUnmount(): void {
    // Set first, so a request or timer that finishes later finds the screen gone.
    this.left = true;
    this.releaseBackEntry?.();
    this.releaseBackEntry = null;
    if (this.resetTimer !== null) clearTimeout(this.resetTimer);
    this.resetTimer = null;
  }

  navigateBack = (): void => {
    this.props.navigation.goBack();
  };

  /**
   * Handles the two words the map page sends; other strings are ignored. The vessel is posted in
   * answer to "load", not at mount, because the page must be listening by then. A repeated "load"
   * gets the current vessel again. "click" only enlarges the map; shrinking it is the job of
   * tabOnPress.
   */
  onMapMessage = (data: string): void => {
    if (data === 'click') {
      if (!this.state.isMapMax) this.setState({ isMapMax: true });
    } else if (data === 'load') {
      const { vessel } = this.state;
      if (vessel) this.webView.current?.postMessage(vesselMessage(vessel));
    }
  };

  /**
   * While the map is enlarged, a press on a tab also brings the pages back. At normal size this
   * does nothing and the tab view alone handles the press.
   */
  tabOnPress = (): void => {
    if (!this.state.isMapMax) return;
    this.setState({ isMapMax: false });
    // At most one reset is pending. If the map is restored at 0 ms, enlarged and restored again at
    // 600 ms, the first timer is dropped and one message goes out at 1600 ms.
    if (this.resetTimer !== null) clearTimeout(this.resetTimer);
    this.resetTimer = setTimeout(() => {
      this.resetTimer = null;
      if (!this.left) this.webView.current?.postMessage(RESET_MESSAGE);
    }, RESET_DELAY_MS);
  };

  /**
   * Flips the mark before the request, because the service is given the vessel object itself. The
   * forced redraw comes when the request ends, whichever way it went.
   */
  markVessel = async (): Promise<void> => {
    const { vessel } = this.state;
    if (!vessel) return;
    // An absent mark counts as unmarked, so the first press sends true. The value is kept to
    // recognise this press's own change afterwards.
    const sent = !vessel.marked;
    vessel.marked = sent;
    try {
      await Api.markVessel(vessel);
    } catch (error) {
      // The service kept nothing: put the star back unless a later press changed it again.
      if (vessel.marked === sent) vessel.marked = !sent;
      // The vessel in state is the same object as before, so a forced redraw is needed. It is
      // skipped once the screen is gone, while the error message is still shown.
      if (!this.left) this.forceUpdate();
      showMessage(errorMessage(error));
      return;
    }
    if (!this.left) this.forceUpdate();
  };

  menuAction = async (option: MenuOption | undefined, alert: AlertRecord | null): Promise<void> => {
    // Cancel, a sheet closed without a choice and a missing alert end here, with no request sent.
    if (!alert || (option !== 'Mark' && option !== 'Read')) return;
    // Taken before the overwrite, since a failed request has to restore the exact earlier status
    // and not just the opposite of the new one.
    const previous = alert.alert_status;
    const sent = option === 'Mark' ? 'Marked' : 'Read';
    alert.alert_status = sent;
    // The new status is drawn at once, before the service answers. renderAlerts puts the statuses
    // in extraData, so this redraw reaches the list rows.
    this.forceUpdate();
    try {
      await Api.markAlert(alert);
    } catch (error) {
      // As with the star, the status is restored only while it still holds what this call wrote. A
      // later choice made during the request is left in place.
      if (alert.alert_status === sent) alert.alert_status = previous;
      if (!this.left) this.forceUpdate();
      showMessage(errorMessage(error));
    }
  };

  showMenu = (alert: AlertRecord): void => {
    this.currentAlert = alert;
    // Index 1 is "Read" and gets the destructive look, index 2 is "Cancel". Choosing index 0 thus
    // calls menuAction with "Mark", which stores "Marked".
    this.actionSheet.current?.show(MENU_OPTIONS, 1, 2, (index) => {
      // The promise is deliberately not awaited; menuAction catches request failures itself.
      void this.menuAction(
        index === undefined ? undefined : MENU_OPTIONS[index],
        this.currentAlert,
      );
    });
  };

  renderHeader(): ReactNode {
    const { vessel } = this.state;
    const marked = vessel?.marked === true;
    return (
      <View style={styles.header}>
        {/* The back control is drawn by renderBack, above the loading cover. */}
        <View style={styles.headerButton} />
        <Text style={styles.title} numberOfLines={1}>
          {vessel?.vessel_name ?? ''}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={marked ? 'Unmark vessel' : 'Mark vessel'}
          accessibilityState={{ checked: marked, disabled: !vessel }}
          hitSlop={8}
          onPress={this.markVessel}
          style={styles.headerButton}
          testID="vessel-star"
        >
          <Icon
            name={marked ? 'md-star' : 'md-star-outline'}
            size={24}
            color={marked ? colors.yellow : colors.white}
          />
        </Pressable>
      </View>
    );
  }

  /**
   * The way back, at the header's left: lifted above the loading cover, so a track that is slow
   * to come, or never comes, keeps no one on this screen.
   */
  renderBack(): ReactNode {
    // Drawn outside the part that renderContent hides from screen readers, and positioned with a
    // zIndex. The empty slot in renderHeader reserves its width, which keeps the title centred.
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        onPress={this.navigateBack}
        style={[styles.headerButton, styles.back]}
      >
        <Icon name="md-arrow-back" size={24} color={colors.white} />
      </Pressable>
    );
  }

  /**
   * Enlarging swaps the style of the same outer view. The web view stays mounted, so its page and
   * drawing survive and need no second load.
   */
  renderMap(): ReactNode {
    const { vessel, isMapMax } = this.state;
    return (
      <View style={isMapMax ? styles.mapMax : styles.map} testID="vessel-map">
        {vessel && (
          <WebView
            ref={this.webView}
            source={{ html: MAP_PAGE }}
            originWhitelist={['*']}
            onMessage={(event) => this.onMapMessage(event.nativeEvent.data)}
            style={styles.webView}
            accessibilityLabel="Track map"
          />
        )}
      </View>
    );
  }

  /**
   * A count of 0 draws no badge, which covers empty lists, the Performance tab and a vessel
   * lacking either list.
   */
  renderLabel(tab: TabRoute, focused: boolean): ReactNode {
    const { vessel } = this.state;
    let count = 0;
    // The counts appear only for a vessel that carries both lists.
    if (vessel && Array.isArray(vessel.schedules) && Array.isArray(vessel.alerts)) {
      if (tab.key === 'Schedules') count = vessel.schedules.length;
      if (tab.key === 'Alerts') count = vessel.alerts.length;
    }
    return (
      <View style={styles.label}>
        <Text style={focused ? styles.labelFocused : styles.labelText}>{tab.title}</Text>
        {count > 0 && (
          <Badge size={20} text={count} style={styles.countBadge} testID={`${tab.key}-count`} />
        )}
      </View>
    );
  }

  /**
   * The options are built anew on each call, so the labels read the current lists in state and the
   * badges follow them.
   */
  renderTabBar = (props: SceneRendererProps & { navigationState: NavigationState<TabRoute> }) => {
    const options: TabBarProps<TabRoute>['options'] = {};
    for (const route of this.state.routes) {
      options[route.key] = {
        accessibilityLabel: route.title,
        label: ({ focused }) => this.renderLabel(route, focused),
      };
    }
    return (
      <TabBar
        {...props}
        options={options}
        onTabPress={this.tabOnPress}
        style={styles.tabBar}
        indicatorStyle={styles.tabIndicator}
        pressColor={colors.skyBlueLight}
      />
    );
  };

  renderScene = ({ route }: { route: TabRoute }): ReactNode => {
    // With the map enlarged just the tab bar is visible, so no page is built. The pages are made
    // again from state when the map shrinks.
    if (this.state.isMapMax) return null;
    switch (route.key) {
      case 'Performance':
        return this.renderVesselInfo();
      case 'Schedules':
        return this.renderSchedules();
      case 'Alerts':
        return this.renderAlerts();
    }
  };

  /**
   * The tab index is held in state and fed back through onIndexChange. It is untouched by
   * enlarging the map, so the tab survives that change.
   */
  renderTabs(): ReactNode {
    const { tabIndex, routes, isMapMax } = this.state;
    return (
      <View style={isMapMax ? styles.tabsMin : styles.tabs}>
        <TabView<TabRoute>
          navigationState={{ index: tabIndex, routes }}
          renderScene={this.renderScene}
          renderTabBar={this.renderTabBar}
          onIndexChange={(index) => this.setState({ tabIndex: index })}
        />
      </View>
    );
  }

  renderVesselInfo(): ReactNode {
    const { vessel } = this.state;
    if (!vessel) return null;
    const traveled = vessel.distance_traveled;
    const toGo = vessel.distance_to_go;
    // The whole voyage is the part done plus the part left: 300 travelled and 200 to go give 300
    // of 500. If either is missing the total is NaN, as no share can be worked out.
    const maximum = isNumber(traveled) && isNumber(toGo) ? traveled + toGo : NaN;
    const tiles = mainKpis(vessel);
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.pageContent}>
        <View style={styles.row}>
          <View style={styles.boat}>
            <Icon name="md-boat" size={28} color={colors.darkBlue} />
            <Badge size={16} style={styles.statusBadge}>
              <StatusIcon statusCode={vessel.status} size={12} />
            </Badge>
          </View>
          <Text style={styles.vesselName} numberOfLines={1}>
            {vessel.vessel_name}
          </Text>
          <Icon name="md-cloud-outline" size={20} color={colors.neutral80} />
          <Text style={styles.wind}>
            {isNumber(vessel.wind_force) ? String(vessel.wind_force) : ''}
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

  renderSchedules(): ReactNode {
    const schedules = this.state.vessel?.schedules;
    // A missing list gives a blank page, whereas an empty one reaches the FlatList and shows "No
    // schedule".
    if (!Array.isArray(schedules)) return <View style={styles.page} />;
    return (
      <FlatList
        style={styles.page}
        data={schedules}
        keyExtractor={(_, index) => `schedule-${index}`}
        renderItem={({ item }) => this.renderSchedule(item)}
        ListEmptyComponent={<Text style={styles.empty}>No schedule</Text>}
        windowSize={LIST_WINDOW}
        updateCellsBatchingPeriod={LIST_BATCH_MS}
      />
    );
  }

  renderSchedule(schedule: ScheduleRecord): ReactElement {
    // A null entry is treated as a record without fields, so it renders blank texts instead of
    // throwing.
    const record = (schedule ?? {}) as Record<string, unknown>;
    // Reads a field by name and turns anything but a non-empty string into "", which the agent
    // checks below rely on.
    const text = (key: string) => (present(record[key]) ? (record[key] as string) : '');
    return (
      <View style={styles.schedule}>
        <View style={styles.scheduleLine}>
          <Text style={styles.portCode}>{`${text('port_code')} `}</Text>
          <Text style={styles.portName} numberOfLines={1}>
            {text('display_name')}
          </Text>
          <Text style={styles.scheduleLabel}>ETA: </Text>
          <Text style={styles.scheduleTime}>{dateTimeText(record.eta)}</Text>
        </View>
        <View style={styles.scheduleLine}>
          <View style={styles.fill} />
          <Text style={styles.scheduleLabel}>ETD: </Text>
          <Text style={styles.scheduleTime}>{dateTimeText(record.etd)}</Text>
        </View>
        {AGENTS.map(({ kind, prefix }) => {
          const name = text(`${prefix}_agent_name`);
          // An agent needs a real name to appear: without one, its e-mail and phone are left out
          // as well. The comparison with "Unspecified" is exact, including case.
          if (name === '' || name === 'Unspecified') return null;
          return (
            <View key={prefix}>
              {this.renderAgent(
                kind,
                name,
                text(`${prefix}_agent_email`),
                text(`${prefix}_agent_phone`),
                text('vessel_imo'),
              )}
            </View>
          );
        })}
      </View>
    );
  }

  /**
   * An empty e-mail or phone removes just its own control. The `imo` value serves the mail subject
   * alone, next to the vessel name, which comes from state and not from the schedule.
   */
  renderAgent(kind: string, name: string, email: string, phone: string, imo: string): ReactElement {
    const vesselName = this.state.vessel?.vessel_name ?? '';
    return (
      <View style={styles.agent}>
        <Text style={styles.agentKind}>{kind}</Text>
        <View style={styles.agentLine}>
          <Text style={styles.agentName} numberOfLines={1}>
            {name}
          </Text>
          {email !== '' && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`E-mail ${kind.toLowerCase()} ${name}`}
              hitSlop={8}
              onPress={() =>
                Utils.composeEmail({
                  subject: `Question regarding ${vesselName} (${imo})`,
                  recipients: [email],
                })
              }
              style={styles.agentAction}
            >
              <Icon name="ios-mail" size={22} color={colors.cyan} />
            </Pressable>
          )}
          {phone !== '' && (
            <View style={styles.phone}>
              <Icon name="ios-call" size={20} color={colors.cyan} style={styles.phoneGlyph} />
              <Pressable
                accessibilityRole="link"
                accessibilityLabel={`Call ${kind.toLowerCase()} ${name} on ${phone}`}
                hitSlop={8}
                onPress={() => Utils.phoneCall(phone)}
              >
                <Text style={styles.phoneNumber} numberOfLines={1}>
                  {phone}
                </Text>
              </Pressable>
            </View>
          )}
        </View>
      </View>
    );
  }

  renderAlerts(): ReactNode {
    const alerts = this.state.vessel?.alerts;
    // Unlike the schedules, a missing alert list and an empty one are treated alike, and both show
    // "No alert".
    const list = Array.isArray(alerts) ? alerts : [];
    if (list.length === 0) {
      return (
        <View style={styles.page}>
          <Text style={styles.empty}>No alert</Text>
        </View>
      );
    }
    // Rebuilt on each render. The rows hold the original alert records, not copies, so a long
    // press hands showMenu the very object that menuAction changes.
    const rows = alertRows(list);
    return (
      <FlatList
        style={styles.page}
        data={rows}
        // The statuses change in place on the shared records; the redraw has to reach the rows.
        extraData={rows
          .map((row) => (typeof row.item === 'string' ? '' : row.item.alert_status))
          .join()}
        keyExtractor={(row) => row.key}
        renderItem={({ item: row }) => (
          <AlertListItem item={row.item} simple onLongPress={this.showMenu} />
        )}
        windowSize={LIST_WINDOW}
        updateCellsBatchingPeriod={LIST_BATCH_MS}
      />
    );
  }

  renderActionSheet(): ReactNode {
    return <ActionSheet ref={this.actionSheet} />;
  }

  renderContent(): ReactNode {
    const { progress } = this.state;
    // The empty object from the initial state counts as loading. The same flag hides the content
    // from screen readers and shows the cover, so the two cannot disagree.
    const loading = typeof progress === 'object' && progress !== null;
    return (
      <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
        <View style={styles.fill}>
          {this.renderBack()}
          {/* Under the cover nothing can be touched, nor reached by a screen reader. */}
          <View style={styles.fill} aria-hidden={loading}>
            {this.renderHeader()}
            {this.renderMap()}
            {this.renderTabs()}
          </View>
          {loading && <LoadingLayer text={progressText(progress)} />}
        </View>
        {this.renderActionSheet()}
      </SafeAreaView>
    );
  }
}

/**
 * Map and tabs share the height left by the header as 1 to 2: of 600, the map gets 200 and the
 * tabs 400. Enlarged, the tabs shrink to a fixed 48, the tab bar's minimum height, and the map
 * takes the other 552. Changing one of those 48s means changing the other.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.darkBlue },
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: colors.darkBlue,
  },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  // Over the header's left slot: 8 in from the side, centred in the header's 56.
  back: { position: 'absolute', top: 8, left: 8, zIndex: 1 },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: 18, fontWeight: 'bold' },
  map: { flex: 1, minHeight: 165, backgroundColor: colors.neutral05 },
  mapMax: { flex: 1, backgroundColor: colors.neutral05 },
  webView: { flex: 1 },
  tabs: { flex: 2, minHeight: 48, backgroundColor: colors.white },
  tabsMin: { height: 48, backgroundColor: colors.white, overflow: 'hidden' },
  tabBar: { backgroundColor: colors.white, elevation: 0, shadowOpacity: 0, minHeight: 48 },
  tabIndicator: { backgroundColor: colors.cyan, height: 3 },
  label: { flexDirection: 'row', alignItems: 'center' },
  labelText: { fontSize: 14, color: colors.darkBlue },
  labelFocused: { fontSize: 14, color: colors.darkBlue, fontWeight: 'bold' },
  countBadge: {
    marginLeft: 5,
    backgroundColor: colors.orange,
    color: colors.white,
    fontSize: 12,
    fontWeight: 'bold',
  },
  page: { flex: 1, backgroundColor: colors.white },
  pageContent: { paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  boat: { width: 36, height: 32, justifyContent: 'center' },
  statusBadge: { position: 'absolute', right: 2, bottom: 0 },
  vesselName: { flex: 1, fontSize: 18, color: colors.darkBlue, marginLeft: 4, marginRight: 8 },
  wind: { fontSize: 16, color: colors.neutral80, marginLeft: 6 },
  unit: { fontSize: 14, color: colors.neutral60, marginLeft: 4 },
  port: { fontSize: 16, color: colors.darkBlue, fontWeight: 'bold' },
  eta: { flex: 1, textAlign: 'right', fontSize: 14, color: colors.neutral80, marginHorizontal: 12 },
  progress: {
    height: 4,
    backgroundColor: colors.neutral10,
    color: colors.cyan,
    marginVertical: 6,
    borderRadius: 2,
  },
  report: { flex: 1, fontSize: 14, color: colors.neutral80 },
  mode: { fontSize: 14, color: colors.neutral80 },
  reportTime: { flex: 1, fontSize: 14, color: colors.neutral80 },
  clock: { marginRight: 6 },
  hours: { fontSize: 14, color: colors.neutral80, minWidth: 48, textAlign: 'right' },
  tiles: { flexDirection: 'row', marginTop: 12 },
  lines: { marginTop: 12 },
  line: { marginBottom: 2, paddingHorizontal: 8 },
  empty: { padding: 16, fontSize: 16, color: colors.neutral60, textAlign: 'center' },
  schedule: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.neutral20,
  },
  scheduleLine: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  portCode: { fontSize: 16, color: colors.darkBlue, fontWeight: 'bold' },
  portName: { flex: 1, fontSize: 16, color: colors.darkBlue },
  fill: { flex: 1 },
  scheduleLabel: { fontSize: 14, color: colors.neutral60 },
  scheduleTime: { fontSize: 14, color: colors.neutral80, minWidth: 120 },
  agent: { marginTop: 8 },
  agentKind: { fontSize: 13, color: colors.neutral60 },
  agentLine: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  agentName: { flex: 1, fontSize: 15, color: colors.darkBlue },
  agentAction: { paddingHorizontal: 8 },
  phone: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  phoneGlyph: { marginRight: 6 },
  phoneNumber: { fontSize: 15, color: colors.cyan, textDecorationLine: 'underline' },
});
