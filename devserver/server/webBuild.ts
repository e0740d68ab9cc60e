// The web build, served as a production host serves it: with the headers the build wrote for its
// files, compressed, with entity tags, and with the ports it was made for served as ours.

import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import { missingWebBuildPage } from '../pages';
import type { Settings } from '../settings';
import { type Answer, html, message } from './answers';
import {
  COMPRESSIBLE,
  COMPRESS_MIN_BYTES,
  type Encoding,
  MIME,
  TEXT_TYPES,
  chooseEncoding,
  compress,
  contentHashed,
  isFile,
  safeFile,
} from './webFiles';

/** Beside the web build's index.html: the headers of its files, written by the build. */
const HEADERS_FILE = 'headers.json';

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

/** The ports the devserver listens on: the service's, and the app host's when there is one. */
export interface BoundPorts {
  service: number;
  app: number | null;
}

export class WebBuild {
  private readonly webCache = new Map<string, WebFile>();
  private hostingCache: { file: string; mtime: number; headers: HostingHeaders } | null = null;

  constructor(
    private readonly settings: Settings,
    private readonly ports: () => BoundPorts,
  ) {}

  /** Forgets the files read so far: they were served for other ports. */
  forget(): void {
    this.webCache.clear();
    this.hostingCache = null;
  }

  async answer(req: IncomingMessage, method: string, pathname: string): Promise<Answer> {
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
      // What a production host sends with the build (docs/hosting.md).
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
      made = compress(content.body, encoding);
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
    const { service, app } = this.ports();
    if (webBuildPort && webBuildPort !== service) ports.set(String(webBuildPort), service);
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
}
