import type { FirstPaint } from './firstPaint.types';

// A phone shows its own launch screen until the app draws: nothing is kept or painted.
export const keepFirstPaint: FirstPaint['keepFirstPaint'] = () => {};
export const firstPaintReplaced: FirstPaint['firstPaintReplaced'] = () => {};
export const forgetFirstPaint: FirstPaint['forgetFirstPaint'] = () => {};
export const afterFirstPaint: FirstPaint['afterFirstPaint'] = (task) => task();
