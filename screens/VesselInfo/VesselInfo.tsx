import { createRef, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import {
  type NavigationState,
  type SceneRendererProps,
  TabBar as PagerTabBar,
  type TabBarProps as PagerTabBarProps,
  TabView,
} from 'react-native-tab-view';

import { getParam, type ScreenProps } from '../../app/navigation';
import { colors } from '../../components';
import { countedLabel, phoneLabel } from '../../components/a11y';
import {
  ALERT_STATUS,
  type AlertMenuOption,
  STATUS_OF_OPTION,
} from '../../components/alertStatuses';
import { LoadingLayer } from '../../components/LoadingOverlay';
import { progressText } from '../../components/LoadingProgress';
import { BackKeyHold } from '../../platform/backKeyHold';
import { pagerStyle } from '../../platform/pager';
import { showMessage } from '../../platform/dialog';
import type { WebViewHandle } from '../../platform/webview';
import { Api, messageOf, Utils } from '../../services';
import {
  marksVersion,
  setAlertStatus,
  subscribeMarks,
  toggleVesselMark,
} from '../../services/marks';
import type {
  AlertRecord,
  ScheduleRecord,
  TrackingPoint,
  VesselReport,
} from '../../services/types';
import { isReachable } from '../../services/connectivity';
import type { DownloadProgress } from '../../services/utils';
import { AuthedScreen } from '../AuthedScreen';
import { MapFrame } from '../MapFrame';
import { RESET_MESSAGE, vesselMessage } from './mapPage';
import { MAP_SOURCE } from './mapSource';
import { ActionSheet, type ActionSheetHandle } from './ActionSheet';
import { AlertsPage } from './Alerts';
import { pageStyles, TAB_ROUTES, type TabRoute } from './page';
import { PerformancePage } from './Performance';
import { AgentBlock, ScheduleBlock, SchedulesPage } from './Schedules';
import { TabLabel } from './TabLabel';
import { BackButton, VesselHead } from './VesselHead';

interface State {
  progress: DownloadProgress | null;
  vessel: VesselReport | null;
  isMapMax: boolean;
  tabIndex: number;
  routes: TabRoute[];
}

export interface VesselInfoProps extends ScreenProps {
  /** Drawn beside the fleet list on a wide screen rather than as a screen of its own: no way back. */
  panel?: boolean;
}

// The alerts shown here are the unread ones: their menu is the unread alerts' menu.
const ALERT_MENU = ALERT_STATUS.Unread.menu;
/** The options of an alert's menu on this screen. */
export const MENU_OPTIONS = ALERT_MENU.options;

/** How long after restoring the map the page is asked to fit the drawing again. */
export const RESET_DELAY_MS = 1000;

/** One vessel in detail: header, track map and the "Performance", "Schedules", "Alerts" pages. */
export class VesselInfo extends AuthedScreen<VesselInfoProps, State> {
  state: State = {
    progress: {},
    vessel: null,
    isMapMax: false,
    tabIndex: 0,
    routes: TAB_ROUTES,
  };

  private currentAlert: AlertRecord | null = null;
  private readonly webView = createRef<WebViewHandle>();
  private readonly actionSheet = createRef<ActionSheetHandle>();
  private resetTimer: ReturnType<typeof setTimeout> | null = null;
  private left = false;
  // While the map is maximised, the back key restores it rather than leaving the screen.
  private readonly backKey = new BackKeyHold(() => this.restoreMap());
  private unsubscribeMarks: (() => void) | null = null;

  /** First show: the track is attached before the vessel (and with it the map) appears. */
  async componentDidMount(): Promise<void> {
    this.unsubscribeMarks = subscribeMarks(this.onMarksChange);
    const vessel = getParam<VesselReport>(this.props.route, 'vessel');
    if (!vessel) {
      this.setState({ progress: null });
      return;
    }
    // The panel beside the list hands over the vessel's unread alerts rather than change the
    // record while it draws.
    const alerts = getParam<AlertRecord[]>(this.props.route, 'alerts');
    if (Array.isArray(alerts)) vessel.alerts = alerts;
    let trackings: TrackingPoint[] = [];
    try {
      const answer: unknown = await Api.getTrackings(vessel.vessel_imo);
      // An answer that is not a list is no track.
      if (Array.isArray(answer)) trackings = answer as TrackingPoint[];
    } catch (error) {
      // The user may have gone back while the request was under way: its answer has no screen.
      if (this.left) return;
      // A load the app started by itself leaves a lost link to the fleet list's offline line.
      if (getParam(this.props.route, 'quiet') !== true || isReachable()) {
        showMessage(messageOf(error) || 'The track of this vessel could not be loaded.');
      }
    }
    if (this.left) return;
    vessel.trackings = trackings;
    this.setState({ progress: null, vessel });
  }

  componentDidUpdate(): void {
    this.backKey.update(this.state.isMapMax);
  }

  componentWillUnmount(): void {
    this.left = true;
    this.backKey.update(false);
    this.unsubscribeMarks?.();
    this.unsubscribeMarks = null;
    if (this.resetTimer !== null) clearTimeout(this.resetTimer);
    this.resetTimer = null;
  }

  navigateBack = (): void => {
    this.props.navigation.goBack();
  };

  onMapMessage = (data: string): void => {
    if (data === 'click') {
      if (!this.state.isMapMax) this.setState({ isMapMax: true });
    } else if (data === 'load') {
      const { vessel } = this.state;
      if (vessel) this.webView.current?.postMessage(vesselMessage(vessel));
    }
  };

  tabOnPress = (): void => {
    this.restoreMap();
  };

  /** The maximised map back to its size; the page fits its drawing again a second later. */
  restoreMap = (): void => {
    if (!this.state.isMapMax) return;
    this.setState({ isMapMax: false });
    if (this.resetTimer !== null) clearTimeout(this.resetTimer);
    this.resetTimer = setTimeout(() => {
      this.resetTimer = null;
      if (!this.left) this.webView.current?.postMessage(RESET_MESSAGE);
    }, RESET_DELAY_MS);
  };

  markVessel = async (): Promise<void> => {
    const { vessel } = this.state;
    // Before the vessel is loaded the star does nothing.
    if (vessel) await toggleVesselMark(vessel);
  };

  menuAction = async (
    option: AlertMenuOption | undefined,
    alert: AlertRecord | null,
  ): Promise<void> => {
    const status = option === undefined ? undefined : STATUS_OF_OPTION[option];
    if (!alert || !status) return;
    const done = setAlertStatus(alert, status);
    // This page shows the new status at once; everyone is told again once the service answered.
    this.forceUpdate();
    await done;
  };

  onMarksChange = (): void => {
    this.forceUpdate();
  };

  showMenu = (alert: AlertRecord): void => {
    this.currentAlert = alert;
    const { options, destructiveButtonIndex, cancelButtonIndex } = ALERT_MENU;
    this.actionSheet.current?.show(options, destructiveButtonIndex, cancelButtonIndex, (index) => {
      void this.menuAction(
        index === undefined ? undefined : MENU_OPTIONS[index],
        this.currentAlert,
      );
    });
  };

  renderHeader(): ReactNode {
    const { vessel } = this.state;
    return (
      <VesselHead
        name={vessel?.vessel_name ?? ''}
        marked={vessel?.marked === true}
        disabled={!vessel}
        onMark={this.markVessel}
        panel={this.props.panel === true}
      />
    );
  }

  renderMap(): ReactNode {
    const { vessel, isMapMax } = this.state;
    return (
      <View style={isMapMax ? styles.mapMax : styles.map} testID="vessel-map">
        {vessel && (
          <MapFrame
            ref={this.webView}
            source={MAP_SOURCE}
            onMessage={this.onMapMessage}
            style={styles.webView}
            accessibilityLabel="Track map"
          />
        )}
      </View>
    );
  }

  /** The count beside a tab's title; 0 shows none. */
  tabCount(tab: TabRoute): number {
    const { vessel } = this.state;
    // The counts appear only for a vessel that carries both lists.
    if (vessel && Array.isArray(vessel.schedules) && Array.isArray(vessel.alerts)) {
      if (tab.key === 'Schedules') return vessel.schedules.length;
      if (tab.key === 'Alerts') return vessel.alerts.length;
    }
    return 0;
  }

  renderLabel(tab: TabRoute, focused: boolean): ReactNode {
    return (
      <TabLabel
        title={tab.title}
        focused={focused}
        count={this.tabCount(tab)}
        testID={`${tab.key}-count`}
      />
    );
  }

  renderTabBar = (props: SceneRendererProps & { navigationState: NavigationState<TabRoute> }) => {
    const options: PagerTabBarProps<TabRoute>['options'] = {};
    for (const route of this.state.routes) {
      options[route.key] = {
        // The tab bar falls back to the title when given no label; an empty one leaves the
        // browser to name the tab from what it shows, the count included.
        accessibilityLabel: phoneLabel(countedLabel(route.title, this.tabCount(route))) ?? '',
        label: ({ focused }) => this.renderLabel(route, focused),
      };
    }
    return (
      <PagerTabBar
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

  renderTabs(): ReactNode {
    const { tabIndex, routes, isMapMax } = this.state;
    return (
      <View style={isMapMax ? styles.tabsMin : styles.tabs}>
        <TabView<TabRoute>
          navigationState={{ index: tabIndex, routes }}
          renderScene={this.renderScene}
          renderTabBar={this.renderTabBar}
          onIndexChange={(index) => this.setState({ tabIndex: index })}
          style={pagerStyle}
        />
      </View>
    );
  }

  renderVesselInfo(): ReactNode {
    const { vessel } = this.state;
    return vessel ? <PerformancePage vessel={vessel} /> : null;
  }

  renderSchedules(): ReactNode {
    return (
      <SchedulesPage
        schedules={this.state.vessel?.schedules}
        renderSchedule={(schedule) => this.renderSchedule(schedule)}
      />
    );
  }

  renderSchedule(schedule: ScheduleRecord): ReactElement {
    return (
      <ScheduleBlock
        schedule={schedule}
        renderAgent={(kind, name, email, phone, imo) =>
          this.renderAgent(kind, name, email, phone, imo)
        }
      />
    );
  }

  renderAgent(kind: string, name: string, email: string, phone: string, imo: string): ReactElement {
    const vesselName = this.state.vessel?.vessel_name ?? '';
    return (
      <AgentBlock
        kind={kind}
        name={name}
        email={email}
        phone={phone}
        onMail={() =>
          Utils.composeEmail({
            subject: `Question regarding ${vesselName} (${imo})`,
            recipients: [email],
          })
        }
        onCall={() => Utils.phoneCall(phone)}
      />
    );
  }

  renderAlerts(): ReactNode {
    return (
      <AlertsPage
        alerts={this.state.vessel?.alerts}
        version={marksVersion()}
        onLongPress={this.showMenu}
      />
    );
  }

  renderActionSheet(): ReactNode {
    return <ActionSheet ref={this.actionSheet} />;
  }

  renderContent(): ReactNode {
    const { progress } = this.state;
    const loading = typeof progress === 'object' && progress !== null;
    const { panel } = this.props;
    return (
      // A panel lies between the main screen's header and its tab row, which keep the insets.
      <SafeAreaView
        style={panel ? styles.panel : styles.screen}
        edges={panel ? [] : ['top', 'bottom']}
      >
        <View style={pageStyles.fill}>
          {!panel && <BackButton onPress={this.navigateBack} />}
          {/* Under the cover nothing can be touched, nor reached by a screen reader. */}
          <View style={pageStyles.fill} aria-hidden={loading}>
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.darkBlue },
  panel: { flex: 1, backgroundColor: colors.white },
  map: { flex: 1, minHeight: 165, backgroundColor: colors.neutral05 },
  mapMax: { flex: 1, backgroundColor: colors.neutral05 },
  webView: { flex: 1 },
  tabs: { flex: 2, minHeight: 48, backgroundColor: colors.white },
  tabsMin: { height: 48, backgroundColor: colors.white, overflow: 'hidden' },
  tabBar: { backgroundColor: colors.white, elevation: 0, shadowOpacity: 0, minHeight: 48 },
  tabIndicator: { backgroundColor: colors.cyan, height: 3 },
});
