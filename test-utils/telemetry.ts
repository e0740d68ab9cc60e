/**
 * Runs `init` (Logging.init) and then, at once, the telemetry client's start that the app leaves
 * until the first screen is long over: the timers pending then, and the one they set.
 */
export function initTelemetryNow(init: () => void): void {
  jest.useFakeTimers();
  try {
    init();
    jest.runOnlyPendingTimers();
    jest.runOnlyPendingTimers();
  } finally {
    jest.useRealTimers();
  }
}
