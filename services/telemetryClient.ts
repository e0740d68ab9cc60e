import { ApplicationInsights } from '@microsoft/applicationinsights-web';
import { ReactNativeManualDevicePlugin } from '@microsoft/applicationinsights-react-native/manual';

import { TELEMETRY_ENDPOINT, TELEMETRY_KEY } from '../app/config';
import { deviceInfoModule } from '../platform/device';

// The monitoring service's client itself, in a module of its own: the web build fetches it
// after the first screen has been drawn (platform/telemetryLoader), phones load it at once.

// A JSON Web Token (three base64url segments, the first starting with "eyJ"). Nothing of ours
// puts one in a record, but an error message from a library might quote one; it never leaves.
const JWT_PATTERN = /eyJ[\w-]+\.[\w-]+\.[\w-]*/g;

function scrub(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(JWT_PATTERN, '[redacted]');
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = scrub(value[i], depth + 1);
    return value;
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) record[key] = scrub(record[key], depth + 1);
  return record;
}

export interface TelemetryClient {
  client: ApplicationInsights;
  devicePlugin: ReactNativeManualDevicePlugin;
}

/** Creates and starts the client with its device plug-in. */
export function createTelemetryClient(): TelemetryClient {
  const plugin = new ReactNativeManualDevicePlugin();
  plugin.setDeviceInfoModule(deviceInfoModule);
  const client = new ApplicationInsights({
    config: {
      instrumentationKey: TELEMETRY_KEY,
      ...(TELEMETRY_ENDPOINT ? { endpointUrl: TELEMETRY_ENDPOINT } : {}),
      extensions: [plugin],
      extensionConfig: { AppInsightsCfgSyncPlugin: { blkCdnCfg: true } },
      featureOptIn: { SdkStats: { mode: 2 } },
      loggingLevelTelemetry: 0,
      loggingLevelConsole: 0,
      // Only the records we send ourselves: no automatic request or page tracking.
      disableAjaxTracking: true,
      disableFetchTracking: true,
      disableExceptionTracking: true,
      enableAutoRouteTracking: false,
    },
  });
  client.loadAppInsights();
  client.addTelemetryInitializer((item) => {
    scrub(item.baseData);
    scrub(item.data);
  });
  return { client, devicePlugin: plugin };
}
