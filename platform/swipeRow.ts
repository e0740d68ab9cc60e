import type { SwipeRowStyle } from './swipeRow.types';

// A phone's rows need none.
export const swipeRowStyle: SwipeRowStyle = undefined;
