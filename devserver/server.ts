// The development service: sign-in pages, token refresh, the fleet interface, the web build, the
// map library, map tiles and a telemetry sink, all on one origin; and, when asked, an app host on
// another port that serves the web build and forwards the sign-in paths here, as a production
// host of the app on its own origin does. See README.md beside this file.

import { randomBytes, createHash, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { FaultError, type FaultRule, FaultTable, faultBody, validateFault } from './faults';
import { type Fleet, type JsonRecord, generateFleet } from './fleet';
import { expiredCodePage, handOffPage, missingWebBuildPage, signInPage } from './pages';
import { ROOT_DIR, type Settings } from './settings';
import { parseTilePath, tile } from './tiles';
import { TokenIssuer } from './tokens';

const API = '/mobile/v1.6';
const AUTHED = '/mobile/authed';
const CONTROL = '/__devserver';
const LEAFLET = '/leaflet@1.6.0/dist/';
/** The map library's plugins the map pages load, by their folder: the package in node_modules. */
const LEAFLET_PLUGINS: Record<string, string> = {
  '/leaflet.markercluster@1.5.3/dist/': 'leaflet.markercluster',
};
const pluginFolder = (pathname: string) =>
  Object.keys(LEAFLET_PLUGINS).find((folder) => pathname.startsWith(folder));
/** Beside the web build's index.html: the headers of its files, written by the build. */
const HEADERS_FILE = 'headers.json';
const CODE_TTL_MS = 5 * 60 * 1000;
const LOG_LIMIT = 5000;
const TELEMETRY_LIMIT = 5000;

/** Headers of one connection, which a forwarding host neither passes on nor takes back. */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** The headers of a request or answer without the hop-by-hop ones (and those it names so). */
function endToEnd(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const named = new Set(
    String(headers.connection ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter(Boolean),
  );
  const kept: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name) && !named.has(name)) kept[name] = value;
  }
  return kept;
}

const isSignInPath = (pathname: string) => pathname === AUTHED || pathname.startsWith(AUTHED + '/');

interface Answer {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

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

const json = (status: number, value: unknown, headers: Record<string, string> = {}): Answer => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
  body: JSON.stringify(value),
});
const message = (status: number, text: string, headers?: Record<string, string>) =>
  json(status, { message: text }, headers);
const html = (status: number, body: string): Answer => ({
  status,
  headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
  body,
});

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webp': 'image/webp',
};
const TEXT_TYPES = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
]);
/** What a production host compresses: text, and the formats that are not compressed inside. */
const COMPRESSIBLE = new Set([...TEXT_TYPES, '.svg', '.ico', '.ttf', '.otf']);
/** Under this, compression saves less than its headers cost. */
const COMPRESS_MIN_BYTES = 1024;
/**
 * Brotli's quality 5 takes a quarter of a second on the app's bundle, once per server, for 12 %
 * more bytes than the slowest quality (8 s): a host that compresses as it serves does the same.
 */
const BROTLI_QUALITY = 5;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

type Encoding = 'br' | 'gzip';

/** The best encoding the client accepts (`Accept-Encoding`), brotli before gzip. */
function chooseEncoding(accept: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const accepted = (name: Encoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepted('br')) return 'br';
  if (accepted('gzip')) return 'gzip';
  return null;
}

/**
 * Files the bundler names by their content (Expo's /_expo/static/... and assets with a hash in the
 * name): one address, one content, forever, so the browser never needs to ask again.
 */
function contentHashed(servedPath: string): boolean {
  return (
    servedPath.startsWith('/_expo/static/') ||
    // logo.<hash>.png, and the pictures for denser screens beside it: logo.<hash>@2x.png
    /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(path.posix.basename(servedPath))
  );
}

