import { Component, createElement, type ReactNode, type Ref } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type {
  WebViewComponent,
  WebViewErrorInfo,
  WebViewHandle,
  WebViewNavigationState,
  WebViewProps,
  WebViewSource,
} from './webview.types';
import { BridgeChannel, bridgeSameOriginPage } from './webviewChannel.web';
import { frameStyle, type NavigateEventLike, runInPage } from './webviewFrame.web';
import {
  bridgedUrl,
  DEFAULT_WHITELIST,
  passesWhitelist,
  sourceKey,
  throughBridge,
} from './webviewSource.web';

export type * from './webview.types';
export { passesWhitelist, withBridge } from './webviewSource.web';

/**
 * The browser's web view: an iframe that behaves like the phone's `react-native-webview` for the
 * props the app uses. Props (types in `webview.types.ts`):
 *
 * - `source` {uri}: a page by address. Only pages of the app's own origin can be reached from
 *   here (the browser keeps other origins' documents closed to us): for those the view reports
 *   navigation states, runs scripts and carries messages. A page of another origin is shown but
 *   gets no bridge, no scripts and no messages, and its address is known only when a page of ours
 *   navigated to it.
 * - `source` {html, baseUrl?}: a page of our own, given as HTML text. It is loaded through
 *   `srcdoc` in a sandbox (scripts only, an opaque origin: the page cannot reach the app's
 *   storage or document). The bridge script (webviewBridge.ts) is put at the top of its head
 *   before anything else runs, so `window.ReactNativeWebView.postMessage` works from the page's
 *   first script on; it carries the script nonce of the page's own content security policy, if
 *   any. `url` in its reports is `baseUrl`, or "about:blank" like on phones; `baseUrl` also
 *   becomes the page's `<base href>`. External scripts the page loads must be served with CORS
 *   when they carry an integrity attribute, as the page's origin is "null". A srcdoc document
 *   is bound by the app page's content security policy as well as by its own: under a policy
 *   that allows no inline script, its scripts do not run.
 * - `source` {uri, sandboxed: true}: a page of our own at an address (a file of the web build),
 *   in the same sandbox, under its own policy only. It carries the bridge script itself, at the
 *   top of its head; `url` in its reports is `uri`. Otherwise it behaves as an HTML page.
 * - `originWhitelist`: origin patterns ("*", "https://*") of address pages that get the bridge;
 *   "about:blank" always passes. Default: "http://*", "https://*".
 * - `injectedJavaScript`: run in the page after each load, before the load is reported.
 * - ref `injectJavaScript(script)`: run a script in the current page at once (HTML pages: in
 *   order, as soon as the page's bridge is up; a page whose policy allows neither eval nor the
 *   bridge's nonce runs none). Errors in the script are ignored.
 * - ref `postMessage(text)`: the page receives a "message" event on `window` with `data` = text;
 *   in an HTML page its `source` is the app's window (`window.parent`), as for a message the app
 *   posted, except in Firefox, which takes no window of another origin as a made event's source:
 *   there it has none. (Phones differ: iOS dispatches it on `window`, Android on `document`, both
 *   without a source; pages that run on both listen on both.) An HTML or sandboxed page can also
 *   take the texts from `window.ReactNativeWebView.addMessageListener(listener)`, straight from
 *   the bridge's channel to the app: unlike the window's events, nothing but the app reaches it,
 *   in every browser (the map pages listen there). Texts sent before an HTML page's bridge is up
 *   wait for it.
 * - `onMessage`: {nativeEvent: {data, url}} for every `window.ReactNativeWebView.postMessage`
 *   of the page; `data` is the argument as text, `url` the posting page's address.
 * - `onNavigationStateChange`: {url, loading, title}: loading true when a navigation starts,
 *   false when its page has loaded.
 * - `onLoadEnd`: after every load, with the same record.
 * - `onError`: {nativeEvent: {url, code, description}} when an address page cannot be loaded
 *   (no connection, refused), and when a sandboxed page loads without its bridge saying hello
 *   (the browser's error page, or another page than ours, is in the frame).
 * - `startInLoadingState` + `renderLoading`: draw `renderLoading()` (default: a large spinner)
 *   over the view until the first page has loaded.
 */

interface State {
  loading: boolean;
}

class IframeWebView extends Component<WebViewProps, State> implements WebViewHandle {
  state: State = { loading: this.props.startInLoadingState === true };

  private frame: HTMLIFrameElement | null = null;
  /** The same-origin document currently shown and bridged (address pages). */
  private page: Document | null = null;
  /** Whether `page` passed the whitelist and so may get scripts and messages. */
  private pageBridged = false;
  /** Address of the navigation in progress, as the page that started it saw it. */
  private pendingUrl: string | null = null;
  private loadedOnce = false;
  private unmounted = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  // Pages reached through the bridge: their messages are reported with the address shown now.
  private readonly channel = new BridgeChannel((data) =>
    this.deliver(data, bridgedUrl(this.props.source)),
  );

