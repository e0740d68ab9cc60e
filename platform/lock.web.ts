import type { WithLock } from './lock.types';

// Every tab of the origin shares the application's storage, so work that reads and rewrites it
// runs under a Web Lock. A browser without Web Locks (an old one, or a page outside a secure
// context) runs the task at once, as a single tab would.
export const withLock: WithLock = async (name, task) => {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof locks.request !== 'function') return task();
  // The lock is held until the task's promise settles, and the request settles with it.
  return await locks.request(name, () => task());
};
