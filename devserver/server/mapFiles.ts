// What the map pages load from the service: the map library and its plugins from their packages
// in node_modules, and the map tiles.

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT_DIR } from '../settings';
import { parseTilePath, tile } from '../tiles';
import { type Answer, message } from './answers';
import { LEAFLET, LEAFLET_PLUGINS } from './paths';
import { MIME, isFile, safeFile } from './webFiles';

/** A file of the map library, or of the plugin in `folder`, from its package in node_modules. */
export function mapLibraryFile(method: string, pathname: string, folder = LEAFLET): Answer {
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

/** A map tile, by its address under /light_all/. */
export async function mapTile(pathname: string): Promise<Answer> {
  const spec = parseTilePath(pathname);
  if (!spec) return message(404, 'No such tile.');
  return {
    status: 200,
    headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' },
    body: await tile(spec),
  };
}
