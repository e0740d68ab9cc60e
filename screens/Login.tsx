import { Component, createRef, type ReactNode } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SIGNIN_BASE_URL } from '../app/config';
import { type ScreenProps, switchTo } from '../app/navigation';
import { Button } from '../components/Button';
import { LoadingPopup } from '../components/LoadingPopup';
import { Text } from '../components/Text';
import { colors } from '../components/theme';
import { firstPaintReplaced, forgetFirstPaint } from '../platform/firstPaint';
import { canReadHandOff } from '../platform/handOff';
import type {
  WebViewEvent,
  WebViewHandle,
  WebViewMessage,
  WebViewNavigationState,
} from '../platform/webview';
import { Logging, messageOf, Token } from '../services';
import { loadChanges, subscribeChanges, waitingCount } from '../services/changeLog';
import { isReachable } from '../services/connectivity';
import { adoptSignedInUser } from '../services/marks';
import type { TokenResponse } from '../services/types';
import { preloadSignInWebView, SignInWebView } from './signInWebView';

/** The service's web sign-in page, at the sign-in base: the service, or a host forwarding it. */
export const AUTH_URL = SIGNIN_BASE_URL + '/mobile/authed';

/** Addresses that begin with this are the page on which the service hands the token over. */
export const HANDOFF_PREFIX = AUTH_URL + '/?code=';

/**
 * Run after every page load: what a page posts to its own window reaches the app, so a sign-in
 * page can hand the token over with a plain `window.postMessage(text)`.
 */
export const FORWARDING_SCRIPT = `(function () {
  window.postMessage = function (data) { window.ReactNativeWebView.postMessage(data); };
})();
true;`;

/** Run on the hand-off page: posts the token JSON that the page holds. */
export const HANDOFF_SCRIPT = `(function () {
  var element = document.getElementById('hiddenTokenId');
  if (element) window.ReactNativeWebView.postMessage(element.value);
})();
true;`;

const MESSAGES = {
  complete: 'Login complete.',
  failed: 'Log in failed.',
  cancelled: 'Log in cancelled.',
  unreadable: 'This sign-in page cannot hand over to the app: see the hosting notes.',
} as const;

/**
 * Scheme, host and port of an address, or null when it has none. Written out rather than left to
 * `URL`, whose phone implementation lacks `origin`. Like a browser, it takes the host after any
 * user part and treats a backslash as the end of the host.
 */
export function originOf(address: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/\\?#]*)/i.exec(address.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hostPort || hostPort[1] === '') return null;
  const host = hostPort[1];
  let port = hostPort[2] ?? '';
  if (port !== '') port = String(Number(port));
  if ((scheme === 'http' && port === '80') || (scheme === 'https' && port === '443')) port = '';
  return `${scheme}://${host}${port ? ':' + port : ''}`;
}

const SIGNIN_ORIGIN = originOf(SIGNIN_BASE_URL);

async function hasSession(): Promise<boolean> {
  try {
    return await Token.hasSession();
  } catch (error) {
    Logging.exception(error);
    return false;
  }
}

interface LoginState {
  isLoading: boolean;
  isLoggingIn: boolean;
  currentUrl: string;
  message: string;
  /** The user's changes that wait for a sign-in to be sent. */
  waiting: number;
}

/** "N changes are waiting to be sent"; empty without any. */
export function waitingLine(count: number): string {
  if (count === 0) return '';
  return count === 1 ? '1 change is waiting to be sent' : `${count} changes are waiting to be sent`;
}

/** The first screen: goes on with a valid token, or signs the user in through the service's page. */
export class Login extends Component<ScreenProps, LoginState> {
  state: LoginState = {
    isLoading: true,
    isLoggingIn: false,
    currentUrl: AUTH_URL,
    message: '',
    waiting: waitingCount(),
  };

  private readonly webView = createRef<WebViewHandle>();
  private unmounted = false;
  /** Set once the screen has moved on to `Main`; nothing may move it there again. */
  private leaving = false;
  /** Counts the openings and cancels of the sign-in window, to tell stale hand-offs. */
  private attempt = 0;

  private unsubscribeChanges: (() => void) | null = null;

  componentDidMount(): void {
    this.unsubscribeChanges = subscribeChanges(this.onChanges);
    void loadChanges();
    void this.checkToken();
  }

  componentWillUnmount(): void {
    this.unmounted = true;
    this.unsubscribeChanges?.();
  }

  onChanges = (): void => {
    const waiting = waitingCount();
    if (!this.unmounted && waiting !== this.state.waiting) this.setState({ waiting });
  };

  /** The start check: a valid access token goes straight on to `Main`. */
  private async checkToken(): Promise<void> {
    try {
      const accessToken = await Token.getAccessToken();
      if (this.unmounted) return;
      if (accessToken) {
        // The popup stays up until the screen is gone.
        this.goToMain();
        return;
      }
      // No session: its copy of the fleet goes, and is painted no more.
      forgetFirstPaint();
      this.setState({ isLoading: false });
    } catch (error) {
      Logging.exception(error);
      // A renewal that got no answer kept the session: on a ship that is the usual start. The
      // kept lists are shown, and the next request, once the link is back, renews again.
      if (!isReachable() && (await hasSession())) {
        this.goToMain();
        return;
      }
      firstPaintReplaced();
      if (this.unmounted) return;
      this.setState({ isLoading: false, message: messageOf(error) });
    }
    // The Login button is shown: a press should find the sign-in window's web view in.
    preloadSignInWebView();
  }

