import { createRef, type ReactNode, startTransition } from 'react';
import { Dimensions, Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { lazyComponent } from '../app/lazy';
import { getParam, type ScreenProps, switchTo } from '../app/navigation';
import { Header } from '../components/Header';
import { Icon } from '../components/Icon';
import { Kept } from '../components/Kept';
import { LoadingProgress } from '../components/LoadingProgress';
import { FleetSearch, SearchBar, SearchButton } from '../components/SearchBar';
import { TabButton } from '../components/TabButton';
import { Text } from '../components/Text';
import { colors, headerHeight, fontSizes, spacing } from '../components/theme';
import { VesselGroups } from '../components/VesselGroups';
import { showMessage } from '../platform/dialog';
import { releaseFocus } from '../platform/focus';
import { loadLater } from '../platform/later';
import { RefreshButton } from '../platform/refresh';
import { Api, Logging, messageOf, Token, Utils } from '../services';
import {
  BackgroundFetch,
  dataOfText,
  isOlderThanADay,
  keptListsAreStale,
  noteChange,
  offlineText,
} from '../services/freshness';
import { isReachable, subscribeConnectivity } from '../services/connectivity';
import { alertStatusVersion, startSendingChanges, subscribeMarks } from '../services/marks';
import { onLinkBack } from '../platform/linkBack';
import { applyAlertChanges, applyVesselChanges } from '../services/changeLog';
import type { AlertRecord, VesselGroup, VesselReport } from '../services/types';
import type { DownloadProgress } from '../services/utils';
import { AuthedScreen } from './AuthedScreen';
import { Drawer } from './Drawer';
import { FleetMapButton } from './FleetMap/FleetMapButton';
import { attachUnreadAlerts, hasDetail, isOpenedByApp, noteDetailOpened } from './vesselDetail';
import { FleetStatus, isWideWindow } from './WideFleet';

export const ALL_VESSELS = 'All Vessels';

export type MainTab = 'vessels' | 'alerts';

export interface MainState {
  groups: VesselGroup[];
  group: VesselGroup;
  isGroupListOpen: boolean;
  tabView: MainTab;
  progress: DownloadProgress | null;
  lastSync: number | null;
  /** The vessels of a first load whose alerts are still being read, drawn meanwhile. */
  firstVessels: VesselReport[] | null;
  /** Whether the service could be reached when last asked. */
  reachable: boolean;
  /** The vessel the user last chose by a press on a wide window, or null. */
  pressedImo: string | null;
}

const NOT_A_LIST = 'Failed to get data from API.';

interface FreshLists {
  groups: VesselGroup[];
  lastSync: number;
}

/** Resolves once the next frame has been drawn. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

// The alert list is not part of the first screen: its module (with the detail screen's, which
// shares the tab view) is fetched after the first load, while "Fleet Status" is shown.
const alertList = lazyComponent(() => loadLater.later().then((m) => m.AlertList));
const AlertList = alertList.Component;

/**
 * "All Vessels" with the lists as they are, then one group per `vessel_group` in the order the
 * values first occur; alerts go by their own `vessel_group`. The records are shared, not copied.
 */
export function buildGroups(vessels: VesselReport[], alerts: AlertRecord[]): VesselGroup[] {
  const all: VesselGroup = { name: ALL_VESSELS, vessels, alerts, isSelected: true };
  const groups: VesselGroup[] = [all];
  const byName = new Map<string, VesselGroup>();
  for (const vessel of vessels) {
    const name = vessel.vessel_group;
    if (name === ALL_VESSELS) continue;
    let group = byName.get(name);
    if (!group) {
      group = { name, vessels: [], alerts: [], isSelected: false };
      byName.set(name, group);
      groups.push(group);
    }
    group.vessels.push(vessel);
  }
  for (const alert of alerts) byName.get(alert.vessel_group)?.alerts.push(alert);
  return groups;
}

function holds(group: VesselGroup, imo: string): boolean {
  return Array.isArray(group.vessels) && group.vessels.some((v) => String(v.vessel_imo) === imo);
}

export function countUnread(alerts: AlertRecord[] | null | undefined): number {
  if (!Array.isArray(alerts)) return 0;
  let count = 0;
  for (const alert of alerts) if (alert.alert_status === 'Unread') count++;
  return count;
}

/** The fleet overview: the selected group's vessels or alerts, the group picker, the drawer. */
export class Main extends AuthedScreen<ScreenProps, MainState> {
  state: MainState = {
    groups: [],
    group: { name: '', vessels: [], alerts: [], isSelected: false },
    isGroupListOpen: false,
    tabView: 'vessels',
    progress: null,
    lastSync: null,
    firstVessels: null,
    reachable: isReachable(),
    pressedImo: null,
  };

  /** Where the open group picker begins on the screen. */
  offsetY = 0;

  private readonly drawer = createRef<Drawer>();
  private readonly groupButton = createRef<View>();
  private unmounted = false;
  private loading = false;
  private unsubscribeFocus: (() => void) | null = null;
  private unsubscribeMarks: (() => void) | null = null;
  private stopSendingChanges: (() => void) | null = null;
  private unsubscribeConnectivity: (() => void) | null = null;
  private unsubscribeLinkBack: (() => void) | null = null;
  private windowSubscription: { remove(): void } | null = null;
  private wide = isWideWindow();
  private readonly freshLists = new BackgroundFetch<FreshLists | null>();
  private readonly search = new FleetSearch(() => this.forceUpdate());
  // The unread count is worked out again only when the alerts or a status may have changed.
  private countFor: AlertRecord[] | null = null;
  private countVersion = -1;
  private count = 0;

  componentDidMount(): void {
    this.unsubscribeFocus = this.props.navigation.addListener('focus', this.onFocus);
    this.unsubscribeMarks = subscribeMarks(this.onMarksChange);
    // Changes a former run left unsent go now, and the waiting ones whenever the link is back.
    this.stopSendingChanges = startSendingChanges(onLinkBack);
    this.unsubscribeConnectivity = subscribeConnectivity(this.onConnectivity);
    this.unsubscribeLinkBack = onLinkBack(this.onLinkBack);
    this.windowSubscription = Dimensions.addEventListener('change', this.onWindowChange);
    void this.loadData().then(this.refreshIfStale);
  }

  componentWillUnmount(): void {
    this.unmounted = true;
    this.unsubscribeFocus?.();
    this.unsubscribeMarks?.();
    this.stopSendingChanges?.();
    this.unsubscribeConnectivity?.();
    this.unsubscribeLinkBack?.();
    this.windowSubscription?.remove();
  }

  onConnectivity = (): void => {
    if (!this.unmounted) this.setState({ reachable: isReachable() });
  };

  /**
   * The link may be back: while the service was out of reach, fresh lists are fetched behind the
   * shown ones, which also renews an access token that ran out meanwhile.
   */
  onLinkBack = (): void => {
    if (this.unmounted || this.loading || isReachable()) return;
    this.fetchFresh(false);
  };

  onFocus = (): void => {
    this.switchTab('vessels');
  };

  async loadData(force = false): Promise<void> {
    this.loading = true;
    this.setState({ progress: {} });
    try {
      await this.freshLists.supersede();
      const vessels = await Api.getVessels(this.onDownloadProgress, force);
      // A start with nothing on the screen yet draws the vessel list under the loading cover at
      // once; the groups, the alerts and the badge follow when the alerts have been read. The
      // list sorts what it draws in place, and the groups go by the service's order: a copy.
      if (this.state.groups.length === 0 && Array.isArray(vessels) && !this.unmounted) {
        // Reading the alerts is one long task: the vessel rows are drawn and painted first. At
        // once, not in slices as what follows: they are what the start waits for.
        await new Promise<void>((drawn) => this.setState({ firstVessels: vessels.slice() }, drawn));
        await afterNextPaint();
        // A screen left meanwhile (a sign-out) must not read alerts into the next user's cache.
        if (this.unmounted) {
          this.loading = false;
          return;
        }
      }
      const alerts = await Api.getAlerts(this.onDownloadProgress, force);
      // An answer that is not a list of alerts is no fleet to show; the last good one stays.
      if (!Array.isArray(vessels) || !Array.isArray(alerts)) throw new Error(NOT_A_LIST);
      const groups = buildGroups(vessels, alerts);
      const lastSync = await Api.getLastSync();
      this.loading = false;
      if (this.unmounted) return;
      // The cover holds the focus while it is up. It goes first, in a change of its own, with
      // the focus let go before: taken away together with the groups' drawing, it had the
      // browser work out the page's styles in the middle of that drawing.
      releaseFocus();
      await new Promise<void>((gone) => this.setState({ progress: null }, gone));
      await this.drawInSlices({
        groups,
        group: groups[0],
        lastSync,
        firstVessels: null,
      });
      this.prepareAlertTabs(groups);
    } catch (error) {
      this.loading = false;
      Logging.exception(error);
      if (this.unmounted) return;
      this.setState({ progress: null, firstVessels: null });
      if (await this.signInLost()) {
        if (this.unmounted) return;
        showMessage('Authentication expired.');
        switchTo(this.props.navigation, 'Login');
        return;
      }
      // A failure without a message is a request that found no token, although a later attempt
      // did (a refresh answered with no token, then one with): say what did not happen, rather
      // than show an empty dialog.
      showMessage(messageOf(error) || NOT_A_LIST);
    }
  }

  /**
   * Puts `state` in place as a transition, so that building a screenful of rows is done in
   * slices, each short enough for a touch or a frame between them; resolves once it is drawn.
   */
  private drawInSlices<K extends keyof MainState>(state: Pick<MainState, K>): Promise<void> {
    return new Promise<void>((drawn) => startTransition(() => this.setState(state, drawn)));
  }

  /**
   * After a start from kept lists that are too old: fetches fresh ones without the overlay and
   * puts them in place of the shown ones, on the same group and tab. A failure leaves the screen
   * as it is; the next start tries again.
   */
  refreshIfStale = (): void => this.fetchFresh(true);

  private fetchFresh(onlyIfStale: boolean): void {
    // Once the first load's lists are in the state.
    this.setState(null, () => {
      // Nothing shown to freshen: the first load failed, and said so.
      if (this.unmounted || this.state.groups.length === 0) return;
      void this.freshLists.start(
        async () => {
          if (onlyIfStale && !(await keptListsAreStale())) return null;
          const vessels = await Api.getVessels(undefined, true);
          const alerts = await Api.getAlerts(undefined, true);
          if (!Array.isArray(vessels) || !Array.isArray(alerts)) throw new Error(NOT_A_LIST);
          return { groups: buildGroups(vessels, alerts), lastSync: await Api.getLastSync() };
        },
        (fresh) => {
          if (fresh && !this.unmounted) this.showFresh(fresh);
        },
        (error) => void this.backgroundFailed(error),
      );
    });
  }

  private showFresh({ groups, lastSync }: FreshLists): void {
    startTransition(() =>
      this.setState(
        (state) => {
          // The user's changes go over the lists once more as they are put in place: one made
          // while they were fetched or drawn is on the records shown so far, not on these.
          applyVesselChanges(groups[0].vessels);
          applyAlertChanges(groups[0].alerts);
          const group = groups.find((g) => g.name === state.group.name) ?? groups[0];
          for (const g of groups) g.isSelected = g === group;
          return { groups, group, lastSync };
        },
        () => {
          if (!this.unmounted) this.prepareAlertTabs(groups);
        },
      ),
    );
  }

  private async backgroundFailed(error: unknown): Promise<void> {
    Logging.exception(error);
    if (this.unmounted || !(await this.signInLost()) || this.unmounted) return;
    showMessage('Authentication expired.');
    switchTo(this.props.navigation, 'Login');
  }

  /**
   * Works out every group's alert tabs after the load has been drawn, one group per task, so that
   * opening "Alerts" or choosing a group finds them ready.
   */
  private prepareAlertTabs(groups: VesselGroup[]): void {
    let next = 0;
    const step = (tabsFor: (alerts: AlertRecord[]) => unknown): void => {
      if (this.unmounted || this.state.groups !== groups || next >= groups.length) return;
      tabsFor(groups[next++].alerts);
      setTimeout(() => step(tabsFor), 0);
    };
    void alertList
      .preload()
      .then(loadLater.later)
      .then((later) => setTimeout(() => step(later.tabsFor), 0))
      .catch(() => {
        // Without the file the tabs are worked out when "Alerts" is opened, if it can be.
      });
  }

  /**
   * True when the session is gone: the load failed for a lost sign-in. A refresh that got no
   * answer keeps the session, so that failure is shown like any other and Main stays.
   */
  private async signInLost(): Promise<boolean> {
    try {
      return !(await Token.hasSession());
    } catch {
      return true;
    }
  }

  refresh = (): void => {
    void this.loadData(true);
  };

  onDownloadProgress = (event: unknown): void => {
    // A late report after the load ended must not bring the overlay back.
    if (!this.loading || this.unmounted) return;
    this.setState({ progress: Utils.patchProgressEvent(event) });
  };

  toggleList = (): void => {
    if (this.state.isGroupListOpen) {
      this.setState({ isGroupListOpen: false });
      return;
    }
    const button = this.groupButton.current;
    if (!button) return;
    button.measure((_x, _y, _width, height, _pageX, pageY) => {
      if (this.unmounted) return;
      this.offsetY = pageY + height;
      this.setState({ isGroupListOpen: true });
    });
  };

  closeList = (): void => this.setState({ isGroupListOpen: false });

  selectGroup = (group: VesselGroup): void => {
    this.setState({ group, isGroupListOpen: false });
    // A group without the chosen vessel shows its own first one beside the list, at the list's
    // address.
    const chosen = this.chosenImo();
    if (chosen !== null && !holds(group, chosen)) {
      this.props.navigation.setParams({ imo: undefined });
    }
  };

  /** The IMO number of the vessel chosen for the details beside the list, or null. */
  chosenImo(): string | null {
    const imo = getParam(this.props.route, 'imo');
    return typeof imo === 'string' && imo !== '' ? imo : null;
  }

  onWindowChange = (): void => {
    const wide = isWideWindow();
    if (wide === this.wide) return;
    this.wide = wide;
    // The address names the chosen vessel only while it is shown beside the list: the same
    // params again have it worked out anew for the new layout.
    if (this.chosenImo() !== null) this.props.navigation.setParams({});
  };

  switchTab(tab: MainTab): void {
    this.setState({ tabView: tab });
  }

  showVessels = (): void => this.switchTab('vessels');

  showAlerts = (): void => this.switchTab('alerts');

  /** A mark or status was settled, here or on the detail screen: the count may be another. */
  onMarksChange = (): void => {
    void noteChange();
    this.forceUpdate();
  };

  /**
   * Shows the vessel's details: its detail screen on a phone; on a wide window the vessel chosen
   * beside the list, which comes back on top if the fleet map (or a detail screen) lies over it.
   * A vessel of another group than the chosen one (a link's) is shown among the whole fleet.
   */
  navigateToDetail = (vessel: VesselReport): void => {
    if (!hasDetail(vessel)) return;
    const imo = String(vessel.vessel_imo);
    const group = this.groupHolding(imo);
    const byApp = isOpenedByApp();
    if (this.wide) {
      // The search is put away if it hides the vessel, whose row is then out of the list.
      if (this.search.isFiltering && !this.search.vessels(group.vessels).includes(vessel)) {
        this.search.close();
      }
      if (this.chosenImo() !== imo) noteDetailOpened(vessel);
      this.setState({ tabView: 'vessels', isGroupListOpen: false, pressedImo: byApp ? null : imo });
      // The list's own history entry takes the vessel's address: back leaves the list rather
      // than stepping through every vessel chosen in it.
      this.props.navigation.navigate('Main', { imo }, { pop: true });
      return;
    }
    attachUnreadAlerts(vessel, group.alerts);
    noteDetailOpened(vessel);
    this.props.navigation.navigate('VesselInfo', byApp ? { vessel, quiet: true } : { vessel });
  };

  /** The chosen group if it holds the vessel, otherwise "All Vessels", which is chosen then. */
  private groupHolding(imo: string): VesselGroup {
    const { group, groups } = this.state;
    const all = groups[0];
    if (holds(group, imo) || !all || !holds(all, imo)) return group;
    for (const g of groups) g.isSelected = g === all;
    this.setState({ group: all });
    return all;
  }

  openSearch = (): void => this.search.open(this.state.group);

  openDrawer = (): void => {
    this.drawer.current?.open(this.state.lastSync);
  };

  private unreadCount(): number {
    const alerts = this.state.group.alerts;
    // Only an alert's status changes the count: a vessel's mark would have every alert counted
    // again before its row can move.
    const version = alertStatusVersion();
    if (alerts !== this.countFor || this.countVersion !== version) {
      this.countFor = alerts;
      this.countVersion = version;
      this.count = countUnread(alerts);
    }
    return this.count;
  }

  renderHeader(): ReactNode {
    const { group, isGroupListOpen } = this.state;
    return (
      <Header
        left={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Menu"
            style={styles.headerSide}
            onPress={this.openDrawer}
            testID="menu-button"
          >
            <Icon name="md-menu" size={26} color={colors.white} />
          </Pressable>
        }
        right={
          <>
            <FleetMapButton
              navigation={this.props.navigation}
              group={group}
              fleet={this.state.groups[0]?.vessels ?? group.vessels}
              navigateToDetail={this.navigateToDetail}
            />
            <SearchButton onPress={this.openSearch} />
            <View style={styles.headerSide}>
              <RefreshButton onPress={this.refresh} color={colors.white} />
            </View>
          </>
        }
      >
        <Pressable
          ref={this.groupButton}
          accessibilityRole="button"
          accessibilityLabel={`Vessel group ${group.name}`}
          accessibilityState={{ expanded: isGroupListOpen }}
          style={styles.groupButton}
          onPress={this.toggleList}
          testID="group-button"
        >
          <Text style={styles.groupName} numberOfLines={1}>
            {group.name}
          </Text>
          <Icon
            name={isGroupListOpen ? 'zmdi-chevron-up' : 'zmdi-chevron-down'}
            size={22}
            color={colors.white}
            style={styles.chevron}
          />
        </Pressable>
      </Header>
    );
  }

  renderTabContent(): ReactNode {
    const { group, tabView, lastSync, firstVessels, reachable } = this.state;
    const search = this.search;
    const offline = reachable ? undefined : offlineText(lastSync);
    if (tabView === 'alerts') {
      return (
        <AlertList
          vessels={group.vessels}
          alerts={search.alerts(group.alerts)}
          refresh={this.refresh}
          empty={search.noAlerts}
          offline={offline}
        />
      );
    }
    return (
      <FleetStatus
        vessels={firstVessels ?? search.vessels(group.vessels)}
        alerts={group.alerts}
        chosenImo={this.chosenImo()}
        pressedImo={this.state.pressedImo}
        navigation={this.props.navigation}
        navigateToDetail={this.navigateToDetail}
        refresh={this.refresh}
        dataOf={
          offline ??
          (lastSync !== null && isOlderThanADay(lastSync, Date.now())
            ? dataOfText(lastSync)
            : undefined)
        }
        empty={search.noVessels}
      />
    );
  }

  renderTabButtons(): ReactNode {
    const { tabView } = this.state;
    return (
      <View style={styles.tabs} accessibilityRole="tablist">
        <TabButton
          text="Fleet Status"
          iconName="md-clipboard"
          isActive={tabView === 'vessels'}
          onPress={this.showVessels}
        />
        <TabButton
          text="Alerts"
          iconName="md-notifications"
          isActive={tabView === 'alerts'}
          count={this.unreadCount()}
          onPress={this.showAlerts}
        />
      </View>
    );
  }

  renderGroupPicker(): ReactNode {
    if (!this.state.isGroupListOpen) return null;
    return (
      <Modal transparent visible animationType="none" onRequestClose={this.closeList}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={this.closeList}
          accessibilityRole="button"
          accessibilityLabel="Close vessel groups"
          testID="group-picker-layer"
        />
        <VesselGroups
          groups={this.state.groups}
          onSelect={this.selectGroup}
          offsetY={this.offsetY}
        />
      </Modal>
    );
  }

  // The header and the tab row, drawn again only when what they show has changed.
  private readonly drawHeader = (): ReactNode => this.renderHeader();
  private readonly drawTabButtons = (): ReactNode => this.renderTabButtons();

  renderContent(): ReactNode {
    return (
      <Drawer ref={this.drawer} navigation={this.props.navigation}>
        <View style={styles.screen}>
          <SafeAreaView style={styles.headerArea} edges={['top']}>
            <Kept
              render={this.drawHeader}
              inputs={[this.state.group, this.state.isGroupListOpen, this.state.groups]}
            />
          </SafeAreaView>
          {this.search.isOpen && (
            <SearchBar
              search={this.search}
              placeholder={
                this.state.tabView === 'alerts' ? 'Vessel name or alert text' : 'Vessel name or IMO'
              }
            />
          )}
          <View style={styles.content}>{this.renderTabContent()}</View>
          <SafeAreaView style={styles.tabsArea} edges={['bottom']}>
            <Kept render={this.drawTabButtons} inputs={[this.state.tabView, this.unreadCount()]} />
          </SafeAreaView>
          {this.renderGroupPicker()}
          <LoadingProgress progress={this.state.progress} />
        </View>
      </Drawer>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  headerArea: { backgroundColor: colors.darkBlue },
  tabsArea: { backgroundColor: colors.white },
  headerSide: {
    width: headerHeight,
    height: headerHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  groupButton: {
    flex: 1,
    height: headerHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  groupName: { flexShrink: 1, fontSize: fontSizes.xl, fontWeight: 'bold', color: colors.white },
  chevron: { marginLeft: spacing.m },
  content: { flex: 1, backgroundColor: colors.white },
  tabs: {
    height: 60,
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.neutral10,
  },
});
