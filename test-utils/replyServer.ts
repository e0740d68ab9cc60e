// A real local HTTP server whose every answer a test scripts: the service client and the token
// store run unchanged against it. For whole fleet screens, see fleetServer.ts.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * An answer; 'drop' closes the connection without one, 'silent' keeps it open and never answers.
 * With `trickle` the headers go at once and the body follows in that many pieces, `gapMs` apart;
 * with `stallAfter` as well, the body stops after that many pieces and the connection stays open.
 */
export type Reply =
  | {
      status: number;
      body?: string;
      type?: string;
      /** Headers beside the server's own; a Date given here stands in for the real one. */
      headers?: Record<string, string>;
      trickle?: { pieces: number; gapMs: number; stallAfter?: number };
    }
  | 'drop'
  | 'silent';

export interface ReplyServer {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  origin: string;
  /** Stops the server, cutting any connection still open. */
  close(): Promise<void>;
}

function pieces(text: string, count: number): string[] {
  const size = Math.ceil(text.length / Math.max(1, count));
  const result: string[] = [];
  for (let i = 0; i < text.length; i += size) result.push(text.slice(i, i + size));
  return result;
}

/** Starts a server that answers each request, once its body has arrived, with `answer`'s reply. */
export async function startReplyServer(
  answer: (request: SeenRequest) => Reply | Promise<Reply>,
): Promise<ReplyServer> {
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', async () => {
      const reply = await answer({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
      });
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      if (reply === 'silent') return;
      const text = reply.body ?? '';
      res.writeHead(reply.status, {
        'Content-Type': reply.type ?? 'application/json',
        // Each test loads its own HTTP client: no socket is kept alive from one to the next.
        Connection: 'close',
        ...(reply.status === 204 ? {} : { 'Content-Length': Buffer.byteLength(text) }),
        ...reply.headers,
      });
      if (!reply.trickle) {
        res.end(text);
        return;
      }
      res.flushHeaders();
      const { gapMs, stallAfter = Infinity } = reply.trickle;
      const rest = pieces(text, reply.trickle.pieces);
      let sent = 0;
      const next = (): void => {
        // The client may have given up meanwhile.
        if (res.destroyed || sent++ === stallAfter) return;
        const piece = rest.shift();
        if (piece === undefined) {
          res.end();
          return;
        }
        res.write(piece);
        setTimeout(next, gapMs);
      };
      setTimeout(next, gapMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
