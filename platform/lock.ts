import type { WithLock } from './lock.types';

// A phone runs one copy of the application: nothing else shares its storage, and the callers
// within it already share one task where they must.
export const withLock: WithLock = (_name, task) => task();
