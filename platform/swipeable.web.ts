/* eslint-disable @typescript-eslint/no-require-imports */
import type { Swipeable as SwipeableControl } from 'react-native-gesture-handler';

// The swipeable row control alone, without the rest of the package's index (see
// platform/gestures.web.ts), with the event receiver started as the index starts it.
const { initialize } = require('react-native-gesture-handler/src/init') as {
  initialize: () => void;
};
initialize();

export const Swipeable: typeof SwipeableControl =
  require('react-native-gesture-handler/src/components/Swipeable').default;

/** A row's handle: the control itself. */
export type SwipeableHandle = SwipeableControl;

export type { SwipeableProps } from 'react-native-gesture-handler';
