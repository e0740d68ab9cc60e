import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The part of a web view the app uses. Phones get `react-native-webview` itself; the browser
 * build gets the iframe implementation in `webview.web.tsx`; both take exactly these props and
 * give a ref this handle.
 */

/**
 * A page by address, or a page of our own as HTML text (`baseUrl` is what `url` reports).
 * `sandboxed`: in the browser, a page of our own at an address, kept apart from the app (an
 * opaque origin, scripts only) and reached only through the bridge script it carries; phones
 * show it as any other address.
 */
export type WebViewSource =
  { uri: string; sandboxed?: boolean } | { html: string; baseUrl?: string };

/** Where the view is and whether a page is still loading. */
export interface WebViewNavigationState {
  url: string;
  loading: boolean;
  title?: string;
}

/** A text the page posted, with the address of the page that posted it. */
export interface WebViewMessage {
  data: string;
  url: string;
}

export interface WebViewErrorInfo {
  url: string;
  code: number;
  description: string;
}

/** An address page answered with an error status (phones only). */
export interface WebViewHttpErrorInfo {
  url: string;
  statusCode: number;
  description: string;
}

/**
 * How a phone's web view uses its HTTP cache (Android only): `LOAD_DEFAULT` as the answers' headers
 * say, `LOAD_CACHE_ELSE_NETWORK` anything cached, however old, before the network.
 */
export type WebViewCacheMode = 'LOAD_DEFAULT' | 'LOAD_CACHE_ELSE_NETWORK';

export interface WebViewEvent<T> {
  nativeEvent: T;
}

export interface WebViewProps {
  source: WebViewSource;
  /** Origin patterns ("https://*", "*") of pages the view may show and talk to. */
  originWhitelist?: string[];
  /** Run in the page after every load. */
  injectedJavaScript?: string;
  /** Every text the page posts through `window.ReactNativeWebView.postMessage`. */
  onMessage?: (event: WebViewEvent<WebViewMessage>) => void;
  onNavigationStateChange?: (state: WebViewNavigationState) => void;
  onLoadEnd?: (event: WebViewEvent<WebViewNavigationState>) => void;
  /** The page could not be loaded. */
  onError?: (event: WebViewEvent<WebViewErrorInfo>) => void;
  /** An address page came with an error status (phones; the browser reports none). */
  onHttpError?: (event: WebViewEvent<WebViewHttpErrorInfo>) => void;
  /** Android's use of the HTTP cache; the browser and iOS keep to the answers' headers. */
  cacheMode?: WebViewCacheMode;
  /** Draw `renderLoading` in place of the page until the first page has loaded. */
  startInLoadingState?: boolean;
  renderLoading?: () => ReactElement;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/** What a screen may call on the view through its ref. */
export interface WebViewHandle {
  /** Runs a script in the current page. */
  injectJavaScript(script: string): void;
  /** Sends a text to the page, which receives it as a "message" event. */
  postMessage(message: string): void;
}

/** Each twin's `WebView`: drawn with these props, its ref given the handle. */
export type WebViewComponent = (props: WebViewProps & { ref?: Ref<WebViewHandle> }) => ReactElement;
