import type { Ref } from 'react';
import NativeWebView from 'react-native-webview';

import type { WebViewComponent } from './webview.types';

export type * from './webview.types';

export const WebView: WebViewComponent = ({ ref, ...props }) => (
  <NativeWebView ref={ref as Ref<NativeWebView>} {...props} />
);
