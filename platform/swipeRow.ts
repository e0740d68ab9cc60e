import type { ViewStyle } from 'react-native';

/** Extra style of a list row that follows a finger sideways; a phone's rows need none. */
export const swipeRowStyle: ViewStyle | undefined = undefined;
