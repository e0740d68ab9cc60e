// Map tiles for offline use: plain light PNG images drawn here, in the look of a light basemap
// (pale land colour, a faint tile border), 256 px or 512 px ("@2x") square.

import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A square RGB PNG of `size` pixels: a light fill with a one-pixel border. */
export function lightTile(size: number): Buffer {
  const fill = [0xf5, 0xf3, 0xf0];
  const border = [0xe4, 0xe2, 0xde];
  const row = size * 3 + 1;
  const raw = Buffer.alloc(row * size);
  for (let y = 0; y < size; y++) {
    raw[y * row] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      const colour = x === 0 || y === 0 ? border : fill;
      raw.set(colour, y * row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const cache = new Map<number, Buffer>();

export function tile(highDensity: boolean): Buffer {
  const size = highDensity ? 512 : 256;
  let png = cache.get(size);
  if (!png) {
    png = lightTile(size);
    cache.set(size, png);
  }
  return png;
}

/** Parses "/light_all/{z}/{x}/{y}.png" or "...@2x.png"; null when it is no valid tile address. */
export function parseTilePath(
  path: string,
): { z: number; x: number; y: number; highDensity: boolean } | null {
  const match = /^\/light_all\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})(@2x)?\.png$/.exec(path);
  if (!match) return null;
  const z = Number(match[1]);
  const x = Number(match[2]);
  const y = Number(match[3]);
  if (z > 22 || x >= 2 ** z || y >= 2 ** z) return null;
  return { z, x, y, highDensity: match[4] === '@2x' };
}
