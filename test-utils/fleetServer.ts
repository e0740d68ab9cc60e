// A small real HTTP server that speaks the fleet interface, for screen tests: the service client
// runs unchanged against it. It keeps marks like the service, records every request, and can
// fail or hold requests on demand.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { API_PATH, setServiceBaseUrl } from '../services/api';
import { Token } from '../services/token';

export interface RecordedRequest {
  method: string;
  /** Path below the fleet interface ("/vessels", "/alerts/7/Read"), or the full path outside it. */
  path: string;
}

export interface Fault {
  method?: string;
  /** Matched against the start of the request's path below the fleet interface. */
  path: string;
  /** 'no answer' closes the connection without one. */
  status: number | 'no answer';
  body?: string;
  /** How many requests fail; every one when missing. */
  count?: number;
}

type Json = Record<string, unknown>;

export interface FleetServer {
  origin: string;
  /** What the server answers; change freely between requests. */
  vessels: Json[];
  alerts: Json[];
  requests: RecordedRequest[];
  fail(fault: Fault): void;
  /** Holds matching requests unanswered until the returned release is called. */
  hold(method: string, path: string): () => void;
  count(method: string, pathPrefix: string): number;
  close(): Promise<void>;
}

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/** An access token of the service's form carrying the user's name claims. */
export function accessTokenFor(givenName: string, familyName: string): string {
  return [
    base64url('{"alg":"HS256","typ":"JWT"}'),
    base64url(JSON.stringify({ given_name: givenName, family_name: familyName, email: 'a@b.c' })),
    'c2lnbmF0dXJl',
  ].join('.');
}

/** Signs the user in as the login screen would, with a token valid for an hour. */
export async function signInAs(givenName = 'Alex', familyName = 'Morgan'): Promise<void> {
  await Token.saveToken({ access_token: accessTokenFor(givenName, familyName), expires_in: 3600 });
}

export async function startFleetServer(
  data: { vessels?: Json[]; alerts?: Json[] } = {},
): Promise<FleetServer> {
  const faults: Fault[] = [];
  const holds: { method: string; path: string; waiting: (() => void)[]; released: boolean }[] = [];
  const requests: RecordedRequest[] = [];

  const answer = (req: http.IncomingMessage, res: http.ServerResponse, path: string) => {
    const method = req.method ?? 'GET';
    const fault = faults.find(
      (f) => (!f.method || f.method === method) && path.startsWith(f.path) && f.count !== 0,
    );
    if (fault) {
      if (fault.count !== undefined) fault.count--;
      if (fault.status === 'no answer') {
        req.socket.destroy();
        return;
      }
      res.statusCode = fault.status;
      res.end(fault.body ?? '');
      return;
    }
    const json = (value: unknown) => {
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(value));
    };
    let match: RegExpExecArray | null;
    if (method === 'GET' && path === '/vessels') return json(server.vessels);
    if (method === 'GET' && path === '/alerts') return json(server.alerts);
    // A vessel's track: none.
    if (method === 'GET' && path.startsWith('/vessels?IMO=')) return json([]);
    if (method === 'PUT' && (match = /^\/vessels\/([^/]+)\/(true|false)$/.exec(path))) {
      const vessel = server.vessels.find((v) => v.vessel_imo === match![1]);
      if (vessel) vessel.marked = match[2] === 'true';
      return json(null);
    }
    if (method === 'PUT' && (match = /^\/alerts\/(\d+)\/(\w+)$/.exec(path))) {
      const alert = server.alerts.find((a) => String(a.id) === match![1]);
      if (alert) alert.alert_status = match[2];
      return json(null);
    }
    res.statusCode = 404;
    res.end('');
  };

  const httpServer = http.createServer((req, res) => {
    const url = req.url ?? '/';
    const path = url.startsWith(API_PATH) ? url.slice(API_PATH.length) : url;
    const method = req.method ?? 'GET';
    req.resume();
    req.on('end', () => {
      requests.push({ method, path });
      if (!(req.headers.authorization ?? '').startsWith('Bearer ')) {
        res.statusCode = 401;
        res.end('');
        return;
      }
      const hold = holds.find((h) => !h.released && h.method === method && path.startsWith(h.path));
      if (hold) hold.waiting.push(() => answer(req, res, path));
      else answer(req, res, path);
    });
  });
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
  setServiceBaseUrl(origin);

  const server: FleetServer = {
    origin,
    vessels: data.vessels ?? [],
    alerts: data.alerts ?? [],
    requests,
    fail(fault) {
      faults.push({ ...fault });
    },
    hold(method, path) {
      const entry = { method, path, waiting: [] as (() => void)[], released: false };
      holds.push(entry);
      return () => {
        entry.released = true;
        for (const go of entry.waiting.splice(0)) go();
      };
    },
    count(method, pathPrefix) {
      return requests.filter((r) => r.method === method && r.path.startsWith(pathPrefix)).length;
    },
    close() {
      for (const entry of holds) {
        entry.released = true;
        for (const go of entry.waiting.splice(0)) go();
      }
      httpServer.closeAllConnections();
      return new Promise<void>((resolve) => httpServer.close(() => resolve()));
    },
  };
  return server;
}

export interface FleetServerOptions {
  /** What the server holds when it starts. */
  data?: { vessels?: Json[]; alerts?: Json[] };
  /** The user signed in once the server runs (false: nobody); Alex Morgan when missing. */
  signIn?: false | [givenName: string, familyName: string];
  /** One server for every test of the block (beforeAll) rather than one each (beforeEach). */
  shared?: boolean;
}

/**
 * A fleet server around each test of the block (or around the whole block), with a user signed
 * in; afterwards the server goes and the session with it. Returns a handle that stands for the
 * server of the test running, so a file reads and changes it as one object.
 */
export function withFleetServer(use: FleetServerOptions = {}): FleetServer {
  let current: FleetServer | undefined;
  const now = (): FleetServer => {
    if (!current) throw new Error('The fleet server runs only during a test.');
    return current;
  };
  const [before, after] = use.shared ? [beforeAll, afterAll] : [beforeEach, afterEach];
  before(async () => {
    // The server changes the records it holds (marks, statuses): each start gets copies.
    current = await startFleetServer({
      vessels: use.data?.vessels?.map((vessel) => ({ ...vessel })),
      alerts: use.data?.alerts?.map((alert) => ({ ...alert })),
    });
    if (use.signIn !== false) await signInAs(...(use.signIn ?? []));
  });
  after(async () => {
    await current?.close();
    current = undefined;
    await Token.clearToken();
  });
  return {
    get origin() {
      return now().origin;
    },
    get vessels() {
      return now().vessels;
    },
    set vessels(vessels) {
      now().vessels = vessels;
    },
    get alerts() {
      return now().alerts;
    },
    set alerts(alerts) {
      now().alerts = alerts;
    },
    get requests() {
      return now().requests;
    },
    fail: (fault) => now().fail(fault),
    hold: (method, path) => now().hold(method, path),
    count: (method, pathPrefix) => now().count(method, pathPrefix),
    close: () => now().close(),
  };
}
