// Map tiles for offline use: land and sea drawn from Natural Earth's coastlines (the world-atlas
// package), in Web Mercator on the usual XYZ scheme, 256 px or 512 px ("@2x") square. Each tile is
// an SVG of the land clipped to the tile, turned into a PNG by resvg; rendered tiles are kept in a
// bounded cache, the land itself is read once per scale.

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { renderAsync } from '@resvg/resvg-js';
import type { MultiPolygon, Polygon, Position } from 'geojson';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

import { ROOT_DIR } from './settings';

export const SEA_COLOUR = '#aacbdc';
export const LAND_COLOUR = '#ebe6d8';
const COAST_COLOUR = '#8fb0c0';

const TILE = 256;
/** Pixels around the tile that clipped shapes still cover, so no cut edge or stroke end shows. */
const MARGIN = 4;
/** Points closer than this (in tile pixels) to the last one kept add nothing visible. */
const MIN_STEP = 0.35;
/** From this zoom on the 1:50m land, below it the 1:110m one. */
const DETAILED_FROM_ZOOM = 4;
/**
 * Latitudes beyond Mercator's ±85.0511° are drawn at this one: far enough past the map's edge to
 * stay out of sight, near enough to the pole for a finite projection.
 */
const POLE_LAT = 89.9;

/** One ring in unit Mercator coordinates (x 0..1 west to east, y 0..1 north to south). */
interface Ring {
  /** x, y pairs; the ring closes from the last point back to the first. */
  points: Float64Array;
  /** Per segment (point i to the next): 1 for coast, 0 for a cut along the antimeridian or pole. */
  coast: Uint8Array;
}

interface LandPolygon {
  rings: Ring[];
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  /** Whole-world shifts (in unit x) at which the polygon meets the map's 0..1. */
  shifts: number[];
}

function mercatorY(lat: number): number {
  const clamped = Math.max(-POLE_LAT, Math.min(POLE_LAT, lat));
  const phi = (clamped * Math.PI) / 180;
  return (1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2;
}

function signedArea(points: Float64Array): number {
  let sum = 0;
  const n = points.length / 2;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    sum += points[j * 2] * points[i * 2 + 1] - points[i * 2] * points[j * 2 + 1];
  }
  return sum / 2;
}

function reverseRing(ring: Ring): Ring {
  const n = ring.points.length / 2;
  const points = new Float64Array(ring.points.length);
  const coast = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    points[i * 2] = ring.points[(n - 1 - i) * 2];
    points[i * 2 + 1] = ring.points[(n - 1 - i) * 2 + 1];
    // Reversed, segment i runs from old point n-1-i to old point n-2-i: old segment n-2-i.
    coast[i] = ring.coast[(2 * n - 2 - i) % n];
  }
  return { points, coast };
}

/**
 * A GeoJSON ring as a planar ring. The data does not cut rings at the antimeridian (a step from
 * 179.9° to -180° is a short step east), so longitudes are made continuous, which may carry a
 * ring past ±180°; the polygon is then drawn shifted by a world as well. A ring that goes all the
 * way round the world (Antarctica) is closed along the pole it encloses.
 */
function planarRing(coordinates: Position[]): Ring {
  const lons: number[] = [];
  const lats: number[] = [];
  const cut: boolean[] = [];
  let offset = 0;
  for (let i = 0; i < coordinates.length; i++) {
    const [lon, lat] = coordinates[i];
    if (i > 0) {
      const previous = coordinates[i - 1][0];
      if (lon - previous > 180) offset -= 360;
      else if (previous - lon > 180) offset += 360;
      // A run along ±180° is where the source was cut, not coast.
      cut.push(Math.abs(lon) === 180 && Math.abs(previous) === 180);
    }
    lons.push(lon + offset);
    lats.push(lat);
  }
  const closesRound = offset !== 0;
  if (closesRound) {
    const meanLat = lats.reduce((sum, lat) => sum + lat, 0) / lats.length;
    const pole = meanLat < 0 ? -POLE_LAT : POLE_LAT;
    lons.push(lons[lons.length - 1], lons[0]);
    lats.push(pole, pole);
    cut.push(true, true, true);
  } else {
    // GeoJSON repeats the first point at the end; the ring closes by itself here.
    lons.pop();
    lats.pop();
  }
  const n = lons.length;
  const points = new Float64Array(n * 2);
  const coast = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    points[i * 2] = (lons[i] + 180) / 360;
    points[i * 2 + 1] = mercatorY(lats[i]);
    coast[i] = cut[i] ? 0 : 1;
  }
  return { points, coast };
}

