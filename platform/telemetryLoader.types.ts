import type * as TelemetryClientModule from '../services/telemetryClient';

/** Loads the telemetry client's module and hands it to `start` (at once, or later). */
export type LoadTelemetryClient = (start: (module: typeof TelemetryClientModule) => void) => void;