  private goToMain(): void {
    if (this.leaving || this.unmounted) return;
    this.leaving = true;
    // Changes another user left unsent are not this user's: they go before any list is shown.
    void adoptSignedInUser()
      .catch((error: unknown) => Logging.exception(error))
      .finally(() => {
        if (!this.unmounted) switchTo(this.props.navigation, 'Main');
      });
  }

  readonly login = (): void => {
    this.attempt += 1;
    // A window whose hand-off page stays closed to the app would wait there for good.
    if (!canReadHandOff(AUTH_URL)) {
      this.setState({ message: MESSAGES.unreadable });
      return;
    }
    this.setState({ isLoggingIn: true, message: '' });
  };

  readonly cancelLogin = (): void => {
    this.attempt += 1;
    Token.clearToken().catch((error: unknown) => Logging.exception(error));
    this.setState({ isLoggingIn: false, message: MESSAGES.cancelled });
  };

  readonly loginFailed = (): void => {
    if (this.unmounted || this.leaving) return;
    this.setState({ isLoggingIn: false, message: MESSAGES.failed });
  };

  readonly onNavigationStateChange = ({ url, loading }: WebViewNavigationState): void => {
    if (!url) return;
    // Every finished load of the hand-off page posts the token again; taking it is idempotent.
    if (!loading && url.startsWith(HANDOFF_PREFIX)) {
      this.webView.current?.injectJavaScript(HANDOFF_SCRIPT);
    }
    if (url !== this.state.currentUrl) this.setState({ currentUrl: url });
  };

  readonly onMessage = ({ nativeEvent }: WebViewEvent<WebViewMessage>): void => {
    // Only the sign-in pages may hand a token over.
    if (SIGNIN_ORIGIN === null || originOf(nativeEvent.url ?? '') !== SIGNIN_ORIGIN) return;
    void this.loginComplete(nativeEvent.data);
  };

  /** Takes a token JSON text that the sign-in page posted. */
  readonly loginComplete = async (text: string): Promise<void> => {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return;
    }
    if (value === null) return;
    const attempt = this.attempt;
    let saved: Awaited<ReturnType<typeof Token.saveToken>>;
    try {
      saved = await Token.saveToken(value as TokenResponse);
    } catch (error) {
      Logging.exception(error);
      if (attempt === this.attempt) this.loginFailed();
      return;
    }
    if (this.leaving || this.unmounted) return;
    if (attempt !== this.attempt) {
      // The user cancelled while the token was being stored: cancelling means signed out. Once
      // a new window is open, its own outcome decides instead.
      if (saved && !this.state.isLoggingIn) {
        Token.clearToken().catch((error: unknown) => Logging.exception(error));
      }
      return;
    }
    if (saved) {
      this.setState({ isLoading: false, isLoggingIn: false, message: MESSAGES.complete });
      this.goToMain();
    } else {
      this.loginFailed();
    }
  };

  private readonly onWebViewError = (): void => {
    this.loginFailed();
  };

  private readonly renderWebViewLoading = () => (
    <View style={styles.webViewLoading}>
      <ActivityIndicator size="large" color={colors.neutral60} />
    </View>
  );

  renderSignInWindow(): ReactNode {
    return (
      <Modal visible animationType="slide" onRequestClose={this.cancelLogin}>
        <SafeAreaView style={styles.window} edges={['top', 'bottom', 'left', 'right']}>
          <View style={styles.addressBar}>
            <Text style={styles.address} numberOfLines={1} ellipsizeMode="tail">
              {this.state.currentUrl}
            </Text>
          </View>
          <SignInWebView
            ref={this.webView}
            style={styles.webView}
            source={{ uri: AUTH_URL }}
            originWhitelist={['*']}
            injectedJavaScript={FORWARDING_SCRIPT}
            onNavigationStateChange={this.onNavigationStateChange}
            onMessage={this.onMessage}
            onError={this.onWebViewError}
            startInLoadingState
            renderLoading={this.renderWebViewLoading}
            accessibilityLabel="Sign-in page"
          />
          <Pressable
            accessibilityRole="button"
            onPress={this.cancelLogin}
            style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
          >
            <Text style={styles.cancelText}>Cancel Login</Text>
          </Pressable>
        </SafeAreaView>
      </Modal>
    );
  }

  render(): ReactNode {
    const { isLoading, isLoggingIn, message, waiting } = this.state;
    return (
      <View style={styles.container}>
        <Image
          source={require('../assets/imgs/vantrelSqaure.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Vantrel"
        />
        <Button label="Login with Selvaro" onPress={this.login} />
        <Text style={styles.message} accessibilityLiveRegion="polite">
          {message}
        </Text>
        {waiting > 0 && <Text style={styles.message}>{waitingLine(waiting)}</Text>}
        {isLoggingIn ? this.renderSignInWindow() : null}
        <LoadingPopup visible={isLoading} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    padding: 24,
  },
  logo: { width: 160, height: 160, marginBottom: 40 },
  message: {
    marginTop: 16,
    minHeight: 20,
    color: colors.neutral80,
    fontSize: 14,
    textAlign: 'center',
  },
  pressed: { opacity: 0.6 },
  window: { flex: 1, backgroundColor: colors.white },
  addressBar: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    backgroundColor: colors.neutral05,
    borderBottomWidth: 1,
    borderBottomColor: colors.neutral10,
  },
  address: { color: colors.neutral60, fontSize: 12 },
  webView: { flex: 1 },
  webViewLoading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  cancel: {
    alignItems: 'center',
    paddingVertical: 14,
    borderTopWidth: 1,
    borderTopColor: colors.neutral10,
  },
  cancelText: { color: colors.cyan, fontSize: 16, fontWeight: 'bold' },
});
