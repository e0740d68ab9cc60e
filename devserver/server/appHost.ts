// The app host: the web build on an origin of its own, and the sign-in paths forwarded to the
// service, so the sign-in window's hand-off page is the app's own origin. Nothing else of the
// service is here: the app calls the fleet interface at the service's own address.

import http, { type IncomingMessage, type ServerResponse } from 'node:http';

import type { Settings } from '../settings';
import { type Answer, message } from './answers';
import { isSignInPath } from './paths';
import type { RequestLog } from './requestLog';
import type { WebBuild } from './webBuild';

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

export class AppHost {
  constructor(
    private readonly settings: Settings,
    private readonly web: WebBuild,
    private readonly log: RequestLog,
    /** The port the service listens on. */
    private readonly servicePort: () => number,
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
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
    const entry = this.log.begin(method, pathname, 'app', started);
    let answer: Answer;
    try {
      answer = await this.web.answer(req, method, pathname);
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
    this.log.finish(entry, started, answer.status);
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
    const port = this.servicePort();
    const upstream = http.request(
      {
        host: loopback ? '127.0.0.1' : this.settings.host,
        port,
        method: req.method,
        path: req.url,
        headers: {
          ...headers,
          host: `localhost:${port}`,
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
}
