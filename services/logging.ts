import type { ApplicationInsights } from '@microsoft/applicationinsights-web';
import type { ReactNativeManualDevicePlugin } from '@microsoft/applicationinsights-react-native/manual';

import { loadTelemetryClient } from '../platform/telemetryLoader';

declare global {
  // The process-wide telemetry client, made by `Logging.init`; every record goes through `Logging`.
  var ai: ApplicationInsights | undefined;
}

// The device plug-in of the client in `ai`, whose per-run device id is renewed with the user.
let devicePlugin: ReactNativeManualDevicePlugin | null = null;

// While the client's module is still being fetched (the web build loads it after the first
// frame), what would have been sent waits here, in order; null once the client is up or none
// is coming. A few records at most come before it, so the wait is capped.
let pending: (() => void)[] | null = null;
const PENDING_LIMIT = 100;

function later(send: () => void): boolean {
  if (!pending) return false;
  if (pending.length < PENDING_LIMIT) pending.push(send);
  return true;
}

/** A new anonymous id from the secure random source, in the SDK's own 22-character form. */
function newTelemetryId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(22));
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  return Array.from(bytes, (byte) => alphabet[byte & 63]).join('');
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
    if (globalThis.ai || pending) return;
    pending = [];
    loadTelemetryClient((module) => {
      try {
        const made = module.createTelemetryClient();
        globalThis.ai = made.client;
        devicePlugin = made.devicePlugin;
      } catch {
        // Telemetry never changes the caller's flow.
      }
      const waiting = pending ?? [];
      pending = null;
      for (const send of waiting) send();
      // What waited for the client goes now, not a batch interval later: the page it came from
      // may be on its way out.
      if (waiting.length > 0) {
        try {
          globalThis.ai?.flush();
        } catch {
          // see above
        }
      }
    });
  }

  static trace(message: string): void {
    if (later(() => Logging.trace(message))) return;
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
    if (later(() => Logging.forgetUser())) return;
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

  /** Sends a named event record. */
  static event(name: string): void {
    if (later(() => Logging.event(name))) return;
    try {
      globalThis.ai?.trackEvent({ name });
    } catch {
      // see init
    }
  }

  /** Sends an exception record; a text becomes an error whose message is that text. */
  static exception(error: unknown): void {
    if (later(() => Logging.exception(error))) return;
    try {
      globalThis.ai?.trackException({ exception: toError(error) });
    } catch {
      // see init
    }
  }
}
