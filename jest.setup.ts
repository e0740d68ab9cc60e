// The one place that stands in for the phone's native modules, which cannot run under Node.
// Everything else in tests is the real code.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// Without native window metrics the real provider draws nothing.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The web view is native. The stand-in draws a View with the same props (so tests fire
// `message`, `navigationStateChange`, `loadEnd` and `error` on it), shows `renderLoading()` while
// `startInLoadingState` holds and no `loadEnd` has come, and records what is sent to the page:
// `require('react-native-webview').webViewCalls` holds {injectJavaScript, postMessage}.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const webViewCalls = { injectJavaScript: [] as string[], postMessage: [] as string[] };
  class WebView extends React.Component {
    state = { loading: this.props.startInLoadingState === true };
    injectJavaScript(script: string) {
      webViewCalls.injectJavaScript.push(script);
    }
    postMessage(message: string) {
      webViewCalls.postMessage.push(message);
    }
    onLoadEnd = (event: unknown) => {
      this.setState({ loading: false });
      this.props.onLoadEnd?.(event);
    };
    render() {
      const { renderLoading, ...props } = this.props;
      return React.createElement(
        View,
        { testID: 'webview', ...props, onLoadEnd: this.onLoadEnd },
        this.state.loading && renderLoading ? renderLoading() : null,
      );
    }
  }
  return { __esModule: true, default: WebView, WebView, webViewCalls };
});
