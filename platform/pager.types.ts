import type { ViewStyle } from 'react-native';

/** Extra style of the box that clips a tab view's row of pages to the page shown. */
export type PagerStyle = ViewStyle | undefined;
