import type { RunRoot } from './startRoot.types';

/** Phones show the registered root themselves. */
export const runRoot: RunRoot = () => {};
