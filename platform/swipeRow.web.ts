import type { ViewStyle } from 'react-native';

import type { SwipeRowStyle } from './swipeRow.types';

// A browser that may take a sideways drag as a pan of its own cancels the pointer, sends the
// rest of the drag as late, thinned out touch moves and keeps the last one back until the next
// touch starts, with its old position and time. The row's gesture then begins with a jump of
// the whole previous drag to the right and the row, which opens only to the left, stays shut.
// Leaving the browser only vertical pans and pinch zoom keeps sideways drags in the page, in
// order; the list still scrolls natively and the page can still be zoomed.
export const swipeRowStyle: SwipeRowStyle = { touchAction: 'pan-y pinch-zoom' } as ViewStyle;
