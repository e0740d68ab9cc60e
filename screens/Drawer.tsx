import { Component, type ReactNode, startTransition } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SUPPORT_EMAIL } from '../app/config';
import { type Navigation, switchTo } from '../app/navigation';
import { Badge } from '../components/Badge';
import { Icon } from '../components/Icon';
import { Kept } from '../components/Kept';
import { Text } from '../components/Text';
import { colors } from '../components/theme';
import { BackKeyHold } from '../platform/backKeyHold';
import { whenIdle } from '../platform/idle';
import { Api, Logging, Token, Utils } from '../services';
import { dropChanges, subscribeChanges, waitingCount } from '../services/changeLog';
import { localTimeText } from '../services/localTime';
import { sendChangesBefore } from '../services/marks';
import type { UserInfo } from '../services/types';
import { drawerLayout } from './drawerLayout';

export interface DrawerProps {
  navigation: Navigation;
  children?: ReactNode;
}

interface DrawerState {
  userInfo: UserInfo | null;
  lastSync: number | null;
  /** The reads at creation have ended, with or without a user. */
  ready: boolean;
  isOpen: boolean;
  /** The drawer layout is drawn: from an idle moment after the first screen, or the first open. */
  withLayout: boolean;
  /** How many of the user's changes wait to be sent. */
  waiting: number;
}

// Logout waits this long for the waiting changes to go, and then drops them with the rest.
const LOGOUT_SEND_MS = 3000;

// The drawer layout comes once the first screen is on the glass and the app has a moment, at the
// latest this long after; where there is no idle callback, this much later.
const LAYOUT_IDLE_TIMEOUT_MS = 2000;
const LAYOUT_FALLBACK_MS = 300;

/** "1 change waiting to be sent", "N changes waiting to be sent". */
export function waitingText(count: number): string {
  return count === 1 ? '1 change waiting to be sent' : `${count} changes waiting to be sent`;
}

export const PANEL_WIDTH = 330;

const NO_USER: UserInfo = {
  firstName: '',
  lastName: '',
  displayName: '',
  email: '',
  userName: '',
  userId: '',
};

/** A blank and the local time of day as HH:mm; empty when the time gives none. */
export function syncText(lastSync: number | null | undefined): string {
  const time = localTimeText(lastSync ?? 0);
  return time === null ? '' : ' ' + time;
}

/** The side menu around the main screen: who is signed in, the last sync, logout, support. */
export class Drawer extends Component<DrawerProps, DrawerState> {
  state: DrawerState = {
    userInfo: null,
    lastSync: 0,
    ready: false,
    isOpen: false,
    withLayout: false,
    waiting: waitingCount(),
  };

  private unmounted = false;
  // While the panel is open, the back key (Escape in a browser) closes it before anything else.
  private readonly backKey = new BackKeyHold(() => this.onClose());
  private unsubscribeChanges: (() => void) | null = null;
  private cancelLayout: (() => void) | null = null;

  componentDidMount(): void {
    this.unsubscribeChanges = subscribeChanges(this.onChanges);
    void this.readStart();
  }

  onChanges = (): void => {
    const waiting = waitingCount();
    if (!this.unmounted && waiting !== this.state.waiting) this.setState({ waiting });
  };

  componentDidUpdate(_props: DrawerProps, before: DrawerState): void {
    this.backKey.update(this.state.isOpen);
    if (!before.ready && this.state.ready && !this.state.withLayout) this.layoutAfterFirstFrame();
  }

  componentWillUnmount(): void {
    this.unmounted = true;
    this.unsubscribeChanges?.();
    this.cancelLayout?.();
    this.backKey.update(false);
  }

  // The screen has just been committed with the children alone; the frame that shows it comes
  // first, then the layout, in a moment the app has nothing else to do.
  private layoutAfterFirstFrame(): void {
    let cancelIdle = (): void => {};
    const frame = requestAnimationFrame(() => {
      cancelIdle = whenIdle(this.showLayout, LAYOUT_IDLE_TIMEOUT_MS, LAYOUT_FALLBACK_MS);
    });
    this.cancelLayout = () => {
      cancelAnimationFrame(frame);
      cancelIdle();
    };
  }

  private readonly showLayout = (): void => {
    this.cancelLayout?.();
    this.cancelLayout = null;
    if (this.unmounted || this.state.withLayout) return;
    // Drawn in slices: the user may already be reading the screen, and a press goes first.
    startTransition(() => this.setState({ withLayout: true }));
  };

  private async readStart(): Promise<void> {
    let userInfo: UserInfo | null = null;
    let lastSync: number | null = 0;
    try {
      userInfo = await Token.getUserInfo();
      lastSync = await Api.getLastSync();
    } catch (error) {
      Logging.exception(error);
    }
    if (this.unmounted) return;
    // Without a user the screen is still drawn, with an empty name, rather than left blank.
    this.setState({ userInfo: userInfo ?? NO_USER, lastSync, ready: true });
  }

  // Asked for before the layout has come, the panel is drawn with it, already open.
  open(lastSync: number | null): void {
    this.cancelLayout?.();
    this.setState({ lastSync, isOpen: true, withLayout: true });
  }

  close(): void {
    this.setState({ isOpen: false });
  }

  onOpen = (): void => this.setState({ isOpen: true, withLayout: true });

