import type { ViewStyle } from 'react-native';
import { SwipeListView } from 'react-native-swipe-list-view';

import { nativeAnimations } from './animation';
import type { SwipeRowStyle } from './swipeRow.types';

// A browser that may take a sideways drag as a pan of its own cancels the pointer, sends the
// rest of the drag as late, thinned out touch moves and keeps the last one back until the next
// touch starts, with its old position and time. The row's gesture then begins with a jump of
// the whole previous drag to the right and the row, which opens only to the left, stays shut.
// Leaving the browser only vertical pans and pinch zoom keeps sideways drags in the page, in
// order; the list still scrolls natively and the page can still be zoomed.
export const swipeRowStyle: SwipeRowStyle = { touchAction: 'pan-y pinch-zoom' } as ViewStyle;

// The list's rows ask for the native animation driver unless the list is told otherwise, and the
// browser has none (react-native-web animates them in JS either way). A list that passes
// `useNativeDriver` itself is not changed by this default.
const swipeList = SwipeListView as unknown as { defaultProps: Record<string, unknown> };
swipeList.defaultProps = { ...swipeList.defaultProps, useNativeDriver: nativeAnimations };
