import type { ViewStyle } from 'react-native';

/** Extra style of a list row that follows a finger sideways. */
export type SwipeRowStyle = ViewStyle | undefined;
