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

/** An answer, or 'drop' to close the connection without one. */
export type Reply = { status: number; body?: string; type?: string } | 'drop';

export interface ReplyServer {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  origin: string;
  close(): Promise<void>;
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
      const text = reply.body ?? '';
      res.writeHead(reply.status, {
        'Content-Type': reply.type ?? 'application/json',
        // Each test loads its own HTTP client: no socket is kept alive from one to the next.
        Connection: 'close',
        ...(reply.status === 204 ? {} : { 'Content-Length': Buffer.byteLength(text) }),
      });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