  onClose = (): void => this.setState({ isOpen: false });

  logout = async (): Promise<void> => {
    // One short try for the changes still waiting; what does not go is dropped with the rest.
    await sendChangesBefore(LOGOUT_SEND_MS);
    try {
      await Token.clearToken();
      await dropChanges();
    } catch (error) {
      // Nothing may be left behind for the next user; the screen stays as it is.
      Logging.exception(error);
      return;
    }
    Logging.forgetUser();
    switchTo(this.props.navigation, 'Login', { clear: true });
  };

  onSupport = (): void => {
    Utils.composeEmail({ subject: ' ', recipients: [SUPPORT_EMAIL] });
  };

  // The screen under the panel redraws often (every keystroke of a search): the panel only
  // when what it shows has changed.
  renderPanel = (): ReactNode => {
    const { userInfo, lastSync, isOpen, waiting } = this.state;
    return <Kept render={this.drawPanel} inputs={[userInfo, lastSync, isOpen, waiting]} />;
  };

  private readonly drawPanel = (): ReactNode => {
    const { userInfo, lastSync, isOpen, waiting } = this.state;
    return (
      <SafeAreaView
        style={styles.panel}
        edges={['top', 'bottom', 'left']}
        testID="drawer-panel"
        // Phones hide the closed panel from screen readers by themselves; a browser would not.
        aria-hidden={!isOpen}
      >
        {/* The shadow reaches past the panel's edge: closed, it would lie on the screen. */}
        <View style={[styles.top, isOpen && styles.raised]}>
          <Image
            source={require('../assets/imgs/korvexlogo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <View style={styles.sync}>
            <Icon name="md-sync" size={18} color={colors.darkBlue} />
            <Text style={styles.syncText} testID="drawer-sync">
              {syncText(lastSync)}
            </Text>
          </View>
          <Text style={styles.user} testID="drawer-user">
            {userInfo?.displayName ?? ''}
          </Text>
          {waiting > 0 && (
            <View style={styles.waiting}>
              <Icon name="md-time" size={16} color={colors.neutral60} />
              <Text style={styles.waitingText} accessibilityLiveRegion="polite">
                {waitingText(waiting)}
              </Text>
            </View>
          )}
          <Badge
            size={56}
            style={styles.logout}
            onPress={this.logout}
            accessibilityLabel="Logout"
            testID="drawer-logout"
          >
            <Icon name="md-log-out" size={26} color={colors.white} />
          </Badge>
        </View>
        <View style={styles.appLine}>
          <Icon name="md-list" size={20} color={colors.darkBlue} />
          <Text style={styles.appName}>Vantrel</Text>
        </View>
        <View style={styles.bottom}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Support"
            style={styles.support}
            onPress={this.onSupport}
          >
            <Icon name="md-help-circle" size={20} color={colors.cyan} />
            <Text style={styles.supportText}>Support</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    );
  };

  // The layout lies over the screen rather than around it: the screen keeps its place in the tree
  // when the layout comes, and so its state, and is drawn as it would be inside the layout. With
  // the drawer in front, the layout's own content (left empty) would only have laid over it.
  render() {
    const { ready, isOpen, withLayout } = this.state;
    if (!ready) return null;
    const DrawerLayout = withLayout ? drawerLayout.get() : null;
    return (
      <View style={styles.frame}>
        {DrawerLayout && (
          // Closed, the layer lets every touch through to the screen under it.
          <View style={[styles.layer, !isOpen && styles.passThrough]}>
            <DrawerLayout
              open={isOpen}
              onOpen={this.onOpen}
              onClose={this.onClose}
              renderDrawerContent={this.renderPanel}
              drawerPosition="left"
              drawerType="front"
              drawerStyle={styles.drawer}
              // Locked closed: only `open` shows the panel, never a swipe from the edge.
              swipeEnabled={false}
            >
              {null}
            </DrawerLayout>
          </View>
        )}
        {/* Under the open panel the screen is hidden from screen readers, as the layout hides
            what it holds. */}
        <View style={styles.screen} aria-hidden={isOpen}>
          {this.props.children}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  screen: { flex: 1 },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1 },
  passThrough: { pointerEvents: 'none' },
  drawer: { width: PANEL_WIDTH, backgroundColor: colors.white },
  panel: { flex: 1, backgroundColor: colors.white },
  top: {
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 36,
    backgroundColor: colors.white,
    zIndex: 1,
  },
  raised: {
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  logo: { width: 233, height: 70 },
  sync: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  syncText: { fontSize: 15, color: colors.neutral80 },
  user: { marginTop: 10, fontSize: 18, fontWeight: 'bold', color: colors.darkBlue },
  waiting: { flexDirection: 'row', alignItems: 'center', marginTop: 6, marginRight: 64 },
  waitingText: { marginLeft: 6, fontSize: 14, color: colors.neutral80 },
  logout: { position: 'absolute', right: 20, bottom: -28, backgroundColor: colors.cyan },
  appLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 40,
    paddingBottom: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.neutral10,
  },
  appName: { marginLeft: 12, fontSize: 16, fontWeight: 'bold', color: colors.darkBlue },
  bottom: { flex: 1, paddingHorizontal: 20, paddingTop: 16 },
  support: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  supportText: { marginLeft: 12, fontSize: 16, color: colors.cyan },
});