/** A file below `root` for a request path, or null when the path would leave it. */
function safeFile(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** A file of the web build as served: its body, its entity tag, its compressed forms. */
interface WebFile {
  mtime: number;
  body: Buffer;
  tag: string;
  compressible: boolean;
  encoded: Map<Encoding, Promise<Buffer>>;
}

/** Header values by path, with the "*" entry for every other file. */
type HostingHeaders = Record<string, Record<string, string>>;

function isHostingHeaders(value: unknown): value is HostingHeaders {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const entries = Object.values(value as Record<string, unknown>);
  return (
    '*' in value &&
    entries.every(
      (headers) =>
        !!headers &&
        typeof headers === 'object' &&
        Object.values(headers).every((v) => typeof v === 'string'),
    )
  );
}

function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** Origins allowed to call the service from another page: this machine's own. */
function allowedOrigin(origin: string | undefined): string | undefined {
  if (!origin) return undefined;
  try {
    const url = new URL(origin);
    const host = url.hostname;
    if (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      (host === 'localhost' ||
        host.endsWith('.localhost') ||
        host === '127.0.0.1' ||
        host === '[::1]')
    )
      return url.origin;
  } catch {
    // not an origin
  }
  return undefined;
}

class RequestError extends Error {
  constructor(
    readonly status: number,
    text: string,
  ) {
    super(text);
  }
}

async function readBody(req: IncomingMessage, limit: number): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new RequestError(413, 'Request body too large.');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * A list of records as JSON, each record serialised once and again only after it changed, so a
 * large list is answered at once and a mark costs one record's serialisation.
 */
class JsonList {
  private readonly parts: (string | null)[];
  private readonly index = new Map<JsonRecord, number>();
  private body: Buffer | null = null;

  constructor(private readonly records: JsonRecord[]) {
    this.parts = records.map(() => null);
    records.forEach((record, i) => this.index.set(record, i));
  }

  changed(record: JsonRecord): void {
    const i = this.index.get(record);
    if (i !== undefined) this.parts[i] = null;
    this.body = null;
  }

  bytes(): Buffer {
    if (this.body === null) {
      for (let i = 0; i < this.records.length; i++)
        if (this.parts[i] === null) this.parts[i] = JSON.stringify(this.records[i]);
      this.body = Buffer.from('[' + this.parts.join(',') + ']');
    }
    return this.body;
  }
}

/** Marks and alert statuses changed by the user, over the generated fleet. */
interface SavedState {
  marks: Record<string, boolean>;
  alertStatuses: Record<string, string>;
}

export class Devserver {
  readonly settings: Settings;
  private fleet!: Fleet;
  private vesselsByImo = new Map<string, JsonRecord>();
  private alertsById = new Map<number, JsonRecord>();
  private vesselsJson!: JsonList;
  private alertsJson!: JsonList;
  private saved: SavedState = { marks: {}, alertStatuses: {} };
  private readonly tokens: TokenIssuer;
  private readonly codes = new Map<string, number>();
  private readonly faults = new FaultTable();
  private log: LogEntry[] = [];
  private seq = 0;
  private telemetry: unknown[] = [];
  private readonly servers: http.Server[] = [];
  private readonly sockets = new Set<Socket>();
  /** Requests that a `hold` rule keeps unanswered, by the rule's id. */
  private readonly held = new Map<number, Set<Socket>>();
  private readonly webCache = new Map<string, WebFile>();
  private hostingCache: { file: string; mtime: number; headers: HostingHeaders } | null = null;
  private boundPort = 0;
  private appBoundPort: number | null = null;

  constructor(settings: Settings) {
    this.settings = settings;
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
    this.buildFleet();
    this.loadState();
  }

  get port(): number {
    return this.boundPort;
  }

  get origin(): string {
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

  private buildFleet(): void {
    const { seed, vessels, alerts, groups, fleetDate } = this.settings;
    const now = fleetDate ? Date.parse(fleetDate + 'T23:59:00Z') : Date.now();
    this.fleet = generateFleet({ seed, vessels, alerts, groups, now });
    this.vesselsByImo = new Map(this.fleet.vessels.map((v) => [String(v.vessel_imo), v]));
    this.alertsById = new Map(this.fleet.alerts.map((a) => [Number(a.id), a]));
    this.vesselsJson = new JsonList(this.fleet.vessels);
    this.alertsJson = new JsonList(this.fleet.alerts);
  }

  private loadState(): void {
    const file = this.settings.stateFile;
    if (!file || !existsSync(file)) return;
    try {
      const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<SavedState>;
      for (const [imo, marked] of Object.entries(parsed.marks ?? {})) {
        const vessel = this.vesselsByImo.get(imo);
        if (vessel && typeof marked === 'boolean') {
          vessel.marked = marked;
          this.saved.marks[imo] = marked;
        }
      }
      for (const [id, status] of Object.entries(parsed.alertStatuses ?? {})) {
        const alert = this.alertsById.get(Number(id));
        if (alert && (status === 'Read' || status === 'Marked')) {
          alert.alert_status = status;
          this.saved.alertStatuses[id] = status;
        }
      }
    } catch (error) {
      console.error(
        `devserver: ignoring unreadable state file ${file}: ${(error as Error).message}`,
      );
    }
  }

  private saveState(): void {
    const file = this.settings.stateFile;
    if (!file) return;
    try {
      const temp = `${file}.${process.pid}.tmp`;
      writeFileSync(temp, JSON.stringify(this.saved, null, 2));
      renameSync(temp, file);
    } catch (error) {
      console.error(
        `devserver: could not write the state file ${file}: ${(error as Error).message}`,
      );
    }
  }

  // -------------------------------------------------------------------------------------------
  // Listening

  /**
   * Listens on the configured host and port, and the app host on its own when set; on
   * "localhost" also on IPv6 loopback when possible.
   */
  async listen(): Promise<void> {
    const { port, appPort } = this.settings;
    // Serialise the lists before the first request, so even a large fleet answers at once.
    this.vesselsJson.bytes();
    this.alertsJson.bytes();
    this.boundPort = await this.listenOn(port, (req, res) => void this.handle(req, res));
    if (appPort !== null) {
      try {
        this.appBoundPort = await this.listenOn(
          appPort,
          (req, res) => void this.handleApp(req, res),
        );
      } catch (error) {
        await this.close();
        throw error;
      }
      // A file read before the app host had its port carries none for the sign-in base.
      this.webCache.clear();
      this.hostingCache = null;
    }
  }

  private async listenOn(port: number, handler: http.RequestListener): Promise<number> {
    const { host } = this.settings;
    const first = await this.listenOne(host, port, handler);
    if (host === '127.0.0.1') {
      // Browsers may try ::1 first for "localhost"; answer there too when the address is free.
      try {
        await this.listenOne('::1', first, handler);
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'EADDRINUSE') {
          await this.close();
          throw Object.assign(new Error(`port ${first} is in use on ::1`), { code, port: first });
        }
      }
    }
    return first;
  }

  private listenOne(host: string, port: number, handler: http.RequestListener): Promise<number> {
    return new Promise((resolve, reject) => {
      const server = http.createServer(handler);
      server.keepAliveTimeout = 5000;
      server.on('connection', (socket) => {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
      });
      server.on('clientError', (_error, socket) => {
        if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
        else socket.destroy();
      });
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        server.on('error', (error) => console.error(`devserver: ${error.message}`));
        this.servers.push(server);
        resolve((server.address() as AddressInfo).port);
      });
    });
  }

  async close(): Promise<void> {
    this.release();
    for (const socket of this.sockets) socket.destroy();
    await Promise.all(
      this.servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))),
    );
    this.servers.length = 0;
  }

  // -------------------------------------------------------------------------------------------
  // Requests

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const method = req.method ?? 'GET';
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      url = new URL('http://localhost/');
    }
    const pathname = url.pathname;
    const entry: LogEntry = {
      seq: 0,
      time: new Date(started).toISOString(),
      method,
      path: pathname + (url.search ? '?' + redactQuery(url.searchParams) : ''),
      route: routeName(method, pathname, url.searchParams.has('IMO')),
      status: 0,
      ms: 0,
    };
    let answer: Answer;
    let fault: FaultRule | undefined;
    try {
      if (pathname.startsWith(CONTROL + '/') || pathname === CONTROL) {
        answer = await this.control(req, method, pathname, url);
      } else {
        fault = this.settings.faults ? this.faults.take(method, pathname) : undefined;
        if (fault?.hold) {
          this.hold(fault, req, entry, started);
          return;
        }
        if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault!.delayMs));
        if (fault?.drop === 'headers') {
          entry.fault = fault.id;
          this.finish(entry, started, 0);
          req.socket.destroy();
          return;
        }
        if (fault && (fault.body !== undefined || fault.status !== undefined)) {
          answer = this.faultAnswer(fault);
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
    this.withCors(req, pathname, answer);
    if (fault) entry.fault = fault.id;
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
    if (fault?.drop === 'body') {
      // Promise the whole body, send half of it, and cut the connection.
      res.writeHead(answer.status, headers);
      res.write(body.subarray(0, Math.floor(body.length / 2)), () => {
        setTimeout(() => res.socket?.destroy(), 20);
      });
      this.finish(entry, started, answer.status);
      return;
    }
    if (fault?.trickleMs && method !== 'HEAD') {
      this.trickle(res, answer.status, headers, body, fault, (status) =>
        this.finish(entry, started, status),
      );
      return;
    }
    res.writeHead(answer.status, headers);
    res.end(method === 'HEAD' ? undefined : body);
    this.finish(entry, started, answer.status);
  }

  /**
   * The app host: the web build on an origin of its own, and the sign-in paths forwarded to the
   * service, so the sign-in window's hand-off page is the app's own origin. Nothing else of the
   * service is here: the app calls the fleet interface at the service's own address.
   */
  private async handleApp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const method = req.method ?? 'GET';
    let pathname = '/';
    try {
      pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      // a request line no URL parser takes: the web build answers it
    }
    if (isSignInPath(pathname)) {
      // The service logs the request when it gets there.
      this.forward(req, res);
      return;
    }
    const entry: LogEntry = {
      seq: 0,
      time: new Date(started).toISOString(),
      method,
      path: pathname,
      route: 'app',
      status: 0,
      ms: 0,
    };
    let answer: Answer;
    try {
      answer = await this.web(req, method, pathname);
    } catch (error) {
      console.error(
        `devserver: app host ${method} ${pathname} failed: ${(error as Error).message}`,
      );
      answer = message(500, 'The development app host failed on this request.');
    }
    const body = answer.body === undefined ? Buffer.alloc(0) : Buffer.from(answer.body);
    res.writeHead(answer.status, {
      ...answer.headers,
      ...(answer.status === 304 ? {} : { 'Content-Length': body.length }),
    });
    res.end(method === 'HEAD' ? undefined : body);
    this.finish(entry, started, answer.status);
  }

  /**
   * Passes a request on to the service as a reverse proxy does: method, path, headers and body
   * as they came (but the hop-by-hop headers), and the answer back as it is, status and
   * redirects included. The service's redirects name paths, never its origin, so they stay on
   * the app host.
   */
  private forward(req: IncomingMessage, res: ServerResponse): void {
    const loopback = ['0.0.0.0', '::', ''].includes(this.settings.host);
    const headers = endToEnd(req.headers);
    const upstream = http.request(
      {
        host: loopback ? '127.0.0.1' : this.settings.host,
        port: this.boundPort,
        method: req.method,
        path: req.url,
        headers: {
          ...headers,
          host: `localhost:${this.boundPort}`,
          'x-forwarded-host': req.headers.host ?? '',
          'x-forwarded-proto': 'http',
        },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, endToEnd(answer.headers));
        answer.pipe(res);
      },
    );
    upstream.on('error', (error) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const failed = message(502, `The service did not answer the app host: ${error.message}`);
      res.writeHead(failed.status, failed.headers);
      res.end(failed.body);
    });
    // A client that goes away takes the forwarded request along.
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    req.pipe(upstream);
  }

  /**
   * Keeps the request's connection open without a byte of answer. It goes into the log (as
   * dropped) when it closes: when the client gives up, or when the rule goes and takes it along.
   */
  private hold(fault: FaultRule, req: IncomingMessage, entry: LogEntry, started: number): void {
    const socket = req.socket;
    let sockets = this.held.get(fault.id);
    if (!sockets) this.held.set(fault.id, (sockets = new Set()));
    sockets.add(socket);
    entry.fault = fault.id;
    socket.once('close', () => {
      this.held.get(fault.id)?.delete(socket);
      this.finish(entry, started, 0);
    });
  }

  /** Closes the connections held by these rules (by all rules without an argument). */
  private release(ids: Iterable<number> = [...this.held.keys()]): void {
    for (const id of ids) {
      for (const socket of this.held.get(id) ?? []) socket.destroy();
      this.held.delete(id);
    }
  }

  /**
   * Sends the headers and the first part at once, then the other parts one by one; `done` gets
   * the status, or 0 when the connection closed before the last part.
   */
  private trickle(
    res: ServerResponse,
    status: number,
    headers: Record<string, string | number>,
    body: Buffer,
    fault: FaultRule,
    done: (status: number) => void,
  ): void {
    const parts = Math.min(fault.trickleParts ?? 10, Math.max(1, body.length));
    const size = Math.ceil(body.length / parts);
    res.writeHead(status, headers);
    let sent = 0;
    let finished = false;
    res.once('close', () => {
      if (!finished) done(0);
    });
    const next = () => {
      if (res.destroyed) return;
      const part = body.subarray(sent, sent + size);
      sent += part.length;
      if (sent >= body.length) {
        finished = true;
        res.end(part);
        done(status);
        return;
      }
      res.write(part);
      // Unreferenced: an answer under way never keeps the server from stopping.
      setTimeout(next, fault.trickleMs).unref();
    };
    next();
  }

  private finish(entry: LogEntry, started: number, status: number): void {
    entry.seq = ++this.seq;
    entry.status = status;
    entry.ms = Date.now() - started;
    // The control interface's own requests would only clutter what tests read.
    if (entry.route !== 'control') {
      this.log.push(entry);
      if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
    }
    if (this.settings.logRequests) {
      const fault = entry.fault ? ` (fault ${entry.fault})` : '';
      console.log(`${entry.method} ${entry.path} ${status || 'dropped'} ${entry.ms}ms${fault}`);
    }
  }

  private withCors(req: IncomingMessage, pathname: string, answer: Answer): void {
    answer.headers = answer.headers ?? {};
    if (
      pathname.startsWith(LEAFLET) ||
      pluginFolder(pathname) ||
      pathname.startsWith('/light_all/')
    ) {
      // Public assets: the map page's integrity check needs an anonymous CORS answer.
      answer.headers['Access-Control-Allow-Origin'] = '*';
      return;
    }
    const origin = allowedOrigin(req.headers.origin);
    if (origin) {
      answer.headers['Access-Control-Allow-Origin'] = origin;
      answer.headers['Access-Control-Allow-Credentials'] = 'true';
      answer.headers.Vary = answer.headers.Vary ? `${answer.headers.Vary}, Origin` : 'Origin';
    }
  }

  private faultAnswer(fault: FaultRule): Answer {
    if (fault.body !== undefined) {
      const { type, body } = faultBody(fault.body);
      return { status: fault.status ?? 200, headers: { 'Content-Type': type }, body };
    }
    const status = fault.status ?? 500;
    return message(status, `Fault injected: status ${status}.`);
  }

  private async route(
    req: IncomingMessage,
    method: string,
    pathname: string,
    url: URL,
  ): Promise<Answer> {
    if (method === 'OPTIONS') {
      return {
        status: 204,
        headers: {
          'Access-Control-Allow-Methods': 'GET, PUT, POST, OPTIONS',
          'Access-Control-Allow-Headers': 'Authorization, Content-Type',
          'Access-Control-Max-Age': '600',
        },
      };
    }
    if (pathname === API || pathname.startsWith(API + '/'))
      return this.api(req, method, pathname, url);
    if (isSignInPath(pathname)) return this.authed(req, method, pathname, url);
    if (pathname === '/v2/track' || pathname === '/v2.1/track') return this.track(req, method);
    if (pathname.startsWith(LEAFLET)) return this.leaflet(method, pathname);
    const plugin = pluginFolder(pathname);
    if (plugin) return this.leaflet(method, pathname, plugin);
    if (pathname.startsWith('/light_all/')) {
      const spec = parseTilePath(pathname);
      if (!spec) return message(404, 'No such tile.');
      return {
        status: 200,
        headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' },
        body: await tile(spec),
      };
    }
    return this.web(req, method, pathname);
  }

  // -------------------------------------------------------------------------------------------
  // Sign-in and refresh

  private async authed(
    req: IncomingMessage,
    method: string,
    pathname: string,
    url: URL,
  ): Promise<Answer> {
    if (pathname === AUTHED && method === 'GET') return html(200, signInPage());
    if (pathname === AUTHED && method === 'POST') return this.refresh(req);
    if (pathname === AUTHED + '/signin' && method === 'POST') return this.signIn(req);
    if (pathname === AUTHED + '/' && method === 'GET') {
      const code = url.searchParams.get('code');
      if (code === null) return { status: 302, headers: { Location: AUTHED } };
      const expires = this.codes.get(code);
      this.codes.delete(code);
      if (expires === undefined || expires < Date.now()) return html(400, expiredCodePage());
      const tokenJson = JSON.stringify(await this.tokens.issue());
      return html(200, handOffPage(tokenJson));
    }
    if ([AUTHED, AUTHED + '/', AUTHED + '/signin'].includes(pathname))
      return message(405, `${method} is not supported on ${pathname}.`, {
        Allow: pathname === AUTHED ? 'GET, POST' : pathname.endsWith('signin') ? 'POST' : 'GET',
      });
    return message(404, `No such page: ${pathname}`);
  }

  private async signIn(req: IncomingMessage): Promise<Answer> {
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/x-www-form-urlencoded')
      return html(415, signInPage({ error: 'The sign-in form was sent in an unexpected format.' }));
    const form = new URLSearchParams(await readBody(req, 16 * 1024));
    const email = (form.get('username') ?? '').trim();
    const given = form.get('password') ?? '';
    const known =
      sameSecret(email.toLowerCase(), this.settings.userEmail.toLowerCase()) &&
      sameSecret(given, this.settings.userPassword);
    if (!known) {
      // The form again, with the error: a page, not an error status, so every web view shows it.
      return html(
        200,
        signInPage({ email, error: 'The e-mail address or the password is not correct.' }),
      );
    }
    for (const [code, expires] of this.codes) if (expires < Date.now()) this.codes.delete(code);
    const code = randomBytes(24).toString('base64url');
    this.codes.set(code, Date.now() + CODE_TTL_MS);
    return {
      status: 303,
      headers: { Location: `${AUTHED}/?code=${code}`, 'Cache-Control': 'no-store' },
    };
  }

  private async refresh(req: IncomingMessage): Promise<Answer> {
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'text/plain') return message(415, 'Send the refresh token as a text/plain body.');
    const token = await readBody(req, 64 * 1024);
    if (token.trim() === '') return message(400, 'The refresh token is missing.');
    const answer = await this.tokens.refresh(token);
    if (!answer) return message(401, 'The refresh token is unknown or expired.');
    return json(200, answer, { 'Cache-Control': 'no-store' });
  }

  // -------------------------------------------------------------------------------------------
  // Fleet interface

  private async api(
    req: IncomingMessage,
    method: string,
    pathname: string,
    url: URL,
  ): Promise<Answer> {
    const header = req.headers.authorization ?? '';
    const bearer = /^Bearer\s+(\S+)$/i.exec(header);
    const challenge = { 'WWW-Authenticate': 'Bearer realm="vantrel"' };
    if (!bearer) return message(401, 'Authorization required.', challenge);
    const verdict = await this.tokens.verify(bearer[1]);
    if (verdict === 'expired')
      return message(401, 'The access token has expired.', {
        'WWW-Authenticate': 'Bearer error="invalid_token"',
      });
    if (verdict !== 'ok')
      return message(401, 'The access token is not valid.', {
        'WWW-Authenticate': 'Bearer error="invalid_token"',
      });

    const parts = pathname
      .slice(API.length)
      .split('/')
      .filter((p, i) => i > 0 || p !== '');
    const [collection, id, value, ...rest] = parts;
    if (rest.length > 0 || parts.some((p) => p === ''))
      return message(404, `No such endpoint: ${pathname}`);

    if (collection === 'vessels' && id === undefined) {
      if (method !== 'GET')
        return message(405, `${method} is not supported on ${pathname}.`, { Allow: 'GET' });
      if (url.searchParams.has('IMO')) return this.trackOf(url.searchParams.get('IMO') ?? '');
      return {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: this.vesselsJson.bytes(),
      };
    }
    if (collection === 'alerts' && id === undefined) {
      if (method !== 'GET')
        return message(405, `${method} is not supported on ${pathname}.`, { Allow: 'GET' });
      return {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: this.alertsJson.bytes(),
      };
    }
    if (collection === 'vessels' && id !== undefined && value !== undefined) {
      if (method !== 'PUT')
        return message(405, `${method} is not supported on ${pathname}.`, { Allow: 'PUT' });
      const vessel = this.vesselsByImo.get(id);
      if (!/^\d{7}$/.test(id)) return message(400, `"${id}" is not an IMO number.`);
      if (!vessel) return message(404, `No vessel with IMO ${id} in this fleet.`);
      if (value !== 'true' && value !== 'false')
        return message(400, `A mark is "true" or "false", not "${value}".`);
      vessel.marked = value === 'true';
      this.saved.marks[id] = vessel.marked;
      this.vesselsJson.changed(vessel);
      this.saveState();
      return json(200, { vessel_imo: id, marked: vessel.marked });
    }
    if (collection === 'alerts' && id !== undefined && value !== undefined) {
      if (method !== 'PUT')
        return message(405, `${method} is not supported on ${pathname}.`, { Allow: 'PUT' });
      if (!/^\d{1,15}$/.test(id)) return message(400, `"${id}" is not an alert id.`);
      const alert = this.alertsById.get(Number(id));
      if (!alert) return message(404, `No alert with id ${id}.`);
      if (value !== 'Read' && value !== 'Marked')
        return message(400, `An alert's status can be set to "Read" or "Marked", not "${value}".`);
      alert.alert_status = value;
      this.saved.alertStatuses[id] = value;
      this.alertsJson.changed(alert);
      this.saveState();
      return json(200, { id: Number(id), alert_status: value });
    }
    return message(404, `No such endpoint: ${method} ${pathname}`);
  }

  private trackOf(imo: string): Answer {
    if (!/^\d{7}$/.test(imo)) return message(400, `"${imo}" is not an IMO number.`);
    if (!this.vesselsByImo.has(imo))
      return message(404, `No vessel with IMO ${imo} in this fleet.`);
    return json(200, this.fleet.trackFor(imo));
  }

  // -------------------------------------------------------------------------------------------
  // Telemetry sink, map library, web build

  private async track(req: IncomingMessage, method: string): Promise<Answer> {
    if (method !== 'POST') return message(405, 'Telemetry is sent with POST.', { Allow: 'POST' });
    const text = await readBody(req, 8 * 1024 * 1024);
    let items: unknown[];
    try {
      const parsed = JSON.parse(text) as unknown;
      items = Array.isArray(parsed) ? parsed : [parsed];
    } catch {
      // The SDK may send newline-separated envelopes.
      try {
        items = text
          .split('\n')
          .filter((l) => l.trim() !== '')
          .map((l) => JSON.parse(l) as unknown);
      } catch {
        return json(400, {
          itemsReceived: 0,
          itemsAccepted: 0,
          errors: [{ index: 0, statusCode: 400, message: 'Invalid JSON.' }],
        });
      }
    }
    this.telemetry.push(...items);
    if (this.telemetry.length > TELEMETRY_LIMIT)
      this.telemetry.splice(0, this.telemetry.length - TELEMETRY_LIMIT);
    return json(200, { itemsReceived: items.length, itemsAccepted: items.length, errors: [] });
  }

  /** A file of the map library, or of the plugin in `folder`, from its package in node_modules. */
  private leaflet(method: string, pathname: string, folder = LEAFLET): Answer {
    if (method !== 'GET' && method !== 'HEAD') return message(405, 'Read-only.');
    const name = LEAFLET_PLUGINS[folder] ?? 'leaflet';
    const root = path.join(ROOT_DIR, 'node_modules', name, 'dist');
    const file = safeFile(root, pathname.slice(folder.length));
    if (!file || !isFile(file)) return message(404, `No such file in ${folder}: ${pathname}`);
    return {
      status: 200,
      headers: {
        'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'public, max-age=3600',
      },
      body: readFileSync(file),
    };
  }

  private async web(req: IncomingMessage, method: string, pathname: string): Promise<Answer> {
    if (method !== 'GET' && method !== 'HEAD')
      return message(404, `No such endpoint: ${method} ${pathname}`);
    const root = this.settings.webDir;
    const index = path.join(root, 'index.html');
    if (!isFile(index)) return html(503, missingWebBuildPage(root));
    const hosting = this.hostingHeaders(root);
    if (!hosting) return html(503, missingWebBuildPage(root, HEADERS_FILE));
    let file = safeFile(root, pathname);
    if (file === null) return message(400, 'Malformed path.');
    if (!isFile(file)) {
      // Single-page app: addresses without a file extension are the app's own routes.
      if (path.extname(pathname) !== '') return message(404, `Not found: ${pathname}`);
      file = index;
    }
    const ext = path.extname(file);
    const served = '/' + path.relative(root, file).split(path.sep).join('/');
    const content = this.webFile(file, ext);
    const encoding = content.compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
    const body = encoding ? await this.encoded(content, encoding) : content.body;
    // Each encoding is a representation of its own, with a tag of its own.
    const etag = encoding ? `"${content.tag}-${encoding}"` : `"${content.tag}"`;
    const headers: Record<string, string> = {
      'Content-Type': MIME[ext] ?? 'application/octet-stream',
      // The pages and everything else named the same whatever it holds are asked after on every
      // use (and come back as 304 while unchanged); files named by their content are kept.
      'Cache-Control': contentHashed(served) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: etag,
      ...(content.compressible ? { Vary: 'Accept-Encoding' } : {}),
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
      // What a production host sends with the build (README.md, "Hosting the web app").
      ...(hosting[served] ?? hosting['*']),
    };
    const known = (req.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim());
    if (known.includes(etag) || known.includes('*')) {
      delete headers['Content-Type'];
      delete headers['Content-Encoding'];
      return { status: 304, headers };
    }
    return { status: 200, headers, body };
  }

  /** The file's body in an encoding, made once and kept with the file. */
  private encoded(content: WebFile, encoding: Encoding): Promise<Buffer> {
    let made = content.encoded.get(encoding);
    if (!made) {
      made =
        encoding === 'br'
          ? brotli(content.body, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.body.length,
              },
            })
          : gzip(content.body, { level: 9 });
      content.encoded.set(encoding, made);
    }
    return made;
  }

  /**
   * The headers the web build wrote for its files, with the build's ports served as ours like the
   * files' text; null when the build has none (one made before the build wrote them).
   */
  private hostingHeaders(root: string): HostingHeaders | null {
    const file = path.join(root, HEADERS_FILE);
    let mtime: number;
    try {
      mtime = statSync(file).mtimeMs;
    } catch {
      return null;
    }
    const cached = this.hostingCache;
    if (cached && cached.file === file && cached.mtime === mtime) return cached.headers;
    const parsed = JSON.parse(this.withOurPorts(readFileSync(file, 'utf8'))) as unknown;
    const headers = isHostingHeaders(parsed) ? parsed : null;
    if (!headers) throw new Error(`${file} does not hold headers by path`);
    this.hostingCache = { file, mtime, headers };
    return headers;
  }

  /**
   * The ports the build was made for that are served as others: the service's as ours, the
   * sign-in base's as the app host's.
   */
  private portsToServe(): Map<string, number> {
    const ports = new Map<string, number>();
    const { webBuildPort, webBuildAppPort } = this.settings;
    if (webBuildPort && webBuildPort !== this.boundPort)
      ports.set(String(webBuildPort), this.boundPort);
    const app = this.appBoundPort;
    if (webBuildAppPort && app !== null && webBuildAppPort !== app)
      ports.set(String(webBuildAppPort), app);
    return ports;
  }

  /** The build's text with "localhost:<port it was made for>" as served, all in one pass. */
  private withOurPorts(text: string): string {
    const ports = this.portsToServe();
    if (ports.size === 0) return text;
    // One pass, so a port served as another build port is not replaced twice.
    const pattern = new RegExp(`localhost:(${[...ports.keys()].join('|')})(?!\\d)`, 'g');
    return text.replace(pattern, (_, port: string) => `localhost:${ports.get(port)}`);
  }

  /** A file of the web build, with the build's ports replaced by ours where they differ. */
  private webFile(file: string, ext: string): WebFile {
    const mtime = statSync(file).mtimeMs;
    const cached = this.webCache.get(file);
    if (cached && cached.mtime === mtime) return cached;
    let body = readFileSync(file);
    if (TEXT_TYPES.has(ext) && this.portsToServe().size > 0) {
      body = Buffer.from(this.withOurPorts(body.toString('utf8')));
    }
    const content: WebFile = {
      mtime,
      body,
      tag: createHash('sha256').update(body).digest('base64url').slice(0, 22),
      compressible: COMPRESSIBLE.has(ext) && body.length >= COMPRESS_MIN_BYTES,
      encoded: new Map(),
    };
    this.webCache.set(file, content);
    return content;
  }

  // -------------------------------------------------------------------------------------------
  // Test control interface

  private async control(
    req: IncomingMessage,
    method: string,
    pathname: string,
    url: URL,
  ): Promise<Answer> {
    const what = pathname.slice(CONTROL.length);
    if (what === '/health' && method === 'GET')
      return json(200, {
        service: 'vantrel-devserver',
        port: this.boundPort,
        faults: this.settings.faults,
      });
    if (!this.settings.faults)
      return message(
        404,
        'The test control interface is off; start the devserver with DEVSERVER_FAULTS=1.',
      );
    const body = async () => {
      const text = await readBody(req, 1024 * 1024);
      if (text.trim() === '') return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new RequestError(400, 'The body is not valid JSON.');
      }
    };
    const oneRule = /^\/faults\/(\d+)$/.exec(what);
    if (oneRule && method === 'DELETE') {
      const id = Number(oneRule[1]);
      if (!this.faults.remove(id)) return message(404, `No fault rule ${id}.`);
      this.release([id]);
      return json(200, { removed: id });
    }
    switch (`${method} ${what}`) {
      case 'GET /log': {
        const since = Number(url.searchParams.get('since') ?? 0);
        const route = url.searchParams.get('route');
        return json(
          200,
          this.log.filter((e) => e.seq > since && (!route || e.route === route)),
        );
      }
      case 'DELETE /log':
        this.log = [];
        return json(200, { cleared: true });
      case 'GET /telemetry':
        return json(200, this.telemetry);
      case 'DELETE /telemetry':
        this.telemetry = [];
        return json(200, { cleared: true });
      case 'GET /faults':
        return json(
          200,
          this.faults.list().map((rule) => ({ ...rule, held: this.held.get(rule.id)?.size ?? 0 })),
        );
      case 'POST /faults': {
        const input = await body();
        const specs = Array.isArray(input) ? input : [input];
        try {
          const rules = specs.map((s) => this.faults.add(validateFault(s)));
          return json(201, Array.isArray(input) ? rules : rules[0]);
        } catch (error) {
          if (error instanceof FaultError) return message(400, error.message);
          throw error;
        }
      }
      case 'DELETE /faults':
        this.faults.clear();
        this.release();
        return json(200, { cleared: true });
      case 'GET /state':
        return json(200, this.saved);
      case 'POST /reset':
        this.faults.clear();
        this.release();
        this.log = [];
        this.telemetry = [];
        this.saved = { marks: {}, alertStatuses: {} };
        this.buildFleet();
        this.saveState();
        return json(200, { reset: true });
      case 'POST /tokens':
        return json(201, await this.tokens.issue());
      case 'POST /tokens/revoke':
        this.tokens.revokeAll();
        return json(200, { revoked: true });
      case 'POST /tokens/revoke-access':
        this.tokens.revokeAccess();
        return json(200, { revoked: true });
      case 'POST /tokens/expire-refresh':
        this.tokens.expireRefreshTokens();
        return json(200, { expired: true });
      default:
        return message(404, `No such control endpoint: ${method} ${pathname}`);
    }
  }
}

