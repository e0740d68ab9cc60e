import type { RegisterServiceWorker } from './serviceWorker.types';

const WORKER = '/sw.js';

// After the page's load, so the worker's first fetch of the app's files never competes with the
// app's own. Only a page served over http(s) may have one (a development server's page gets no
// worker file, and the registration fails quietly: the app runs as before, just not offline). A
// new worker waits until every tab of the app is closed; nothing here reloads the page.
export const registerServiceWorker: RegisterServiceWorker = () => {
  if (typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!/^https?:$/.test(window.location.protocol)) return;
  const register = () => {
    navigator.serviceWorker.register(WORKER, { scope: '/' }).catch(() => {
      // No worker file here, or a browser that keeps none (private windows of some): online only.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};
