import * as telemetryClient from '../services/telemetryClient';
import type { LoadTelemetryClient } from './telemetryLoader.types';

// A phone's bundle holds every module already: the client starts at once.
export const loadTelemetryClient: LoadTelemetryClient = (start) => start(telemetryClient);