function landPolygon(coordinates: Position[][]): LandPolygon {
  // Outer ring one way round, holes the other, so a nonzero fill leaves the holes open whatever
  // the source's winding and the copies of a polygon at two shifts may overlap without a gap.
  const rings = coordinates.map((ring, index) => {
    const planar = planarRing(ring);
    const outward = signedArea(planar.points) > 0;
    return outward === (index === 0) ? planar : reverseRing(planar);
  });
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const { points } of rings) {
    for (let i = 0; i < points.length; i += 2) {
      minX = Math.min(minX, points[i]);
      maxX = Math.max(maxX, points[i]);
      minY = Math.min(minY, points[i + 1]);
      maxY = Math.max(maxY, points[i + 1]);
    }
  }
  const shifts = [-1, 0, 1].filter((shift) => minX + shift < 1 && maxX + shift > 0);
  return { rings, minX, maxX, minY, maxY, shifts };
}

function readLand(file: string): LandPolygon[] {
  const topology = JSON.parse(
    readFileSync(path.join(ROOT_DIR, 'node_modules', 'world-atlas', file), 'utf8'),
  ) as Topology<{ land: GeometryCollection }>;
  const land = feature(topology, topology.objects.land);
  const polygons: LandPolygon[] = [];
  for (const { geometry } of land.features) {
    if (geometry.type === 'Polygon') polygons.push(landPolygon((geometry as Polygon).coordinates));
    else if (geometry.type === 'MultiPolygon')
      for (const polygon of (geometry as MultiPolygon).coordinates)
        polygons.push(landPolygon(polygon));
  }
  return polygons;
}

const lands = new Map<string, LandPolygon[]>();

function landFor(z: number): LandPolygon[] {
  const file = z >= DETAILED_FROM_ZOOM ? 'land-50m.json' : 'land-110m.json';
  let land = lands.get(file);
  if (!land) {
    land = readLand(file);
    lands.set(file, land);
  }
  return land;
}

/** Sutherland–Hodgman against one edge of the clip box: `axis` 0 = x, 1 = y. */
function clipEdge(input: number[], axis: 0 | 1, limit: number, keepBelow: boolean): number[] {
  const output: number[] = [];
  const n = input.length / 2;
  if (n === 0) return output;
  const inside = (i: number) =>
    keepBelow ? input[i * 2 + axis] <= limit : input[i * 2 + axis] >= limit;
  for (let i = 0; i < n; i++) {
    const j = (i + n - 1) % n;
    const currentIn = inside(i);
    if (currentIn !== inside(j)) {
      const a = input[j * 2 + axis];
      const t = (limit - a) / (input[i * 2 + axis] - a);
      output.push(
        input[j * 2] + t * (input[i * 2] - input[j * 2]),
        input[j * 2 + 1] + t * (input[i * 2 + 1] - input[j * 2 + 1]),
      );
    }
    if (currentIn) output.push(input[i * 2], input[i * 2 + 1]);
  }
  return output;
}

function clipToBox(points: number[], low: number, high: number): number[] {
  let clipped = clipEdge(points, 0, low, false);
  clipped = clipEdge(clipped, 0, high, true);
  clipped = clipEdge(clipped, 1, low, false);
  return clipEdge(clipped, 1, high, true);
}

const num = (value: number) => String(Math.round(value * 10) / 10);