  componentDidMount(): void {
    window.addEventListener('message', this.onWindowMessage);
    const { source } = this.props;
    if ('uri' in source) this.startNavigation(source.uri);
  }

  componentDidUpdate(previous: WebViewProps): void {
    const before = sourceKey(previous.source);
    const now = sourceKey(this.props.source);
    if (before === now) return;
    this.page = null;
    if (throughBridge(previous.source)) this.channel.close();
    if ('uri' in this.props.source) this.startNavigation(this.props.source.uri);
  }

  componentWillUnmount(): void {
    this.unmounted = true;
    window.removeEventListener('message', this.onWindowMessage);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.channel.close();
    this.frame?.removeEventListener('load', this.onFrameLoad);
    this.page = null;
  }

  injectJavaScript(script: string): void {
    if (throughBridge(this.props.source)) {
      this.channel.send({ type: 'inject', script: String(script) });
      return;
    }
    const page = this.currentPage();
    if (page && this.pageBridged) runInPage(page, String(script));
  }

  postMessage(message: string): void {
    const data = String(message);
    if (throughBridge(this.props.source)) {
      this.channel.send({ type: 'message', data });
      return;
    }
    const page = this.currentPage();
    const win = page?.defaultView;
    if (!page || !win || !this.pageBridged) return;
    this.later(() => {
      if (this.currentPage() !== page) return;
      win.dispatchEvent(
        new win.MessageEvent('message', { data, origin: window.location.origin, source: window }),
      );
    });
  }

  render(): ReactNode {
    const { source, style, testID, accessibilityLabel } = this.props;
    const frameProps: Record<string, unknown> = {
      ref: this.setFrame,
      title: accessibilityLabel ?? 'Web page',
      style: { ...frameStyle, visibility: this.state.loading ? 'hidden' : 'visible' },
    };
    if ('html' in source) frameProps.srcDoc = this.channel.frameFor(source).srcdoc;
    else frameProps.src = source.uri;
    if (throughBridge(source)) {
      frameProps.sandbox = 'allow-scripts';
      // The page's bridge names its frame by the frame's name, which a frame keeps for life:
      // each bridged page gets a frame of its own.
      frameProps.name = this.channel.frameFor(source).id;
      frameProps.key = frameProps.name;
    }
    return (
      <View style={[styles.container, style]} testID={testID}>
        {createElement('iframe', frameProps)}
        {this.state.loading ? <View style={styles.loading}>{this.renderLoadingView()}</View> : null}
      </View>
    );
  }

  private renderLoadingView(): ReactNode {
    if (this.props.renderLoading) return this.props.renderLoading();
    return <ActivityIndicator size="large" />;
  }

  private readonly setFrame = (frame: HTMLIFrameElement | null): void => {
    if (this.frame === frame) return;
    this.frame?.removeEventListener('load', this.onFrameLoad);
    this.frame = frame;
    frame?.addEventListener('load', this.onFrameLoad);
  };

