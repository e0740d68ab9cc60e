import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../components/Text';
import { colors } from '../components/theme';
import { Logging } from '../services/logging';

export interface LazyComponent<P extends object> {
  Component: ComponentType<P>;
  /** Fetches the module now; once it is in, the component draws at once, without a blank. */
  preload: () => Promise<void>;
}

export const NOT_LOADED = 'This part of the app could not be loaded.';
export const TRY_AGAIN = 'Try again';

/**
 * A component whose module is fetched on demand (the web build puts an import() into a file of
 * its own). Until it has arrived the component draws `fallback` for its props (a blank unless
 * given); after a preload it draws at once. A fetch that fails (a ship's link that drops) says
 * so in place, with a button that fetches again, rather than leave the screen blank or throw.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback?: (props: P) => ReactNode,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetch = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next asker fetches again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  function Component(props: P) {
    // Drawn again once the module is in.
    const [, arrived] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded || failed) return;
      let live = true;
      fetch().then(
        () => live && arrived((count) => count + 1),
        (error: unknown) => {
          Logging.exception(error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [failed]);
    const Ready = loaded;
    if (Ready) return <Ready {...props} />;
    if (failed) return <NotLoaded onRetry={() => setFailed(false)} />;
    return fallback ? fallback(props) : <View style={styles.blank} />;
  }
  return { Component, preload: () => fetch().then(() => undefined) };
}

function NotLoaded({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={[styles.blank, styles.centred]}>
      <Text style={styles.message} accessibilityLiveRegion="polite">
        {NOT_LOADED}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{TRY_AGAIN}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.white },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: colors.neutral80, fontSize: 14, textAlign: 'center', marginBottom: 16 },
  button: {
    minWidth: 160,
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 24,
    borderRadius: 4,
    backgroundColor: colors.cyan,
  },
  pressed: { opacity: 0.6 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
