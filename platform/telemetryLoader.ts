/* eslint-disable @typescript-eslint/no-require-imports */
import { AppState } from 'react-native';

import { whenIdle } from './idle';
import type { LoadTelemetryClient } from './telemetryLoader.types';

// The client's modules are the largest part of the app's code, and nothing on the first screen
// waits for them: they run once the start is over and the app has nothing else to do (records
// wait in Logging meanwhile), or at once when the app goes to the background, so that what
// waits gets its chance to go. The bundle holds them; inline requires run a module at its first
// use, here.
const START_AFTER_MS = 5000;
const IDLE_TIMEOUT_MS = 3000;

export const loadTelemetryClient: LoadTelemetryClient = (start) => {
  let loaded = false;
  const load = () => {
    if (loaded) return;
    loaded = true;
    clearTimeout(timer);
    subscription.remove();
    let client: Parameters<typeof start>[0];
    try {
      client = require('../services/telemetryClient');
    } catch {
      // Telemetry never changes the user's way; without its modules there is none.
      return;
    }
    start(client);
  };
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') load();
  });
  const timer = setTimeout(() => whenIdle(load, IDLE_TIMEOUT_MS), START_AFTER_MS);
};
