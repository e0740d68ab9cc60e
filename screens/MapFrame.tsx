import { type Ref, useCallback, useState } from 'react';
import { Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { Text } from '../components/Text';
import { colors, fontSizes, spacing } from '../components/theme';
import {
  WebView,
  type WebViewCacheMode,
  type WebViewHandle,
  type WebViewSource,
} from '../platform/webview';
import { NO_LIBRARY_MESSAGE } from './VesselInfo/mapScript';

export const MAP_OFFLINE_TEXT = 'The map needs a connection';

interface MapFrameProps {
  source: WebViewSource;
  /** Every text the page posts but its report of a library that did not load. */
  onMessage: (data: string) => void;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<WebViewHandle>;
}

/**
 * A map page in its web view, or, when the page or its library cannot be loaded, a line that
 * says why in place of a broken page or an empty one. A map seen before may still draw from the
 * HTTP cache; no service worker can serve these pages (in the browser they are sandboxed frames
 * of an opaque origin).
 *
 * Android's web view revalidates what it cached, and so fails without a connection even with the
 * whole map in its cache: after a first failure it tries once more with whatever it cached,
 * however old, which the pinned library files and the tiles bear well.
 */
export function MapFrame({ source, onMessage, accessibilityLabel, style, ref }: MapFrameProps) {
  const [cacheFirst, setCacheFirst] = useState(false);
  const [failed, setFailed] = useState(false);

  const fail = useCallback(() => {
    if (Platform.OS === 'android' && !cacheFirst) setCacheFirst(true);
    else setFailed(true);
  }, [cacheFirst]);

  const onPageMessage = useCallback(
    (data: string) => {
      if (data === NO_LIBRARY_MESSAGE) fail();
      else onMessage(data);
    },
    [fail, onMessage],
  );

  if (failed) {
    return (
      <View style={[style, styles.offline]} testID="map-offline">
        <Text style={styles.offlineText}>{MAP_OFFLINE_TEXT}</Text>
      </View>
    );
  }
  const cacheMode: WebViewCacheMode = cacheFirst ? 'LOAD_CACHE_ELSE_NETWORK' : 'LOAD_DEFAULT';
  return (
    <WebView
      // A new cache mode is a new page: the one that failed is left behind.
      key={cacheMode}
      ref={ref}
      source={source}
      originWhitelist={['*']}
      cacheMode={Platform.OS === 'android' ? cacheMode : undefined}
      onMessage={(event) => onPageMessage(event.nativeEvent.data)}
      onError={fail}
      onHttpError={fail}
      style={style}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

const styles = StyleSheet.create({
  offline: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.l,
    backgroundColor: colors.neutral05,
  },
  offlineText: { fontSize: fontSizes.m, color: colors.neutral60, textAlign: 'center' },
});
