import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { lazyComponent } from '../app/lazy';
import { loadLater } from '../platform/later';
import type { WebViewComponent, WebViewProps } from '../platform/webview';

type Props = Parameters<WebViewComponent>[0];

/** Until the page can be shown: what the web view itself draws before its first page. */
function Waiting({ style, startInLoadingState, renderLoading }: WebViewProps) {
  return <View style={style}>{startInLoadingState ? renderLoading?.() : null}</View>;
}

/**
 * The web view's file could not be fetched when it was asked for: each window asks once more,
 * and one that gets no file either cannot load its page and says so, as a page that fails does.
 */
function Refetching(props: Props) {
  const [Loaded, setLoaded] = useState<WebViewComponent | null>(null);
  const { source, onError } = props;
  useEffect(() => {
    let open = true;
    loadLater.later().then(
      (later) => open && setLoaded(() => later.WebView),
      () =>
        open &&
        onError?.({
          nativeEvent: {
            url: 'uri' in source ? source.uri : (source.baseUrl ?? ''),
            code: -1,
            description: 'The web view could not be loaded.',
          },
        }),
    );
    return () => {
      open = false;
    };
    // Once per window.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return Loaded ? <Loaded {...props} /> : <Waiting {...props} />;
}

// The web view is not needed before a press on Login: the browser fetches it with the files of
// the later screens, and the sign-in screen asks for it as soon as the button is shown.
const signIn = lazyComponent<Props>(
  () =>
    loadLater.later().then(
      (later) => later.WebView,
      () => Refetching,
    ),
  Waiting,
);

export const SignInWebView: WebViewComponent = signIn.Component as WebViewComponent;

export function preloadSignInWebView(): void {
  void signIn.preload();
}
