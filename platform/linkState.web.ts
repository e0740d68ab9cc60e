import type { OnBrowserOffline } from './linkState.types';

// A page opened without a network hears no `offline`: it is told at once.
export const onBrowserOffline: OnBrowserOffline = (listener) => {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('offline', listener);
  if (typeof navigator !== 'undefined' && navigator.onLine === false) listener();
  return () => window.removeEventListener('offline', listener);
};
