// The requests the devserver answered, for tests to read (`GET /__devserver/log`) and, when
// asked, one console line each.

import type { Settings } from '../settings';
import { API, AUTHED, CONTROL, LEAFLET, TILES, isTelemetryPath, pluginFolder } from './paths';

const LOG_LIMIT = 5000;

export interface LogEntry {
  seq: number;
  time: string;
  method: string;
  /** Path and query, with sign-in codes blanked out. */
  path: string;
  /** What the request was for: "signin", "handoff", "refresh", "vessels", "alerts", "track", ... */
  route: string;
  /** 0 when a fault dropped the connection. */
  status: number;
  ms: number;
  /** The id of the fault rule that spoiled it, if one did. */
  fault?: number;
}

export class RequestLog {
  private entries: LogEntry[] = [];
  private seq = 0;

  constructor(private readonly settings: Settings) {}

  /** The entry of a request that has just come, to be finished once it is answered. */
  begin(method: string, path: string, route: string, started: number): LogEntry {
    return {
      seq: 0,
      time: new Date(started).toISOString(),
      method,
      path,
      route,
      status: 0,
      ms: 0,
    };
  }

  finish(entry: LogEntry, started: number, status: number): void {
    entry.seq = ++this.seq;
    entry.status = status;
    entry.ms = Date.now() - started;
    // The control interface's own requests would only clutter what tests read.
    if (entry.route !== 'control') {
      this.entries.push(entry);
      if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
    }
    if (this.settings.logRequests) {
      const fault = entry.fault ? ` (fault ${entry.fault})` : '';
      console.log(`${entry.method} ${entry.path} ${status || 'dropped'} ${entry.ms}ms${fault}`);
    }
  }

  /** The entries after `since`, of one route when given. */
  list(since: number, route: string | null): LogEntry[] {
    return this.entries.filter((e) => e.seq > since && (!route || e.route === route));
  }

  clear(): void {
    this.entries = [];
  }
}

export function redactQuery(params: URLSearchParams): string {
  const copy = new URLSearchParams(params);
  for (const key of [...copy.keys()])
    if (/code|token|password|secret/i.test(key)) copy.set(key, '[redacted]');
  return copy.toString();
}

export function routeName(method: string, pathname: string, hasImo: boolean): string {
  if (pathname === AUTHED) return method === 'POST' ? 'refresh' : 'signin-page';
  if (pathname === AUTHED + '/signin') return 'signin';
  if (pathname === AUTHED + '/') return 'handoff';
  if (pathname.startsWith(API + '/vessels/')) return 'mark-vessel';
  if (pathname.startsWith(API + '/alerts/')) return 'mark-alert';
  if (pathname === API + '/vessels') return hasImo ? 'track' : 'vessels';
  if (pathname === API + '/alerts') return 'alerts';
  if (pathname.startsWith(API)) return 'api';
  if (isTelemetryPath(pathname)) return 'telemetry';
  if (pathname.startsWith(LEAFLET) || pluginFolder(pathname)) return 'leaflet';
  if (pathname.startsWith(TILES)) return 'tile';
  if (pathname.startsWith(CONTROL)) return 'control';
  return 'web';
}