function redactQuery(params: URLSearchParams): string {
  const copy = new URLSearchParams(params);
  for (const key of [...copy.keys()])
    if (/code|token|password|secret/i.test(key)) copy.set(key, '[redacted]');
  return copy.toString();
}

function routeName(method: string, pathname: string, hasImo: boolean): string {
  if (pathname === AUTHED) return method === 'POST' ? 'refresh' : 'signin-page';
  if (pathname === AUTHED + '/signin') return 'signin';
  if (pathname === AUTHED + '/') return 'handoff';
  if (pathname.startsWith(API + '/vessels/')) return 'mark-vessel';
  if (pathname.startsWith(API + '/alerts/')) return 'mark-alert';
  if (pathname === API + '/vessels') return hasImo ? 'track' : 'vessels';
  if (pathname === API + '/alerts') return 'alerts';
  if (pathname.startsWith(API)) return 'api';
  if (pathname === '/v2/track' || pathname === '/v2.1/track') return 'telemetry';
  if (pathname.startsWith(LEAFLET) || pluginFolder(pathname)) return 'leaflet';
  if (pathname.startsWith('/light_all/')) return 'tile';
  if (pathname.startsWith(CONTROL)) return 'control';
  return 'web';
}

export async function startDevserver(settings: Settings): Promise<Devserver> {
  const server = new Devserver(settings);
  await server.listen();
  return server;
}
