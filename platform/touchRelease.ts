import type { IgnoreReleaseClick } from './touchRelease.types';

// A phone ends a long press without a press of its own: nothing follows the finger's release.
export const ignoreReleaseClick: IgnoreReleaseClick = () => undefined;
