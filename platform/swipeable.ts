import type { Swipeable as SwipeableControl } from 'react-native-gesture-handler';

export { Swipeable, type SwipeableProps } from 'react-native-gesture-handler';

/** A row's handle: the control itself. */
export type SwipeableHandle = SwipeableControl;
