// Starts a devserver of its own for a test: a child process on a free port, with the test control
// interface on, serving the web build the harness made. See e2e/README.md.

import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import type { FaultSpec } from '../../devserver/faults';
import type { LogEntry } from '../../devserver/server';
import type { TokenResponse } from '../../devserver/tokens';

export type { FaultSpec, LogEntry, TokenResponse };

const ROOT = path.resolve(__dirname, '..', '..');

/** Devserver settings a test may change (see devserver/README.md for all of them). */
export interface DevserverOptions {
  seed?: number;
  vessels?: number;
  alerts?: number;
  groups?: number;
  fleetDate?: string;
  userEmail?: string;
  userPassword?: string;
  userGivenName?: string;
  userFamilyName?: string;
  /** Seconds. */
  accessTokenTtl?: number;
  /** Seconds. */
  refreshTokenTtl?: number;
  /** Each refresh token works once; a spent one gets 401. */
  rotateRefreshTokens?: boolean;
  stateFile?: string;
  /** Folder of a web build; the harness's build by default. */
  webDir?: string;
  /** Port that build was made for; the harness's by default. */
  webBuildPort?: number;
  /** Fixed port; a free one by default. */
  port?: number;
  /**
   * Also serve the app on a port of its own (0: a free one), with the sign-in paths forwarded
   * to the service; none by default. `appOrigin` is its address.
   */
  appPort?: number;
  /** Port the build's sign-in base was made for, served as the app host's. */
  webBuildAppPort?: number;
}

export const API_PATH = '/mobile/v1.6';

const KEYS: Record<keyof DevserverOptions, string> = {
  seed: 'DEVSERVER_SEED',
  vessels: 'DEVSERVER_VESSELS',
  alerts: 'DEVSERVER_ALERTS',
  groups: 'DEVSERVER_GROUPS',
  fleetDate: 'DEVSERVER_FLEET_DATE',
  userEmail: 'DEVSERVER_USER_EMAIL',
  userPassword: 'DEVSERVER_USER_PASSWORD',
  userGivenName: 'DEVSERVER_USER_GIVEN_NAME',
  userFamilyName: 'DEVSERVER_USER_FAMILY_NAME',
  accessTokenTtl: 'DEVSERVER_ACCESS_TOKEN_TTL',
  refreshTokenTtl: 'DEVSERVER_REFRESH_TOKEN_TTL',
  rotateRefreshTokens: 'DEVSERVER_ROTATE_REFRESH_TOKENS',
  stateFile: 'DEVSERVER_STATE_FILE',
  webDir: 'DEVSERVER_WEB_DIR',
  webBuildPort: 'DEVSERVER_WEB_BUILD_PORT',
  port: 'DEVSERVER_PORT',
  appPort: 'DEVSERVER_APP_PORT',
  webBuildAppPort: 'DEVSERVER_WEB_BUILD_APP_PORT',
};

export class Devserver {
  private readonly lines: string[] = [];
  private exited = false;

  private constructor(
    private readonly child: ChildProcess,
    readonly port: number,
    /** The app host's port, or null without one. */
    readonly appPort: number | null,
    readonly account: { email: string; password: string; givenName: string; familyName: string },
    lines: string[],
  ) {
    this.lines = lines;
    child.on('exit', () => (this.exited = true));
  }

  /** http://localhost:PORT */
  get origin(): string {
    return `http://localhost:${this.port}`;
  }

  url(pathAndQuery = '/'): string {
    return this.origin + pathAndQuery;
  }

  /** http://localhost:APP_PORT, the app host's; only with `appPort` set. */
  get appOrigin(): string {
    if (this.appPort === null) throw new Error('this devserver has no app host (appPort)');
    return `http://localhost:${this.appPort}`;
  }

  /** Everything the devserver wrote to its standard output and error so far. */
  output(): string {
    return this.lines.join('');
  }

