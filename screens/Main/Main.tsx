import { createRef, type ReactNode } from 'react';
import { Dimensions, View } from 'react-native';

import { getParam, type ScreenProps, switchTo } from '../../app/navigation';
import { Kept } from '../../components/Kept';
import { LoadingProgress } from '../../components/LoadingProgress';
import { FleetSearch, SearchBar } from '../../components/SearchBar';
import { filterByStatus, showAllStatusesBut, triageStore } from '../../components/triage';
import { orderedVessels } from '../../components/vesselOrder';
import { showMessage } from '../../platform/dialog';
import { focusFirstIn, releaseFocus } from '../../platform/focus';
import { onLinkBack } from '../../platform/linkBack';
import { listenForShortcuts, type Shortcut } from '../../platform/shortcuts';
import { isReachable, subscribeConnectivity } from '../../services/connectivity';
import { dataOfText, isOlderThanADay, noteChange, offlineText } from '../../services/freshness';
import { startSendingChanges, subscribeMarks } from '../../services/marks';
import type { VesselGroup, VesselReport } from '../../services/types';
import { AuthedScreen } from '../AuthedScreen';
import { Drawer } from '../Drawer';
import { attachUnreadAlerts, hasDetail, isOpenedByApp, noteDetailOpened } from '../vesselDetail';
import { DETAILS_ID, isWideWindow } from '../DetailsPanel';
import { fleetView } from './fleetView';
import { GroupPicker } from './GroupPicker';
import {
  chooseGroup,
  holds,
  keepChoice,
  selectedGroup,
  StatusCut,
  steppedChoice,
  UnreadCount,
} from './groups';
import { FleetLoads, type FleetLists, inSlices } from './loads';
import { MainHeader } from './MainHeader';
import { MainLayout, popoverUnder } from './MainLayout';
import { MainSection } from './MainSection';
import { initialState, type MainState } from './state';
import { type MainTab, MainTabs } from './MainTabs';

/** The fleet overview: the selected group's vessels or alerts, the group picker, the drawer. */
export class Main extends AuthedScreen<ScreenProps, MainState> {
  state: MainState = initialState();

  /** Where the open group picker begins on the screen. */
  offsetY = 0;
  /** Where the open group picker stands across a desk's window, under its button. */
  private pickerAcross: { left: number; width: number } | undefined;
  /** How far the search popover of a desk stands in from the window's right edge. */
  private searchRight = 0;

  private readonly drawer = createRef<Drawer>();
  private readonly groupButton = createRef<View>();
  private readonly searchButton = createRef<View>();
  private unmounted = false;
  private readonly cleanups: (() => void)[] = [];
  private readonly search = new FleetSearch(() => this.forceUpdate());
  private readonly loads = new FleetLoads({
    isGone: () => this.unmounted,
    shownGroups: () => this.state.groups,
    showProgress: (progress) => {
      // The cover holds the focus while it is up; let go before it goes, since taken away
      // together with the groups' drawing it had the browser work out the page's styles in the
      // middle of that drawing.
      if (progress === null) releaseFocus();
      return this.show({ progress });
    },
    showFirstVessels: (firstVessels) => this.show({ firstVessels }),
    showLists: (lists, keep) => this.showLists(lists, keep),
    signInLost: () => {
      showMessage('Authentication expired.');
      switchTo(this.props.navigation, 'Login');
    },
    failed: showMessage,
  });
  private readonly unread = new UnreadCount();
  private readonly shownGroup = new StatusCut();

  componentDidMount(): void {
    this.cleanups.push(
      this.props.navigation.addListener('focus', this.showVessels),
      subscribeMarks(this.onMarksChange),
      // Changes a former run left unsent go now, and the waiting ones whenever the link is back.
      startSendingChanges(onLinkBack),
      subscribeConnectivity(this.onConnectivity),
      onLinkBack(this.onLinkBack),
      listenForShortcuts(this.onShortcut),
      triageStore.subscribe(this.onTriage),
    );
    const window = Dimensions.addEventListener('change', this.onWindowChange);
    this.cleanups.push(() => window.remove());
    void this.loads.load().then(() => {
      // Once the first load's lists are in the state.
      this.setState(null, () => this.loads.fetchFresh(true));
    });
  }

