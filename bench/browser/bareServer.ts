// Serves the bare react-native-web page and the two cached texts it seeds its store with, on an
// origin of its own (its IndexedDB is apart from the app's).

import { readFileSync, statSync } from 'node:fs';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

export interface BareServer {
  origin: string;
  /** Replaces the texts served at /bench/vessels.json and /bench/alerts.json. */
  setData(vessels: string, alerts: string): void;
  close(): Promise<void>;
}

export async function startBareServer(dir: string): Promise<BareServer> {
  let data = { vessels: '[]', alerts: '[]' };
  const server: Server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (pathname === '/bench/vessels.json' || pathname === '/bench/alerts.json') {
      res.writeHead(200, { 'Content-Type': MIME['.json'], 'Cache-Control': 'no-store' });
      res.end(pathname.endsWith('vessels.json') ? data.vessels : data.alerts);
      return;
    }
    // The export's own files; anything else is the page.
    const file = path.join(dir, path.normalize(pathname).replace(/^(\.\.[/\\])+/, ''));
    let target = path.join(dir, 'index.html');
    try {
      if (file.startsWith(dir) && statSync(file).isFile()) target = file;
    } catch {
      // not a file of the export
    }
    res.writeHead(200, {
      'Content-Type': MIME[path.extname(target)] ?? 'application/octet-stream',
      // As the devserver serves the app's export (its files are named by their content), so a
      // reload finds both bundles in the cache.
      'Cache-Control': target.endsWith('.html')
        ? 'no-cache'
        : 'public, max-age=31536000, immutable',
    });
    res.end(readFileSync(target));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://localhost:${port}`,
    setData(vessels, alerts) {
      data = { vessels, alerts };
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