  static async start(options: DevserverOptions = {}): Promise<Devserver> {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DEVSERVER_PORT: '0',
      DEVSERVER_FAULTS: '1',
      DEVSERVER_LOG_REQUESTS: '1',
      DEVSERVER_STOP_WITH_PARENT: '1',
      DEVSERVER_WEB_DIR: process.env.E2E_WEB_DIR ?? path.join(ROOT, 'dist', 'web'),
      DEVSERVER_WEB_BUILD_PORT: process.env.E2E_WEB_BUILD_PORT ?? '8080',
    };
    delete env.PORT;
    for (const [key, value] of Object.entries(options)) {
      if (value === undefined) continue;
      env[KEYS[key as keyof DevserverOptions]] =
        typeof value === 'boolean' ? (value ? '1' : '0') : String(value);
    }
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'devserver', 'main.ts')],
      {
        cwd: ROOT,
        env,
        // A pipe on standard input: when this process ends, however abruptly, the devserver follows.
        stdio: ['pipe', 'pipe', 'pipe'],
      },
    );
    const lines: string[] = [];
    const withAppHost = options.appPort !== undefined;
    const ports = await new Promise<{ port: number; appPort: number | null }>((resolve, reject) => {
      const timer = setTimeout(() => {
        child.kill();
        reject(new Error('devserver did not start within 30 s:\n' + lines.join('')));
      }, 30000);
      const onData = (chunk: Buffer) => {
        lines.push(chunk.toString());
        const text = lines.join('');
        const match = /devserver listening on http:\/\/localhost:(\d+)/.exec(text);
        // The app host's line comes before that one.
        const app = /devserver app host on http:\/\/localhost:(\d+)/.exec(text);
        if (match && (app || !withAppHost)) {
          clearTimeout(timer);
          resolve({ port: Number(match[1]), appPort: app ? Number(app[1]) : null });
        }
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`devserver exited with ${code}:\n` + lines.join('')));
      });
    });
    return new Devserver(
      child,
      ports.port,
      ports.appPort,
      {
        email: options.userEmail ?? 'demo@vantrel.app',
        password: options.userPassword ?? 'vantrel-demo',
        givenName: options.userGivenName ?? 'Alex',
        familyName: options.userFamilyName ?? 'Morgan',
      },
      lines,
    );
  }

  async stop(): Promise<void> {
    if (this.exited) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.child.kill('SIGKILL');
        resolve();
      }, 5000);
      this.child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      this.child.kill('SIGTERM');
    });
  }

  // --- test control interface ------------------------------------------------------------------

  private async control<T>(method: string, what: string, body?: unknown): Promise<T> {
    const response = await fetch(this.url('/__devserver' + what), {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok)
      throw new Error(`devserver control ${method} ${what}: ${response.status} ${text}`);
    return JSON.parse(text) as T;
  }

  /** The request log, oldest first; optionally only one route, or entries after `since`. */
  log(filter: { route?: string; since?: number } = {}): Promise<LogEntry[]> {
    const query = new URLSearchParams();
    if (filter.route) query.set('route', filter.route);
    if (filter.since) query.set('since', String(filter.since));
    return this.control('GET', '/log' + (query.size ? '?' + query : ''));
  }

  /** How many requests of a route (such as "refresh" or "vessels") the devserver has answered. */
  async count(route: string): Promise<number> {
    return (await this.log({ route })).length;
  }

  clearLog(): Promise<unknown> {
    return this.control('DELETE', '/log');
  }

  /** Telemetry envelopes received at /v2/track, oldest first. */
  telemetry<T = TelemetryEnvelope>(): Promise<T[]> {
    return this.control('GET', '/telemetry');
  }

  clearTelemetry(): Promise<unknown> {
    return this.control('DELETE', '/telemetry');
  }

  /** Adds a fault rule (see devserver/README.md); gives the rule with its id. */
  fault(spec: FaultSpec): Promise<FaultSpec & { id: number; hits: number }> {
    return this.control('POST', '/faults', spec);
  }

  /** The rules, with the requests each has spoiled, seen, and holds unanswered right now. */
  faults(): Promise<(FaultSpec & { id: number; hits: number; seen: number; held: number })[]> {
    return this.control('GET', '/faults');
  }

  /** Removes every rule; the requests they held lose their connection. */
  clearFaults(): Promise<unknown> {
    return this.control('DELETE', '/faults');
  }

  /** Removes one rule; the requests it held lose their connection. */
  removeFault(id: number): Promise<unknown> {
    return this.control('DELETE', `/faults/${id}`);
  }

  /** Answers the next `count` refresh requests (POST /mobile/authed) with this status. */
  failRefresh(
    status: number,
    count: FaultSpec['count'] = 1,
  ): Promise<FaultSpec & { id: number; hits: number }> {
    return this.fault({ method: 'POST', path: '/mobile/authed', status, count });
  }

  /**
   * Takes the next `count` matching requests and answers nothing until the rule is removed
   * (`removeFault`, `clearFaults`, `reset`); `heldRequests()` tells when they have come.
   */
  hold(
    method: string,
    path: string,
    count: FaultSpec['count'] = 1,
  ): Promise<FaultSpec & { id: number; hits: number }> {
    return this.fault({ method, path, hold: true, count });
  }

  /** How many requests the rules hold unanswered right now. */
  async heldRequests(): Promise<number> {
    return (await this.faults()).reduce((sum, rule) => sum + rule.held, 0);
  }

  /** Sends the real answer of the next `count` matching requests in `parts`, one every `everyMs`. */
  trickle(
    method: string,
    path: string,
    everyMs: number,
    parts = 10,
    count: FaultSpec['count'] = 1,
  ): Promise<FaultSpec & { id: number; hits: number }> {
    return this.fault({ method, path, trickleMs: everyMs, trickleParts: parts, count });
  }

  /** Back to the generated fleet: no marks or statuses changed, no faults, empty logs. */
  reset(): Promise<unknown> {
    return this.control('POST', '/reset');
  }

  /** Every token issued so far stops working (the next request gets 401, the next refresh too). */
  revokeTokens(): Promise<unknown> {
    return this.control('POST', '/tokens/revoke');
  }

  /** Every access token issued so far is refused with 401; the refresh tokens go on working. */
  revokeAccessTokens(): Promise<unknown> {
    return this.control('POST', '/tokens/revoke-access');
  }

  /** Every refresh token issued so far counts as expired. */
  expireRefreshTokens(): Promise<unknown> {
    return this.control('POST', '/tokens/expire-refresh');
  }

  /** A fresh token JSON for the demo account, without the sign-in pages. */
  issueTokens(): Promise<TokenResponse> {
    return this.control('POST', '/tokens');
  }

  /** Signs in through the sign-in form over HTTP and gives the token JSON of the hand-off page. */
  async signInOverHttp(
    email = this.account.email,
    password = this.account.password,
  ): Promise<TokenResponse> {
    const response = await fetch(this.url('/mobile/authed/signin'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: email, password }).toString(),
      redirect: 'manual',
    });
    const location = response.headers.get('location');
    if (response.status !== 303 || !location)
      throw new Error(`sign-in refused: ${response.status}`);
    const page = await (await fetch(this.url(location))).text();
    const match = /id="hiddenTokenId" value="([^"]*)"/.exec(page);
    if (!match) throw new Error('hand-off page without "hiddenTokenId"');
    const text = match[1]
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
    return JSON.parse(text) as TokenResponse;
  }

  /** A request to the fleet interface ("/vessels", ...) with a bearer token; gives status and body. */
  async api(
    method: string,
    apiPath: string,
    accessToken?: string,
  ): Promise<{ status: number; body: unknown }> {
    const response = await fetch(this.url(API_PATH + apiPath), {
      method,
      headers: accessToken ? { Authorization: `Bearer ${accessToken}` } : {},
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: give the text
    }
    return { status: response.status, body };
  }
}

/** The parts of an Application Insights envelope that tests usually read. */
export interface TelemetryEnvelope {
  name: string;
  time: string;
  iKey?: string;
  tags?: Record<string, string>;
  data?: { baseType?: string; baseData?: Record<string, unknown> };
}
