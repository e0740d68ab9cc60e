import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../components/theme';

export interface LazyComponent<P extends object> {
  Component: ComponentType<P>;
  /** Fetches the module now; once it is in, the component draws at once, without a blank. */
  preload: () => Promise<void>;
}

/**
 * A component whose module is fetched on demand (the web build puts an import() into a file of
 * its own). Until it has arrived the component draws `fallback` for its props (a blank unless
 * given); after a preload it draws at once.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback?: (props: P) => ReactNode,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetch = (): Promise<ComponentType<P>> => {
    loading ??= load().then((component) => (loaded = component));
    return loading;
  };
  const Deferred = lazy(() => fetch().then((component) => ({ default: component })));
  function Component(props: P) {
    const Ready = loaded;
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback ? fallback(props) : <View style={styles.blank} />}>
        <Deferred {...(props as any)} />
      </Suspense>
    );
  }
  return { Component, preload: () => fetch().then(() => undefined) };
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.white },
});
