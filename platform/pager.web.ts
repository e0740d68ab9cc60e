import type { ViewStyle } from 'react-native';

import type { PagerStyle } from './pager.types';

// The tab view lays its pages side by side in a row three pages wide and clips it with
// `overflow: hidden`. A browser still scrolls such a box to bring a focused element into view:
// a press on a row of a page still sliding in (or a keyboard focus on a page beside the shown
// one) scrolled the whole tab view, tab bar included, and left it stuck between two pages. A box
// that clips without being a scroll container cannot be scrolled at all. Chromium, Firefox and
// WebKit (Safari 16 and later) all know `clip`: no engine takes a way of its own here.
export const pagerStyle: PagerStyle = { overflow: 'clip' as ViewStyle['overflow'] };
