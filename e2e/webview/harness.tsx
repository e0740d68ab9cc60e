// A page that mounts the browser's web view on its own, so its tests drive it directly in
// Chromium. The test bundles this file with esbuild (react-native → react-native-web).
import { Component, type ReactNode } from 'react';
import { AppRegistry, View } from 'react-native';

import { Text } from '../../components/Text';
import type { WebViewHandle, WebViewProps } from '../../platform/webview';
import { WebView } from '../../platform/webview.web';

type Recorded =
  | { kind: 'message'; data: string; url: string }
  | { kind: 'navigation'; url: string; loading: boolean; title?: string }
  | { kind: 'loadEnd'; url: string }
  | { kind: 'error'; url: string; description: string };

/**
 * The harness supplies these callbacks itself. Functions cannot pass through page.evaluate, so a
 * plain loadingText stands in for renderLoading.
 */
type MountProps = Omit<
  WebViewProps,
  'onMessage' | 'onNavigationStateChange' | 'onLoadEnd' | 'onError' | 'renderLoading'
> & { loadingText?: string };

interface Harness {
  events: Recorded[];
  /** Draws a web view with these props; resolves once it is mounted. */
  mount(props: MountProps): Promise<void>;
  /**
   * Does nothing while no web view is mounted, as does post.
   */
  inject(script: string): void;
  post(text: string): void;
}

declare global {
  interface Window {
    harness: Harness;
  }
}

const events: Recorded[] = [];
let view: WebViewHandle | null = null;
let mounted: (() => void) | null = null;
let show: ((props: MountProps | null) => void) | null = null;

class HarnessRoot extends Component<object, { props: MountProps | null; generation: number }> {
  state = { props: null as MountProps | null, generation: 0 };

  /**
   * show is set before the harness is published, so a test that waits for window.harness can mount
   * at once.
   */
  componentDidMount(): void {
    show = (props) => this.setState(({ generation }) => ({ props, generation: generation + 1 }));
    window.harness = harness;
  }

  render(): ReactNode {
    const { props } = this.state;
    if (!props) return null;
    const { loadingText, ...rest } = props;
    return (
      <View style={{ width: 640, height: 480 }}>
        <WebView
          ref={(instance) => {
            // This ref function is new at each render, so React calls it with null and then with
            // the instance again. That is why a second mount also resolves, even when the same
            // view only gets new props.
            view = instance;
            if (instance) mounted?.();
          }}
          {...rest}
          renderLoading={loadingText ? () => <Text>{loadingText}</Text> : undefined}
          onMessage={({ nativeEvent }) =>
            events.push({ kind: 'message', data: nativeEvent.data, url: nativeEvent.url })
          }
          onNavigationStateChange={(state) => events.push({ kind: 'navigation', ...state })}
          onLoadEnd={({ nativeEvent }) => events.push({ kind: 'loadEnd', url: nativeEvent.url })}
          onError={({ nativeEvent }) =>
            events.push({
              kind: 'error',
              url: nativeEvent.url,
              description: nativeEvent.description,
            })
          }
        />
      </View>
    );
  }
}

const harness: Harness = {
  events,
  mount(props) {
    // Emptied in place, because harness.events is this same array; a new array would leave tests
    // reading the old one.
    events.length = 0;
    return new Promise<void>((resolve) => {
      // Set before show runs, since the ref may be called during that very update. It clears
      // itself so that later renders do not call it again.
      mounted = () => {
        mounted = null;
        resolve();
      };
      show?.(props);
    });
  },
  inject(script) {
    view?.injectJavaScript(script);
  },
  post(text) {
    view?.postMessage(text);
  },
};

AppRegistry.registerComponent('harness', () => HarnessRoot);
// Starts the app at once, so the root element must already be in the document when this script
// runs.
AppRegistry.runApplication('harness', { rootTag: document.getElementById('root') });
