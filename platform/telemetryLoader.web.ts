import { whenIdle } from './idle';
import type { LoadTelemetryClient } from './telemetryLoader.types';

// The client is a large part of the page's code and nothing on the first screen waits for it.
// Fetching, running and starting its file is several hundred milliseconds of script on a phone,
// in long pieces: it waits until the start is long over and the page is idle, so it never holds
// up the user's first taps. A page hidden before then loads it at once, so that what waits gets
// its chance to go.
const START_AFTER_MS = 8000;
const IDLE_TIMEOUT_MS = 4000;

export const loadTelemetryClient: LoadTelemetryClient = (start) => {
  let loading = false;
  const load = () => {
    if (loading) return;
    loading = true;
    clearTimeout(timer);
    document.removeEventListener('visibilitychange', onVisibility);
    import('../services/telemetryClient').then(start, () => {
      // Telemetry never changes the user's way; without its file there is none.
    });
  };
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') load();
  };
  const timer = setTimeout(() => whenIdle(load, IDLE_TIMEOUT_MS), START_AFTER_MS);
  document.addEventListener('visibilitychange', onVisibility);
};