  componentDidUpdate(): void {
    this.publishView();
  }

  componentWillUnmount(): void {
    this.unmounted = true;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    // The screen is gone (signed out): its fleet is no one's to show.
    if (fleetView.get()?.navigateToDetail === this.navigateToDetail) fleetView.set(null);
  }

  /** The chosen group, as the groups hold it. */
  group(): VesselGroup {
    return selectedGroup(this.state.groups);
  }

  /**
   * Tells the screens over this one which group it shows now: cut down to the status the list
   * shows alone, as the list is.
   */
  private publishView(): void {
    const { groups } = this.state;
    if (groups.length === 0) return;
    fleetView.set({
      group: this.shownGroup.of(this.group(), triageStore.get().status),
      fleet: groups[0].vessels,
      navigateToDetail: this.navigateToDetail,
    });
  }

  /** A status shown alone, or another order: the list, its keys and the map follow. */
  onTriage = (): void => {
    if (!this.unmounted) this.forceUpdate();
  };

  private show<K extends keyof MainState>(state: Pick<MainState, K>): Promise<void> {
    return new Promise<void>((drawn) => {
      if (this.unmounted) drawn();
      else this.setState(state, drawn);
    });
  }

  private showLists({ groups, lastSync }: FleetLists, keep: boolean): Promise<void> {
    if (this.unmounted) return Promise.resolve();
    if (keep) keepChoice(this.state.groups, groups);
    return inSlices((drawn) => this.setState({ groups, lastSync, firstVessels: null }, drawn));
  }

  onConnectivity = (): void => {
    if (!this.unmounted) this.setState({ reachable: isReachable() });
  };

  /**
   * The link may be back: while the service was out of reach, fresh lists are fetched behind the
   * shown ones, which also renews an access token that ran out meanwhile.
   */
  onLinkBack = (): void => {
    if (this.unmounted || this.loads.isLoading || isReachable()) return;
    this.loads.fetchFresh(false);
  };

  loadData(force = false): Promise<void> {
    return this.loads.load(force);
  }

  refresh = (): void => {
    void this.loads.load(true);
  };

  toggleList = (): void => {
    if (this.state.isGroupListOpen) {
      this.setState({ isGroupListOpen: false });
      return;
    }
    const button = this.groupButton.current;
    if (!button) return;
    button.measure((_x, _y, width, height, pageX, pageY) => {
      if (this.unmounted) return;
      this.offsetY = pageY + height;
      this.pickerAcross = this.state.wide ? popoverUnder(pageX, width) : undefined;
      this.setState({ isGroupListOpen: true });
    });
  };

  closeList = (): void => this.setState({ isGroupListOpen: false });

  selectGroup = (group: VesselGroup): void => {
    chooseGroup(this.state.groups, group);
    this.setState({ isGroupListOpen: false });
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
    if (wide === this.state.wide) return;
    // A picker or popover placed for the other layout would stand in the wrong place.
    this.setState({ wide, isGroupListOpen: false });
    // The address names the chosen vessel only while it is shown beside the list: the same
    // params again have it worked out anew for the new layout.
    if (this.chosenImo() !== null) this.props.navigation.setParams({});
  };

  switchTab = (tab: MainTab): void => {
    this.setState({ tabView: tab });
  };

  showVessels = (): void => this.switchTab('vessels');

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
    if (this.state.wide) {
      // The search, or a status shown alone, is put away if it hides the vessel, whose row is
      // then out of the list.
      if (this.search.isFiltering && !this.search.vessels(group.vessels).includes(vessel)) {
        this.search.close();
      }
      showAllStatusesBut(vessel.status);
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
    const { groups } = this.state;
    const group = this.group();
    const all = groups[0];
    if (holds(group, imo) || !all || !holds(all, imo)) return group;
    chooseGroup(groups, all);
    this.forceUpdate();
    return all;
  }

