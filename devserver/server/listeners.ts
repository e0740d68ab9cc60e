// The devserver's listening sockets: one server a port and address, and the connections they
// hold, so that closing ends them all at once.

import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import type { Settings } from '../settings';

export class Listeners {
  private readonly servers: http.Server[] = [];
  private readonly sockets = new Set<Socket>();

  constructor(
    private readonly settings: Settings,
    /** Stops everything, when a port cannot be had after another already listens. */
    private readonly stop: () => Promise<void>,
  ) {}

  /**
   * Listens on the configured host and this port (0: a free one) and gives the port; on
   * "localhost" also on IPv6 loopback when possible.
   */
  async listenOn(port: number, handler: http.RequestListener): Promise<number> {
    const { host } = this.settings;
    const first = await this.listenOne(host, port, handler);
    if (host === '127.0.0.1') {
      // Browsers may try ::1 first for "localhost"; answer there too when the address is free.
      try {
        await this.listenOne('::1', first, handler);
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'EADDRINUSE') {
          await this.stop();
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

  /** Ends every connection and closes every server. */
  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await Promise.all(
      this.servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))),
    );
    this.servers.length = 0;
  }
}
