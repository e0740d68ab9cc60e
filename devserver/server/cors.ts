// Cross-origin answers: the map library and tiles to anyone, the rest to pages of this machine.

import type { IncomingMessage } from 'node:http';

import type { Answer } from './answers';
import { LEAFLET, TILES, pluginFolder } from './paths';

/**
 * The answer to a preflight request: what another page may send. A new one each time, as
 * `withCors` adds the caller's origin to it.
 */
export const preflight = (): Answer => ({
  status: 204,
  headers: {
    'Access-Control-Allow-Methods': 'GET, PUT, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
  },
});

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

export function withCors(req: IncomingMessage, pathname: string, answer: Answer): void {
  answer.headers = answer.headers ?? {};
  if (pathname.startsWith(LEAFLET) || pluginFolder(pathname) || pathname.startsWith(TILES)) {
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