  openSearch = (): void => {
    const button = this.searchButton.current;
    if (!this.state.wide || !button) {
      this.search.open(this.group());
      return;
    }
    button.measure((_x, _y, width, _height, pageX) => {
      if (this.unmounted) return;
      this.searchRight = Math.max(0, Dimensions.get('window').width - pageX - width);
      this.search.open(this.group());
    });
  };

  /** A desk's keys: "/" searches; beside the details, the arrows move the choice, Enter enters. */
  onShortcut = (shortcut: Shortcut): boolean => {
    if (shortcut === 'search') {
      if (this.search.isOpen || this.state.groups.length === 0) return false;
      this.openSearch();
      return true;
    }
    if (!this.state.wide || this.state.tabView !== 'vessels') return false;
    if (shortcut === 'open') return focusFirstIn(DETAILS_ID);
    const { status, sort } = triageStore.get();
    const shown = filterByStatus(this.search.vessels(this.group().vessels), status);
    const vessels = orderedVessels(shown, sort).filter(hasDetail);
    const chosen = this.chosenImo();
    const next = steppedChoice(vessels, chosen, shortcut === 'next' ? 1 : -1);
    if (next && (chosen === null || String(next.vessel_imo) !== chosen))
      this.navigateToDetail(next);
    return true;
  };

  openDrawer = (): void => {
    this.drawer.current?.open(this.state.lastSync);
  };

  private unreadCount(): number {
    return this.unread.of(this.group().alerts);
  }

  renderHeader(): ReactNode {
    return (
      <MainHeader
        groupName={this.group().name}
        isGroupListOpen={this.state.isGroupListOpen}
        groupButton={this.groupButton}
        onMenu={this.openDrawer}
        onGroupButton={this.toggleList}
        navigation={this.props.navigation}
        searchButton={this.searchButton}
        onSearch={this.openSearch}
        onRefresh={this.refresh}
      />
    );
  }

  renderTabContent(): ReactNode {
    const { tabView, lastSync, firstVessels, reachable, pressedImo } = this.state;
    const old = lastSync !== null && isOlderThanADay(lastSync, Date.now());
    return (
      <MainSection
        tab={tabView}
        group={this.group()}
        firstVessels={firstVessels}
        search={this.search}
        offline={reachable ? undefined : offlineText(lastSync)}
        dataOf={old ? dataOfText(lastSync) : undefined}
        chosenImo={this.chosenImo()}
        pressedImo={pressedImo}
        navigation={this.props.navigation}
        navigateToDetail={this.navigateToDetail}
        refresh={this.refresh}
      />
    );
  }

  // The header and the tab row, drawn again only when what they show has changed.
  private readonly drawHeader = (): ReactNode => this.renderHeader();
  private readonly drawTabButtons = (): ReactNode => (
    <MainTabs tab={this.state.tabView} unread={this.unreadCount()} onTab={this.switchTab} />
  );
  private readonly drawRail = (): ReactNode => (
    <MainTabs tab={this.state.tabView} unread={this.unreadCount()} onTab={this.switchTab} rail />
  );

  renderSearch(): ReactNode {
    if (!this.search.isOpen) return null;
    return (
      <SearchBar
        search={this.search}
        placeholder={
          this.state.tabView === 'alerts' ? 'Vessel name or alert text' : 'Vessel name or IMO'
        }
      />
    );
  }

  renderContent(): ReactNode {
    const { groups, isGroupListOpen, tabView, wide } = this.state;
    return (
      <Drawer ref={this.drawer} navigation={this.props.navigation}>
        <MainLayout
          wide={wide}
          header={<Kept render={this.drawHeader} inputs={[this.group(), isGroupListOpen]} />}
          search={this.renderSearch()}
          searchRight={this.searchRight}
          content={this.renderTabContent()}
          sections={
            <Kept
              render={wide ? this.drawRail : this.drawTabButtons}
              inputs={[tabView, this.unreadCount(), wide]}
            />
          }
        >
          {isGroupListOpen && (
            <GroupPicker
              groups={groups}
              offsetY={this.offsetY}
              across={this.pickerAcross}
              onSelect={this.selectGroup}
              onClose={this.closeList}
            />
          )}
          <LoadingProgress progress={this.state.progress} />
        </MainLayout>
      </Drawer>
    );
  }
}
