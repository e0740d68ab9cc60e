import type { LoadTelemetryClient } from './telemetryLoader.types';

// The client is a large part of the page's code and nothing on the first screen waits for it:
// the browser fetches it as a file of its own once the first frame has been drawn.
export const loadTelemetryClient: LoadTelemetryClient = (start) => {
  requestAnimationFrame(() => {
    setTimeout(() => {
      import('../services/telemetryClient').then(start, () => {
        // Telemetry never changes the user's way; without its file there is none.
      });
    }, 0);
  });
};
