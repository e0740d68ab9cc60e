/**
 * Registers the browser app's service worker (the build's /sw.js, which keeps the app's own
 * files for a start without a connection) once the page has loaded; nothing where there is none.
 */
export type RegisterServiceWorker = () => void;
