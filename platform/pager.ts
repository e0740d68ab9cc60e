import type { PagerStyle } from './pager.types';

// A phone's pager moves its pages by transform alone; nothing else can shift them.
export const pagerStyle: PagerStyle = undefined;
