import { ApplicationInsights } from '@microsoft/applicationinsights-web';
import { ReactNativeManualDevicePlugin } from '@microsoft/applicationinsights-react-native/manual';

import { TELEMETRY_ENDPOINT, TELEMETRY_KEY } from '../app/config';
import { deviceInfoModule } from '../platform/device';

declare global {
  // The process-wide telemetry client; the main screen sends its named event through it.
  var ai: ApplicationInsights | undefined;
}

// The device plug-in of the client in `ai`, whose per-run device id is renewed with the user.
let devicePlugin: ReactNativeManualDevicePlugin | null = null;

/** A new anonymous id from the secure random source, in the SDK's own 22-character form. */
function newTelemetryId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(22));
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  return Array.from(bytes, (byte) => alphabet[byte & 63]).join('');
}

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

function toError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'string') return new Error(error);
  if (error !== null && typeof error === 'object') {
    const { name, message, stack } = error as {
      name?: unknown;
      message?: unknown;
      stack?: unknown;
    };
    const made = new Error(typeof message === 'string' ? message : String(message ?? ''));
    if (typeof name === 'string') made.name = name;
    if (typeof stack === 'string') made.stack = stack;
    return made;
  }
  return new Error(String(error));
}

export class Logging {
  /** Creates, starts and holds the telemetry client. Runs once, at start-up. */
  static init(): void {
    if (globalThis.ai) return;
    try {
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
      globalThis.ai = client;
      devicePlugin = plugin;
    } catch {
      // Telemetry never changes the caller's flow.
    }
  }

  static trace(message: string): void {
    try {
      globalThis.ai?.trackTrace({ message });
    } catch {
      // see init
    }
  }

  /**
   * Forgets the signed-in user: the records sent from now on carry new anonymous user, session
   * and device ids, and no authenticated user, so none of them can be tied to the records of the
   * user who signed out. The browser's "ai_user" and "ai_session" cookies are written anew.
   */
  static forgetUser(): void {
    try {
      const client = globalThis.ai;
      if (!client) return;
      client.clearAuthenticatedUserContext();
      const { user, sessionManager } = client.context;
      if (user) {
        const id = newTelemetryId();
        // `update` writes the user cookie for an id other than the current one; the context
        // takes the id from here.
        user.update(id);
        user.id = id;
      }
      if (sessionManager?.automaticSession) {
        // A session acquired at the epoch has expired: renewed at once, its cookie with it.
        sessionManager.automaticSession.acquisitionDate = 0;
        sessionManager.update();
      }
      devicePlugin?.setDeviceId(newTelemetryId());
    } catch {
      // see init
    }
  }

  /** Sends an exception record; a text becomes an error whose message is that text. */
  static exception(error: unknown): void {
    try {
      globalThis.ai?.trackException({ exception: toError(error) });
    } catch {
      // see init
    }
  }
}
