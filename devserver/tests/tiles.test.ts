// The demo map tiles: land and sea where they are on Earth, across the antimeridian and down to
// Mercator's edge, and rendered once.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';

import type { Devserver } from '../server';
import { LAND_COLOUR, SEA_COLOUR, TileRenderer } from '../tiles';
import { start } from './helpers';

interface Image {
  width: number;
  height: number;
  /** RGBA, row by row. */
  pixels: Buffer;
}

/** Decodes the PNGs the tiles are: 8-bit RGBA, not interlaced. */
function decodePng(png: Buffer): Image {
  // The first byte of a PNG is not a letter, so the name sits in bytes 1 to 3.
  assert.equal(png.subarray(1, 4).toString(), 'PNG');
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  // Chunks start after the 8-byte signature. Each has a 4-byte length, a 4-byte type, the body and
  // a 4-byte checksum, hence the step of 12 + length; the checksum is not compared.
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // The code below counts on four bytes per pixel and on rows stored in order, so any other
      // format must fail here and not decode to wrong colours.
      assert.deepEqual(
        [body[8], body[9], body[12]],
        [8, 6, 0],
        'bit depth, colour type, interlace',
      );
    } else if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  // The IDAT bodies are pieces of a single zlib stream and can only be inflated once joined.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Every row is preceded by one filter byte, so rows lie stride + 1 apart: in a 256 px tile the
    // stride is 1024 and row 1 has its filter at 1025.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // Predictions use bytes already decoded, not the filtered ones, which is why the loops must
      // run top to bottom and left to right. Neighbours outside the image count as 0.
      const left = i >= 4 ? pixels[y * stride + i - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const upLeft = y > 0 && i >= 4 ? pixels[(y - 1) * stride + i - 4] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        // Paeth filter: take the neighbour nearest to left + up - upLeft, with ties going to left,
        // then up. For left 10, up 20 and upLeft 15, p is 15, the distances are 5, 5 and 0, and
        // upLeft is chosen.
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = a <= b && a <= c ? left : b <= c ? up : upLeft;
      }
      // Filtered bytes are differences modulo 256: 200 with a prediction of 100 gives 300, stored
      // as 44.
      pixels[y * stride + i] = (line[i] + predicted) & 0xff;
    }
  }
  return { width, height, pixels };
}

function rgb(hex: string): number[] {
  // Skips the '#' and reads two digits per channel, so '#aacbdc' becomes [170, 203, 220].
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

/** Shares of the tile's pixels that are sea and land (the rest: coastline and its edges). */
function shares({ pixels }: Image): { sea: number; land: number } {
  const [sea, land] = [rgb(SEA_COLOUR), rgb(LAND_COLOUR)];
  // Compares red, green and blue but not alpha. The tolerance of 3 is far below the gap between
  // the two colours (red 170 against 235), so no pixel can count as both.
  const near = (colour: number[], i: number) =>
    colour.every((value, k) => Math.abs(pixels[i + k] - value) <= 3);
  let seaPixels = 0;
  let landPixels = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    if (near(sea, i)) seaPixels++;
    else if (near(land, i)) landPixels++;
  }
  const total = pixels.length / 4;
  return { sea: seaPixels / total, land: landPixels / total };
}

let server: Devserver;

before(async () => {
  server = await start();
});

after(async () => {
  await server.close();
});

async function fetchTile(path: string): Promise<Buffer> {
  const response = await fetch(server.origin + path);
  assert.equal(response.status, 200, path);
  assert.equal(response.headers.get('content-type'), 'image/png');
  return Buffer.from(await response.arrayBuffer());
}

describe('land and sea', () => {
  // Both sets of coastlines are covered: the zoom 3 tile is drawn from the coarse land, those at
  // zoom 4 and 5 from the detailed one. Row 7 is the last at zoom 3, where the land is closed
  // along the pole.
  for (const [what, path, expected] of [
    // A land band wrapped the wrong way round the antimeridian would cross these two.
    ['the Pacific south of the equator (Fiji latitudes)', '/light_all/4/2/8.png', 'sea'],
    ['the Norwegian Sea (Chukotka latitudes)', '/light_all/5/15/7.png', 'sea'],
    ['the Sahara and the Sahel', '/light_all/5/17/14.png', 'land'],
    ['Siberia', '/light_all/4/12/4.png', 'land'],
    ['Antarctica at the edge of the map', '/light_all/3/4/7.png', 'land'],
    ['the same Sahel tile at high density', '/light_all/5/17/14@2x.png', 'land'],
  ] as const) {
    test(`${what} is all ${expected}`, async () => {
      const image = decodePng(await fetchTile(path));
      assert.equal(image.width, path.includes('@2x') ? 512 : 256);
      // Exact shares are meant: a single stray coastline pixel would bring the 1 below 1.
      assert.deepEqual(
        shares(image),
        expected === 'sea' ? { sea: 1, land: 0 } : { sea: 0, land: 1 },
      );
    });
  }

  test('a coastal tile (Gibraltar, Morocco, the Canaries) has both', async () => {
    const { sea, land } = shares(decodePng(await fetchTile('/light_all/4/7/6.png')));
    // Coastline pixels belong to neither share, so the two need not add up to 1.
    assert.ok(sea > 0.3 && land > 0.3, `sea ${sea}, land ${land}`);
  });

  test('a tile comes back with the same bytes', async () => {
    const first = await fetchTile('/light_all/6/31/24.png');
    assert.deepEqual(await fetchTile('/light_all/6/31/24.png'), first);
  });
});

describe('the tile cache', () => {
  const address = (x: number) => ({ z: 3, x, y: 3, highDensity: false });

  test('answers a tile it has drawn with the very same image, and forgets the least recent', async () => {
    // With room for two, drawing tile 2 must push out tile 1, because the second request for tile
    // 0 moved it behind tile 1 in the order. Without that move tile 0 would be dropped as the
    // oldest.
    const renderer = new TileRenderer(2);
    const a = await renderer.tile(address(0));
    assert.equal(await renderer.tile(address(0)), a);
    const b = await renderer.tile(address(1));
    assert.equal(await renderer.tile(address(0)), a); // now b is the least recent
    await renderer.tile(address(2));
    assert.equal(await renderer.tile(address(0)), a);
    const again = await renderer.tile(address(1));
    // Strict equality on Buffers compares identity: a new object shows that the tile was drawn
    // again, and deepEqual then shows that the drawing gives the same bytes.
    assert.notEqual(again, b);
    assert.deepEqual(again, b);
  });

  test('keeps the two densities apart', async () => {
    const renderer = new TileRenderer(4);
    const normal = await renderer.tile(address(0));
    const dense = await renderer.tile({ ...address(0), highDensity: true });
    // Byte 16 is where the width starts: 8 bytes of signature, 4 of chunk length and 4 of chunk
    // type come before it.
    assert.equal(normal.readUInt32BE(16), 256);
    assert.equal(dense.readUInt32BE(16), 512);
  });
});