  private later(work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.unmounted) work();
    }, 0);
    this.timers.add(timer);
  }

  private report(state: WebViewNavigationState): void {
    this.props.onNavigationStateChange?.(state);
  }

  private startNavigation(url: string): void {
    this.pendingUrl = url;
    this.later(() => this.report({ url, loading: true }));
  }

  /** The bridged page if it is still the one shown. */
  private currentPage(): Document | null {
    const page = this.page;
    if (!page || !this.frame) return null;
    let shown: Document | null = null;
    try {
      shown = this.frame.contentDocument;
    } catch {
      shown = null;
    }
    return shown === page ? page : null;
  }

  private deliver(data: string, url: string): void {
    this.later(() => this.props.onMessage?.({ nativeEvent: { data, url } }));
  }

  private finishLoad(state: WebViewNavigationState): void {
    this.loadedOnce = true;
    if (this.state.loading) this.setState({ loading: false });
    this.report(state);
    this.props.onLoadEnd?.({ nativeEvent: state });
  }

  private readonly onFrameLoad = (): void => {
    if (this.unmounted || !this.frame) return;
    const { source } = this.props;
    if (throughBridge(source)) {
      if ('uri' in source && !this.channel.open) {
        this.later(() => this.checkBridged(source));
        return;
      }
      this.finishBridged(source);
      return;
    }
    if ('html' in source) return;
    let page: Document | null = null;
    try {
      page = this.frame.contentDocument;
    } catch {
      page = null;
    }
    if (!page) {
      this.onForeignLoad(source);
      return;
    }
    const url = page.URL;
    // The empty document an iframe holds before its first page is no load of ours.
    if (url === 'about:blank' && source.uri !== 'about:blank' && !this.loadedOnce) return;
    this.page = page;
    this.pendingUrl = null;
    const whitelist = this.props.originWhitelist ?? DEFAULT_WHITELIST;
    this.pageBridged = passesWhitelist(whitelist, url);
    if (this.pageBridged) {
      bridgeSameOriginPage(page, (data) => {
        if (this.currentPage() === page) this.deliver(String(data), page.URL);
      });
      if (this.props.injectedJavaScript) runInPage(page, this.props.injectedJavaScript);
    }
    this.watchNavigation(page);
    this.finishLoad({ url: page.URL, loading: false, title: page.title });
  };

  private finishBridged(source: WebViewSource): void {
    if (this.props.injectedJavaScript) {
      this.channel.send({ type: 'inject', script: this.props.injectedJavaScript });
    }
    this.finishLoad({ url: bridgedUrl(source), loading: false });
  }

  /**
   * A sandboxed page that has loaded without a hello from its bridge, which is its first script:
   * the frame shows something other than our page, the browser's error page when the address
   * could not be reached (no connection, and nothing in the HTTP cache) or the host's answer to
   * a failed request. The app's policy lets no request of ours ask the address itself, as a
   * foreign page's load does. The hello, posted as the page is read, is in by the time the task
   * after the frame's load runs.
   */
  private checkBridged(source: { uri: string; sandboxed?: boolean }): void {
    if (this.channel.open || sourceKey(source) !== sourceKey(this.props.source)) {
      this.finishBridged(source);
      return;
    }
    const info: WebViewErrorInfo = {
      url: source.uri,
      code: -1,
      description: 'The page could not be loaded.',
    };
    this.loadedOnce = true;
    if (this.state.loading) this.setState({ loading: false });
    this.props.onError?.({ nativeEvent: info });
    this.props.onLoadEnd?.({ nativeEvent: { url: source.uri, loading: false } });
  }

  /**
   * A load whose document is closed to us: a page of another origin, or the browser's error page
   * when the address could not be reached. A request of our own for the same address tells them
   * apart: it fails only when the address cannot be reached.
   */
  private onForeignLoad(source: { uri: string }): void {
    this.page = null;
    const url = this.pendingUrl ?? (this.loadedOnce ? null : source.uri);
    this.pendingUrl = null;
    if (url === null || !/^https?:/i.test(url)) {
      this.finishForeign(url ?? '');
      return;
    }
    fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
      () => {
        if (!this.unmounted) this.finishForeign(url);
      },
      (error: unknown) => {
        if (this.unmounted) return;
        const info: WebViewErrorInfo = {
          url,
          code: -1,
          description:
            (error as { message?: string } | null)?.message || 'The page could not be loaded.',
        };
        this.loadedOnce = true;
        if (this.state.loading) this.setState({ loading: false });
        this.props.onError?.({ nativeEvent: info });
        this.props.onLoadEnd?.({ nativeEvent: { url, loading: false } });
      },
    );
  }

  private finishForeign(url: string): void {
    this.loadedOnce = true;
    if (this.state.loading) this.setState({ loading: false });
    this.props.onLoadEnd?.({ nativeEvent: { url, loading: false } });
  }

  /**
   * Reports the navigations a page of ours starts (links, forms, scripts) as they begin, through
   * the Navigation API of Chromium and Firefox. WebKit (Safari) has none: there such a navigation
   * is reported only once its page has loaded, and a page of another origin reached that way
   * without its address.
   */
  private watchNavigation(page: Document): void {
    const navigation = (page.defaultView as { navigation?: EventTarget } | null)?.navigation;
    if (!navigation || typeof navigation.addEventListener !== 'function') return;
    navigation.addEventListener('navigate', (event) => {
      const navigate = event as NavigateEventLike;
      if (this.currentPage() !== page || navigate.downloadRequest) return;
      const url = navigate.destination.url;
      if (navigate.destination.sameDocument) {
        this.later(() => this.report({ url, loading: false, title: page.title }));
      } else {
        this.pendingUrl = url;
        this.report({ url, loading: true });
      }
    });
  }

  /** A hello from the bridge of the sandboxed page in the frame hands over its port. */
  private readonly onWindowMessage = (event: MessageEvent): void => {
    if (!this.frame || event.source !== this.frame.contentWindow) return;
    if (throughBridge(this.props.source)) this.channel.accept(event, this.props.source);
  };
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

// A class's ref would be typed as the whole class; the app sees only the handle, as on phones.
export const WebView: WebViewComponent = ({ ref, ...props }) => (
  <IframeWebView ref={ref as Ref<IframeWebView>} {...props} />
);
