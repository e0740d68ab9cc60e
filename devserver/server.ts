// The development service: sign-in pages, token refresh, the fleet interface, the web build, the
// map library, map tiles and a telemetry sink, all on one origin; and, when asked, an app host on
// another port that serves the web build and forwards the sign-in paths here, as a production
// host of the app on its own origin does. See README.md beside this file; the parts are in
// server/.

import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FaultRule } from './faults';
import { type Answer, RequestError, message } from './server/answers';
import { AppHost } from './server/appHost';
import { ControlInterface } from './server/control';
import { preflight, withCors } from './server/cors';
import { FaultsOnDemand } from './server/faultsOnDemand';
import { FleetInterface } from './server/fleetInterface';
import { Listeners } from './server/listeners';
import { mapLibraryFile, mapTile } from './server/mapFiles';
import {
  API,
  CONTROL,
  LEAFLET,
  TILES,
  isSignInPath,
  isTelemetryPath,
  pluginFolder,
} from './server/paths';
import { RequestLog, redactQuery, routeName } from './server/requestLog';
import { SignIn } from './server/signIn';
import { TelemetrySink } from './server/telemetry';
import { WebBuild } from './server/webBuild';
import type { Settings } from './settings';
import { TokenIssuer } from './tokens';

export type { LogEntry } from './server/requestLog';

/**
 * Constructing it only wires the parts together; no port is open until listen has run, and close
 * ends what listen started.
 */
export class Devserver {
  readonly settings: Settings;
  private readonly tokens: TokenIssuer;
  private readonly log: RequestLog;
  private readonly faults: FaultsOnDemand;
  private readonly fleet: FleetInterface;
  private readonly signIn: SignIn;
  private readonly telemetry = new TelemetrySink();
  private readonly webBuild: WebBuild;
  private readonly appHost: AppHost;
  private readonly control: ControlInterface;
  private readonly listeners: Listeners;
  /**
   * Stays 0 until listen has bound the port, then holds what listenOn returned. The parts read it
   * through functions, so they see the later value.
   */
  private boundPort = 0;
  /**
   * Null both before listen has finished and when no app host is configured.
   */
  private appBoundPort: number | null = null;

  constructor(settings: Settings) {
    this.settings = settings;
    // One issuer serves the fleet interface, sign-in and the control interface, so a revocation
    // made through the control interface acts on the same tokens the others use.
    this.tokens = new TokenIssuer(
      settings.jwtSecret,
      {
        email: settings.userEmail,
        givenName: settings.userGivenName,
        familyName: settings.userFamilyName,
      },
      settings.accessTokenTtl,
      settings.refreshTokenTtl,
      settings.rotateRefreshTokens,
    );
    this.log = new RequestLog(settings);
    this.faults = new FaultsOnDemand(settings, this.log);
    this.fleet = new FleetInterface(settings, this.tokens);
    this.signIn = new SignIn(settings, this.tokens);
    // Passed as a function because neither port is known yet at construction; plain values would
    // freeze 0 and null.
    this.webBuild = new WebBuild(settings, () => ({
      service: this.boundPort,
      app: this.appBoundPort,
    }));
    // Shares the web build and the request log with the service, so requests to both origins land
    // in one log.
    this.appHost = new AppHost(settings, this.webBuild, this.log, () => this.boundPort);
    this.control = new ControlInterface({
      settings,
      port: () => this.boundPort,
      faults: this.faults,
      log: this.log,
      telemetry: this.telemetry,
      fleet: this.fleet,
      tokens: this.tokens,
    });
    // Hands over this object's close rather than the listeners' own, so that a shutdown started
    // there also releases held requests.
    this.listeners = new Listeners(settings, () => this.close());
  }

  get port(): number {
    return this.boundPort;
  }

  get origin(): string {
    // Names localhost whatever host is configured, and is meaningful only after listen, since the
    // port is 0 before that.
    return `http://localhost:${this.boundPort}`;
  }

  /** The app host's port, or null when there is none. */
  get appPort(): number | null {
    return this.appBoundPort;
  }

  /** http://localhost:APP_PORT, or null without an app host. */
  get appOrigin(): string | null {
    return this.appBoundPort === null ? null : `http://localhost:${this.appBoundPort}`;
  }

  /**
   * Listens on the configured host and port, and the app host on its own when set; on
   * "localhost" also on IPv6 loopback when possible.
   */
  async listen(): Promise<void> {
    const { port, appPort } = this.settings;
    // Called before the port opens, so that no request can reach the fleet ahead of it.
    this.fleet.prepare();
    // The service binds before the app host, which needs this port to forward sign-in requests.
    this.boundPort = await this.listeners.listenOn(port, (req, res) => void this.handle(req, res));
    if (appPort !== null) {
      try {
        this.appBoundPort = await this.listeners.listenOn(
          appPort,
          (req, res) => void this.appHost.handle(req, res),
        );
      } catch (error) {
        // The service is already listening here. Closing it first means a taken app port does not
        // leave a half-started devserver behind; the error then goes on to the caller, where main
        // turns it into a message and an exit code.
        await this.close();
        throw error;
      }
      // A file read before the app host had its port carries none for the sign-in base.
      this.webBuild.forget();
    }
  }

