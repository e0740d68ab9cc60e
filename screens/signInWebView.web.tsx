import { useEffect } from 'react';
import { View } from 'react-native';

import { lazyComponent } from '../app/lazy';
import { loadLater } from '../platform/later';
import type { WebViewComponent, WebViewProps } from '../platform/webview';

type Props = Parameters<WebViewComponent>[0];

/** Until the page can be shown: what the web view itself draws before its first page. */
function Waiting({ style, startInLoadingState, renderLoading }: WebViewProps) {
  return <View style={style}>{startInLoadingState ? renderLoading?.() : null}</View>;
}

/** The web view's file could not be fetched: the page cannot load, and the view says so. */
function Unavailable(props: Props) {
  const { source, onError } = props;
  useEffect(() => {
    onError?.({
      nativeEvent: {
        url: 'uri' in source ? source.uri : (source.baseUrl ?? ''),
        code: -1,
        description: 'The web view could not be loaded.',
      },
    });
    // Once per window, as a page that fails to load reports it once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <Waiting {...props} />;
}

// The web view is not needed before a press on Login: the browser fetches it with the files of
// the later screens, and the sign-in screen asks for it as soon as the button is shown.
const signIn = lazyComponent<Props>(
  () =>
    loadLater.later().then(
      (later) => later.WebView,
      () => Unavailable,
    ),
  Waiting,
);

export const SignInWebView: WebViewComponent = signIn.Component as WebViewComponent;

export function preloadSignInWebView(): void {
  void signIn.preload();
}
