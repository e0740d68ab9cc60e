/* eslint-disable @typescript-eslint/no-require-imports */
import type { GestureHandlerRootView as RootView } from 'react-native-gesture-handler';

// The package's index also brings its Reanimated-based components, and with them the whole of
// react-native-reanimated, which nothing in the browser uses; the first screen needs only the
// root view (a view with a context). The gesture controls come with the swipe row
// (platform/swipeable), from the same sources the index is made of. The types are the index's.
export const GestureHandlerRootView: typeof RootView =
  require('react-native-gesture-handler/src/components/GestureHandlerRootView').default;
