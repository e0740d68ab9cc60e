import { type ActionSheetProps, connectActionSheet } from '@expo/react-native-action-sheet';
import { Component, memo, type ReactElement } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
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
import { setAlertStatus, subscribeMarks } from '../services/marks';
import type { AlertRecord, VesselReport } from '../services/types';
import {
  ALERT_STATUS,
  type AlertMenu,
  type AlertMenuOption,
  STATUS_OF_OPTION,
} from './alertStatuses';
import { AlertMenuPopover } from './AlertMenu';
import { AlertTable } from './AlertTable';
import { AlertTabList } from './AlertTabList';
import type { Anchor } from './Popover';
import { alertRowIdentity } from './rowKeys';
import {
  type AlertRoute,
  type AlertTabKey,
  type AlertTabs,
  alertsOf,
  chosenAlert,
  perStatus,
  TAB_KEYS,
  type TabChoice,
  tabsFor,
} from './alertTabs';
import { Text } from './Text';
import { colors, fontSizes, spacing } from './theme';

export {
  type AlertRoute,
  type AlertRow,
  type AlertTabKey,
  type AlertTabs,
  buildTabs,
  dateHeader,
  TAB_KEYS,
  tabRoutes,
  tabRows,
  tabsFor,
} from './alertTabs';
export { bySentDateNewestFirst } from './alertOrder';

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
  tabBar: { backgroundColor: colors.skyBlueLightest, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: colors.cyan, height: 3 },
  // The tab view lays the selected (bold) copy of a label over the normal one, in the normal
  // one's box: the normal copy keeps the few points that bold needs more.
  label: { fontSize: fontSizes.ml, color: colors.cyanDark, paddingHorizontal: spacing.xs },
  labelFocused: { fontSize: fontSizes.ml, fontWeight: 'bold', color: colors.darkBlue },
});