/** The SVG of tile z/x/y: sea, the land clipped to the tile, and the coastline. */
export function tileSvg(z: number, x: number, y: number): string {
  const scale = TILE * 2 ** z;
  const low = -MARGIN;
  const high = TILE + MARGIN;
  // The tile with its margin, in unit coordinates.
  const west = (x * TILE - MARGIN) / scale;
  const east = ((x + 1) * TILE + MARGIN) / scale;
  const north = (y * TILE - MARGIN) / scale;
  const south = ((y + 1) * TILE + MARGIN) / scale;
  const fill: string[] = [];
  const stroke: string[] = [];
  for (const polygon of landFor(z)) {
    if (polygon.maxY < north || polygon.minY > south) continue;
    for (const shift of polygon.shifts) {
      if (polygon.maxX + shift < west || polygon.minX + shift > east) continue;
      for (const { points, coast } of polygon.rings) {
        // Project into tile pixels, dropping points too close to matter; a dropped point's
        // segment counts as coast only when both merged segments were.
        const px: number[] = [];
        const flags: number[] = [];
        const n = points.length / 2;
        for (let i = 0; i < n; i++) {
          const sx = (points[i * 2] + shift) * scale - x * TILE;
          const sy = points[i * 2 + 1] * scale - y * TILE;
          const last = px.length - 2;
          if (
            last >= 0 &&
            Math.abs(sx - px[last]) < MIN_STEP &&
            Math.abs(sy - px[last + 1]) < MIN_STEP
          ) {
            flags[flags.length - 1] &= coast[i];
            continue;
          }
          px.push(sx, sy);
          flags.push(coast[i]);
        }
        const clipped = clipToBox(px, low, high);
        if (clipped.length >= 6) {
          let d = `M${num(clipped[0])} ${num(clipped[1])}`;
          for (let i = 2; i < clipped.length; i += 2)
            d += `L${num(clipped[i])} ${num(clipped[i + 1])}`;
          fill.push(d + 'Z');
        }
        // The coastline: the ring's own segments that come near the tile, as polylines.
        const m = px.length / 2;
        let open = false;
        let line = '';
        for (let i = 0; i < m; i++) {
          const k = (i + 1) % m;
          const ax = px[i * 2];
          const ay = px[i * 2 + 1];
          const bx = px[k * 2];
          const by = px[k * 2 + 1];
          const near =
            flags[i] === 1 &&
            Math.max(ax, bx) >= low &&
            Math.min(ax, bx) <= high &&
            Math.max(ay, by) >= low &&
            Math.min(ay, by) <= high;
          if (!near) {
            open = false;
            continue;
          }
          if (!open) line += `M${num(ax)} ${num(ay)}`;
          line += `L${num(bx)} ${num(by)}`;
          open = true;
        }
        if (line) stroke.push(line);
      }
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">` +
    `<rect width="${TILE}" height="${TILE}" fill="${SEA_COLOUR}"/>` +
    (fill.length ? `<path fill="${LAND_COLOUR}" fill-rule="nonzero" d="${fill.join('')}"/>` : '') +
    (stroke.length
      ? `<path fill="none" stroke="${COAST_COLOUR}" stroke-width="0.6" stroke-linejoin="round" d="${stroke.join('')}"/>`
      : '') +
    '</svg>'
  );
}

export interface TileAddress {
  z: number;
  x: number;
  y: number;
  highDensity: boolean;
}

/** Renders tiles and keeps the latest `capacity` of them, least recently used out first. */
export class TileRenderer {
  private readonly cache = new Map<string, Promise<Buffer>>();

  constructor(private readonly capacity = 512) {}

  tile({ z, x, y, highDensity }: TileAddress): Promise<Buffer> {
    const key = `${z}/${x}/${y}${highDensity ? '@2x' : ''}`;
    let png = this.cache.get(key);
    if (png) {
      this.cache.delete(key);
    } else {
      png = renderAsync(tileSvg(z, x, y), {
        fitTo: { mode: 'width', value: highDensity ? TILE * 2 : TILE },
        font: { loadSystemFonts: false },
      }).then((image) => image.asPng());
      // A failed render is not kept: the next request tries again.
      png.catch(() => {
        if (this.cache.get(key) === png) this.cache.delete(key);
      });
    }
    this.cache.set(key, png);
    while (this.cache.size > this.capacity) {
      this.cache.delete(this.cache.keys().next().value as string);
    }
    return png;
  }
}

const renderer = new TileRenderer();

export function tile(address: TileAddress): Promise<Buffer> {
  return renderer.tile(address);
}

/** Parses "/light_all/{z}/{x}/{y}.png" or "...@2x.png"; null when it is no valid tile address. */
export function parseTilePath(pathname: string): TileAddress | null {
  const match = /^\/light_all\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})(@2x)?\.png$/.exec(pathname);
  if (!match) return null;
  const z = Number(match[1]);
  const x = Number(match[2]);
  const y = Number(match[3]);
  if (z > 22 || x >= 2 ** z || y >= 2 ** z) return null;
  return { z, x, y, highDensity: match[4] === '@2x' };
}