  async close(): Promise<void> {
    // Held requests go first: a Node HTTP server finishes closing only once its active connections
    // have ended.
    this.faults.release();
    await this.listeners.close();
  }

  /**
   * Takes each request through logging, fault rules, routing, CORS and sending. Every path that
   * returns early must see to the log entry itself or hand it on.
   */
  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const method = req.method ?? 'GET';
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      // A target such as // has an empty host and does not parse; it is handled and logged as a
      // plain / without a query.
      url = new URL('http://localhost/');
    }
    const pathname = url.pathname;
    // Begun before any fault applies, so that held and dropped requests have an entry too.
    const entry = this.log.begin(
      method,
      pathname + (url.search ? '?' + redactQuery(url.searchParams) : ''),
      routeName(method, pathname, url.searchParams.has('IMO')),
      started,
    );
    let answer: Answer;
    let fault: FaultRule | undefined;
    try {
      // Checked ahead of the fault rules, so a rule matching every path cannot block the endpoints
      // that remove it.
      if (pathname.startsWith(CONTROL + '/') || pathname === CONTROL) {
        answer = await this.control.answer(req, method, pathname, url);
      } else {
        fault = this.faults.take(method, pathname);
        // The fault part takes over the request along with its log entry and start time; nothing
        // is answered here.
        if (fault?.hold) {
          this.faults.hold(fault, req, entry, started);
          return;
        }
        // The delay comes before the other effects, so a rule with delayMs 500 and drop headers
        // waits half a second and then cuts the connection.
        if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault!.delayMs));
        if (fault?.drop === 'headers') {
          // Set here because the return skips the common assignment further down. Status 0 in the
          // log stands for a request that got no response.
          entry.fault = fault.id;
          this.log.finish(entry, started, 0);
          req.socket.destroy();
          return;
        }
        // Compared with undefined so that an empty body still counts as a replacement. A rule that
        // only delays falls through to the real route.
        if (fault && (fault.body !== undefined || fault.status !== undefined)) {
          answer = this.faults.answer(fault);
        } else {
          answer = await this.route(req, method, pathname, url);
        }
      }
    } catch (error) {
      if (error instanceof RequestError) answer = message(error.status, error.message);
      else {
        console.error(`devserver: ${method} ${pathname} failed: ${(error as Error).message}`);
        answer = message(500, 'The development service failed on this request.');
      }
    }
    // Runs after the catch so that error answers are covered too, and before the headers are
    // copied, since it works on the answer in place.
    withCors(req, pathname, answer);
    if (fault) entry.fault = fault.id;
    // Made a Buffer first because Content-Length counts bytes, not characters: é is one character
    // but two bytes in UTF-8.
    const body =
      answer.body === undefined
        ? Buffer.alloc(0)
        : Buffer.isBuffer(answer.body)
          ? answer.body
          : Buffer.from(answer.body);
    const headers: Record<string, string | number> = {
      ...answer.headers,
      // A 304 has no body; its length would be taken for the cached one's.
      ...(answer.status === 304 ? {} : { 'Content-Length': body.length }),
    };
    const done = (status: number) => this.log.finish(entry, started, status);
    const outgoing = { status: answer.status, headers, body };
    // A true result means the fault part has taken over the response, so nothing more may be
    // written to it.
    if (fault && this.faults.send(res, method, outgoing, fault, done)) return;
    res.writeHead(answer.status, headers);
    // HEAD gets the same headers as GET, length included, but no body.
    res.end(method === 'HEAD' ? undefined : body);
    done(answer.status);
  }

  private async route(
    req: IncomingMessage,
    method: string,
    pathname: string,
    url: URL,
  ): Promise<Answer> {
    // The order of these tests matters, as the first match wins. OPTIONS is taken for any path
    // before a handler sees it, and the web build at the end receives whatever is left.
    if (method === 'OPTIONS') return preflight();
    if (pathname === API || pathname.startsWith(API + '/'))
      return this.fleet.answer(req, method, pathname, url);
    if (isSignInPath(pathname)) return this.signIn.answer(req, method, pathname, url);
    if (isTelemetryPath(pathname)) return this.telemetry.answer(req, method);
    if (pathname.startsWith(LEAFLET)) return mapLibraryFile(method, pathname);
    const plugin = pluginFolder(pathname);
    if (plugin) return mapLibraryFile(method, pathname, plugin);
    if (pathname.startsWith(TILES)) return mapTile(pathname);
    return this.webBuild.answer(req, method, pathname);
  }
}

/**
 * Resolves once the ports are bound; rejects if listening fails.
 */
export async function startDevserver(settings: Settings): Promise<Devserver> {
  const server = new Devserver(settings);
  await server.listen();
  return server;
}
