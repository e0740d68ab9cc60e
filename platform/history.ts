import type { HoldBackEntry } from './history.types';

// Phones need nothing of the kind: their back key reaches the navigator directly.
export const holdBackEntry: HoldBackEntry = () => () => {};
