import { type ActionSheetProps, connectActionSheet } from '@expo/react-native-action-sheet';
import { Component, memo, type ReactElement } from 'react';
import { Dimensions, FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';
import {
  type NavigationState,
  type SceneRendererProps,
  TabBar as PagerTabBar,
  TabView,
  type TabDescriptor,
} from 'react-native-tab-view';

import { BackKeyHold } from '../platform/backKeyHold';
import { pagerStyle } from '../platform/pager';
import { Utils } from '../services';
import { alertStatusVersion, setAlertStatus, subscribeMarks } from '../services/marks';
import type { AlertRecord, AlertStatus, VesselReport } from '../services/types';
import {
  ALERT_STATUS,
  ALERT_STATUS_TABLE,
  type AlertMenu,
  type AlertMenuOption,
  alertStatusInfo,
  STATUS_OF_OPTION,
} from './alertStatuses';
import { bySentDateNewestFirst } from './alertOrder';
import { AlertListItem } from './AlertListItem';
import { AlertMenuPopover } from './AlertMenu';
import { AlertTable } from './AlertTable';
import { dayText } from './dayText';
import type { Anchor } from './Popover';
import { alertRowIdentity, keyExtractorFor } from './rowKeys';
import { RowsInSteps } from './rowsInSteps';
import { Text } from './Text';
import { colors, fontSizes, spacing } from './theme';

/** A tab of the list: one per alert status. */
export type AlertTabKey = AlertStatus;

export interface AlertRoute {
  key: AlertTabKey;
  title: string;
}

export interface AlertListProps {
  /** The selected group's vessels; where a vessel's e-mail address is found. */
  vessels: VesselReport[];
  /** The selected group's alerts, of every status. */
  alerts: AlertRecord[];
  /** Loads vessels and alerts again from the service. */
  refresh: () => void;
  /** Shown by a tab that has no alerts. */
  empty?: ReactElement | null;
  /** The line above the tabs while the service cannot be reached. */
  offline?: string;
  /** A tap on an alert of a tab's list; without it a row answers only a long press. */
  onOpen?: (alert: AlertRecord) => void;
  /**
   * A desk's layout: each tab is a table whose chosen alert this draws beside it, told whether
   * the user chose it (otherwise it is the tab's first, shown for want of a choice).
   */
  beside?: (alert: AlertRecord | null, byUser: boolean) => ReactElement;
  /** The user chose an alert of a table. */
  onChoose?: (alert: AlertRecord) => void;
  /** Enter on an alert of a table: into what `beside` shows of it. */
  onEnter?: (alert: AlertRecord) => void;
}

export const TAB_KEYS: readonly AlertTabKey[] = ALERT_STATUS_TABLE.map((info) => info.status);

/** A row of a tab's list: a date header (its text) or an alert. */
export type AlertRow = string | AlertRecord;

export interface AlertTabs {
  routes: AlertRoute[];
  rows: Record<AlertTabKey, AlertRow[]>;
}

// Few distinct days among many alerts: each day's header is formatted once.
const headerCache = new Map<string, string>();

/** `sent_date` read as UTC and written as "MMMM Do", as in March 3rd. */
export function dateHeader(sentDate: unknown): string {
  const text = typeof sentDate === 'string' ? sentDate : String(sentDate ?? '');
  let header = headerCache.get(text);
  if (header === undefined) {
    header = dayText(text) || text;
    if (headerCache.size > 10000) headerCache.clear();
    headerCache.set(text, header);
  }
  return header;
}

/**
 * The tabs with their titles, from the number of alerts of each status; an alert of no known
 * status counts with the unread ones.
 */
export function tabRoutes(counts: Record<AlertTabKey, number>, total: number): AlertRoute[] {
  let known = 0;
  for (const key of TAB_KEYS) known += counts[key];
  return ALERT_STATUS_TABLE.map(({ status, tabTitle, countsAsUnread }) => ({
    key: status,
    title: tabTitle(counts[status] + (countsAsUnread ? total - known : 0)),
  }));
}

export { bySentDateNewestFirst };

function isOrdered(alerts: AlertRecord[]): boolean {
  for (let i = 1; i < alerts.length; i++)
    if (bySentDateNewestFirst(alerts[i - 1], alerts[i]) > 0) return false;
  return true;
}

/** The rows of one tab: its alerts newest first, a header before the first alert of each day. */
export function tabRows(alerts: AlertRecord[]): AlertRow[] {
  // Alerts handed over in this order already (a search's results) need one pass, not a sort.
  const sorted = isOrdered(alerts) ? alerts : alerts.slice().sort(bySentDateNewestFirst);
  const rows: AlertRow[] = [];
  const seen = new Set<string>();
  for (const alert of sorted) {
    const header = dateHeader(alert.sent_date);
    if (!seen.has(header)) {
      seen.add(header);
      rows.push(header);
    }
    rows.push(alert);
  }
  return rows;
}

function perStatus<T>(make: (status: AlertTabKey) => T): Record<AlertTabKey, T> {
  const record = {} as Record<AlertTabKey, T>;
  for (const status of TAB_KEYS) record[status] = make(status);
  return record;
}

/** The tabs and every tab's rows, in one pass over the alerts. */
export function buildTabs(alerts: AlertRecord[]): AlertTabs {
  const byStatus = perStatus<AlertRecord[]>(() => []);
  const list = Array.isArray(alerts) ? alerts : [];
  for (const alert of list) {
    // Only the known statuses are listed; any other still counts as unread in the title.
    const info = alertStatusInfo(alert.alert_status);
    if (info) byStatus[info.status].push(alert);
  }
  return {
    routes: tabRoutes(
      perStatus((status) => byStatus[status].length),
      list.length,
    ),
    rows: perStatus((status) => tabRows(byStatus[status])),
  };
}

// A list's tabs, kept as long as the list lives and no status has changed since: the view is made
// anew at each opening of "Alerts", and a group's tabs are worked out once, not at every opening.
const tabsCache = new WeakMap<AlertRecord[], { version: number; tabs: AlertTabs }>();

/** `buildTabs` of the list, worked out again only after a status has changed. */
export function tabsFor(alerts: AlertRecord[]): AlertTabs {
  const version = alertStatusVersion();
  if (!Array.isArray(alerts)) return buildTabs(alerts);
  const kept = tabsCache.get(alerts);
  if (kept && kept.version === version) return kept.tabs;
  const tabs = buildTabs(alerts);
  tabsCache.set(alerts, { version, tabs });
  return tabs;
}

// A tab's alerts without their date headers, as a table lists them.
const alertsOfRows = new WeakMap<AlertRow[], AlertRecord[]>();

/** The alerts among a tab's rows, in their order. */
export function alertsOf(rows: AlertRow[]): AlertRecord[] {
  let alerts = alertsOfRows.get(rows);
  if (!alerts) {
    alerts = rows.filter((row): row is AlertRecord => typeof row !== 'string');
    alertsOfRows.set(rows, alerts);
  }
  return alerts;
}

/** A tab's choice: the chosen alert's identity, and its place, for when the alert has left. */
interface TabChoice {
  identity: string | null;
  index: number;
}

/**
 * The tab's chosen alert: the one chosen where the tab still holds it; the one now in its place
 * where it has left the tab (read, marked, or hidden by a search), as a desk's mail goes on to
 * the next; the first without a choice.
 */
export function chosenAlert(
  alerts: AlertRecord[],
  choice: TabChoice | undefined,
): { alert: AlertRecord | null; byUser: boolean } {
  if (alerts.length === 0) return { alert: null, byUser: false };
  if (!choice) return { alert: alerts[0], byUser: false };
  const at = alerts[choice.index];
  if (at && alertRowIdentity(at) === choice.identity) return { alert: at, byUser: true };
  const found =
    choice.identity === null
      ? undefined
      : alerts.find((alert) => alertRowIdentity(alert) === choice.identity);
  if (found) return { alert: found, byUser: true };
  return { alert: alerts[Math.min(choice.index, alerts.length - 1)], byUser: false };
}

interface AlertTabListProps {
  tab: AlertTabKey;
  rows: AlertRow[];
  refresh: () => void;
  onLongPress: (tab: AlertTabKey, alert: AlertRecord) => void;
  onOpen?: (alert: AlertRecord) => void;
  empty?: ReactElement | null;
  /** Whether the tab is the one shown: the others take new rows only after it has them. */
  focused: boolean;
}

// The least height of an alert list's rows on average: a date header before each alert.
const ROW_HEIGHT = 47;

class AlertTabList extends Component<AlertTabListProps> {
  private readonly steps = new RowsInSteps<AlertRow>(ROW_HEIGHT, () => this.forceUpdate());

  componentWillUnmount(): void {
    this.steps.cancel();
  }

  shouldComponentUpdate(next: AlertTabListProps): boolean {
    return (
      next.rows !== this.props.rows ||
      next.refresh !== this.props.refresh ||
      next.empty !== this.props.empty ||
      next.onOpen !== this.props.onOpen
    );
  }

  onLongPress = (alert: AlertRecord): void => this.props.onLongPress(this.props.tab, alert);

  onRefresh = (): void => this.props.refresh();

  renderRow = ({ item }: ListRenderItemInfo<AlertRow>): ReactElement => (
    <AlertListItem item={item} onLongPress={this.onLongPress} onPress={this.props.onOpen} />
  );

  render() {
    const rows = this.steps.rows(this.props.rows, this.props.focused);
    return (
      <FlatList
        data={rows}
        keyExtractor={keyExtractorFor(rows, alertRowIdentity)}
        renderItem={this.renderRow}
        ListEmptyComponent={this.props.empty}
        // The main screen shows its own indicator while it loads.
        refreshing={false}
        onRefresh={this.onRefresh}
        onScroll={this.steps.onScroll}
        onLayout={this.steps.onLayout}
        initialNumToRender={15}
        maxToRenderPerBatch={10}
        updateCellsBatchingPeriod={100}
        windowSize={5}
        style={styles.list}
        testID={`alerts-${this.props.tab}`}
      />
    );
  }
}

const AlertTabTitle = memo(function AlertTabTitle({
  title,
  focused,
}: {
  title: string;
  focused: boolean;
}) {
  return (
    <Text style={focused ? styles.labelFocused : styles.label} numberOfLines={1}>
      {title}
    </Text>
  );
});

interface AlertListState {
  /** 0 "Marked", 1 "Unread", 2 "Read". */
  tabIndex: number;
  /** Each table's chosen alert, once the user has chosen one there. */
  chosen: Partial<Record<AlertTabKey, TabChoice>>;
  /** A desk's menu, open beside an alert of a table. */
  menu: { tab: AlertTabKey; alert: AlertRecord; anchor: Anchor } | null;
  /** Counts the menus closed: each has the table's chosen row take the focus again. */
  menusClosed: number;
}

/** The selected group's alerts under "Marked", "Unread" and "Read", grouped by date. */
export class AlertListView extends Component<AlertListProps & ActionSheetProps, AlertListState> {
  state: AlertListState = { tabIndex: 1, chosen: {}, menu: null, menusClosed: 0 };

  /** The alert whose menu is open. */
  private currentAlert: AlertRecord | null = null;
  // One menu at a time: a long press or the menu key may bring the browser's contextmenu after it.
  private menuOpen = false;
  private unsubscribeMarks: (() => void) | null = null;
  // Once a menu has slid in it takes the back key itself; until then the key stops here.
  private readonly menuBackKey = new BackKeyHold(() => {});

  private readonly initialLayout = { width: Dimensions.get('window').width, height: 0 };

  componentDidMount(): void {
    this.unsubscribeMarks = subscribeMarks(this.onMarksChange);
  }

  private unmounted = false;

  componentWillUnmount(): void {
    this.unmounted = true;
    this.unsubscribeMarks?.();
    this.unsubscribeMarks = null;
    this.menuBackKey.update(false);
  }

  onMarksChange = (): void => {
    this.forceUpdate();
  };

  getRoutes(alerts: AlertRecord[]): AlertRoute[] {
    return this.tabsOf(alerts).routes;
  }

  private tabsOf(alerts: AlertRecord[]): AlertTabs {
    return tabsFor(alerts);
  }

  async menuAction(option: AlertMenuOption | undefined, alert: AlertRecord | null): Promise<void> {
    if (!alert || option === undefined) return;
    const status = STATUS_OF_OPTION[option];
    if (status) {
      // The tabs move the alert once the service has answered.
      await setAlertStatus(alert, status);
    } else if (option === 'Contact') {
      const vessels = Array.isArray(this.props.vessels) ? this.props.vessels : [];
      const vessel = vessels.find((candidate) => candidate.vessel_imo === alert.vessel_imo);
      if (!vessel) return;
      Utils.composeEmail({
        recipients: [vessel.EmailAddress as string],
        body: Utils.createContactInfo([alert]),
      });
    }
  }

  showMenu = (tab: AlertTabKey, alert: AlertRecord, anchor?: Anchor): void => {
    if (this.menuOpen) return;
    this.menuOpen = true;
    this.currentAlert = alert;
    if (anchor && this.props.beside) {
      this.setState({ menu: { tab, alert, anchor } });
      return;
    }
    const sheet = this.renderActionSheet(tab);
    this.menuBackKey.update(true);
    this.props.showActionSheetWithOptions(
      { ...sheet, options: [...sheet.options], destructiveColor: colors.red },
      (index) => {
        this.menuOpen = false;
        this.menuBackKey.update(false);
        this.afterMenu(index === undefined ? undefined : sheet.options[index]);
      },
    );
  };

  /** Closes a desk's menu, with the option chosen there if any. */
  closeMenu = (option?: AlertMenuOption): void => {
    this.menuOpen = false;
    this.setState({ menu: null });
    this.afterMenu(option);
  };

  // The keyboard goes back to the table's chosen row as the menu closes, and again once a status
  // change has moved the alert away (the row now in its place is chosen then).
  private afterMenu(option: AlertMenuOption | undefined): void {
    const alert = this.currentAlert;
    // A phone's list has no focus to give back: it draws again once the service has answered, and
    // the alert moves then, as it does after a change made anywhere else.
    const refocus = (): void => {
      if (!this.unmounted && this.props.beside) {
        this.setState(({ menusClosed }) => ({ menusClosed: menusClosed + 1 }));
      }
    };
    refocus();
    if (option === undefined || option === 'Cancel') return;
    void this.menuAction(option, alert).then(refocus);
  }

  onIndexChange = (tabIndex: number): void => this.setState({ tabIndex });

  onRefresh = (): void => this.props.refresh();

  renderLabel: NonNullable<TabDescriptor<AlertRoute>['label']> = ({ route, focused }) => (
    <AlertTabTitle title={route.title} focused={focused} />
  );

  private readonly commonOptions: TabDescriptor<AlertRoute> = { label: this.renderLabel };

  renderTabBar = (
    props: SceneRendererProps & { navigationState: NavigationState<AlertRoute> },
  ): ReactElement => (
    <PagerTabBar
      {...props}
      style={styles.tabBar}
      indicatorStyle={styles.indicator}
      activeColor={colors.darkBlue}
      inactiveColor={colors.cyanDark}
      pressColor={colors.skyBlueLight}
    />
  );

  /** The user chose an alert of a tab's table. */
  choose = (tab: AlertTabKey, alert: AlertRecord): void => {
    const index = alertsOf(this.tabsOf(this.props.alerts).rows[tab]).indexOf(alert);
    if (index < 0) return;
    const choice = { identity: alertRowIdentity(alert), index };
    this.setState(({ chosen }) => ({ chosen: { ...chosen, [tab]: choice } }));
    this.props.onChoose?.(alert);
  };

  /** The chosen alert of the tab's table, and whether the user chose it. */
  chosenOf(tab: AlertTabKey): { alert: AlertRecord | null; byUser: boolean } {
    return chosenAlert(alertsOf(this.tabsOf(this.props.alerts).rows[tab]), this.state.chosen[tab]);
  }

  // Each table's handlers made once, so that its rows are not all drawn again at each choice.
  private readonly tableHandlers = perStatus((tab) => ({
    onChoose: (alert: AlertRecord) => this.choose(tab, alert),
    onMenu: (alert: AlertRecord, anchor?: Anchor) => this.showMenu(tab, alert, anchor),
  }));

  onEnter = (alert: AlertRecord): void => this.props.onEnter?.(alert);

  renderScene(alerts: AlertRecord[], tab: AlertTabKey): ReactElement {
    const rows = this.tabsOf(alerts).rows[tab];
    if (this.props.beside) {
      return (
        <AlertTable
          alerts={alertsOf(rows)}
          chosen={this.chosenOf(tab).alert}
          {...this.tableHandlers[tab]}
          onOpen={this.onEnter}
          refresh={this.onRefresh}
          empty={this.props.empty}
          // Only the table in sight takes the focus back.
          refocus={TAB_KEYS[this.state.tabIndex] === tab ? this.state.menusClosed : undefined}
          testID={`alerts-${tab}`}
        />
      );
    }
    return (
      <AlertTabList
        tab={tab}
        rows={rows}
        refresh={this.onRefresh}
        onLongPress={this.showMenu}
        onOpen={this.props.onOpen}
        empty={this.props.empty}
        focused={TAB_KEYS[this.state.tabIndex] === tab}
      />
    );
  }

  private sceneFor = ({ route }: { route: AlertRoute }): ReactElement =>
    this.renderScene(this.props.alerts, route.key);

  renderActionSheet(tab: AlertTabKey): AlertMenu {
    return ALERT_STATUS[tab].menu;
  }

  renderTabs(): ReactElement {
    const routes = this.getRoutes(this.props.alerts);
    return (
      <TabView<AlertRoute>
        navigationState={{ index: this.state.tabIndex, routes }}
        renderScene={this.sceneFor}
        renderTabBar={this.renderTabBar}
        onIndexChange={this.onIndexChange}
        style={pagerStyle}
        commonOptions={this.commonOptions}
        initialLayout={this.initialLayout}
      />
    );
  }

  render() {
    const { offline, beside } = this.props;
    let content = this.renderTabs();
    if (beside) {
      const { alert, byUser } = this.chosenOf(TAB_KEYS[this.state.tabIndex]);
      content = (
        <View style={styles.desk}>
          <View style={styles.tables}>{content}</View>
          {beside(alert, byUser)}
        </View>
      );
    }
    return (
      <View style={styles.container}>
        {offline ? (
          <Text style={styles.offline} testID="alerts-offline" accessibilityLiveRegion="polite">
            {offline}
          </Text>
        ) : null}
        {content}
        {this.state.menu && (
          <AlertMenuPopover
            menu={this.renderActionSheet(this.state.menu.tab)}
            anchor={this.state.menu.anchor}
            onClose={this.closeMenu}
          />
        )}
      </View>
    );
  }
}

export const AlertList = connectActionSheet<AlertListProps>(AlertListView);

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  desk: { flex: 1, flexDirection: 'row' },
  // The tables take half the width, and no less than their columns need.
  tables: {
    flex: 1,
    minWidth: 540,
    borderRightWidth: 1,
    borderRightColor: colors.neutral10,
  },
  offline: {
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
    fontSize: fontSizes.sm,
    color: colors.neutral60,
    backgroundColor: colors.skyBlueLightest,
  },
  list: { flex: 1, backgroundColor: colors.white },
  tabBar: { backgroundColor: colors.skyBlueLightest, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: colors.cyan, height: 3 },
  // The tab view lays the selected (bold) copy of a label over the normal one, in the normal
  // one's box: the normal copy keeps the few points that bold needs more.
  label: { fontSize: fontSizes.ml, color: colors.cyanDark, paddingHorizontal: spacing.xs },
  labelFocused: { fontSize: fontSizes.ml, fontWeight: 'bold', color: colors.darkBlue },
});
