#!/usr/bin/env node
// Draws the 19 pictograms of the KPI font as SVG files in assets/svg/kpi/ (24 × 24 grid).
//   node scripts/draw-kpi-glyphs.mjs && node scripts/build-kpi-font.mjs
// Font outlines fill by the non-zero rule, so every shape is written clockwise and every hole
// counter-clockwise; a hole only ever lies inside exactly one filled shape.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { emit, finish } from './lib/output.mjs';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'svg', 'kpi');

const deg = Math.PI / 180;

/** Signed area in screen coordinates (y down): positive means clockwise on screen. */
function area(points) {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const [x1, y1] = points[i];
    const [x2, y2] = points[(i + 1) % points.length];
    sum += x1 * y2 - x2 * y1;
  }
  return sum / 2;
}

const fill = (points) => (area(points) < 0 ? [...points].reverse() : points);
const hole = (points) => (area(points) > 0 ? [...points].reverse() : points);

const rect = (x, y, w, h) => [
  [x, y],
  [x + w, y],
  [x + w, y + h],
  [x, y + h],
];

function roundRect(x, y, w, h, r) {
  const points = [];
  const corners = [
    [x + w - r, y + r, -90],
    [x + w - r, y + h - r, 0],
    [x + r, y + h - r, 90],
    [x + r, y + r, 180],
  ];
  for (const [cx, cy, start] of corners) {
    for (let a = start; a <= start + 90; a += 15) {
      points.push([cx + r * Math.cos(a * deg), cy + r * Math.sin(a * deg)]);
    }
  }
  return points;
}

function ellipse(cx, cy, rx, ry, rotation = 0, steps = 48) {
  const points = [];
  const c = Math.cos(rotation * deg);
  const s = Math.sin(rotation * deg);
  for (let i = 0; i < steps; i++) {
    const a = (i / steps) * 2 * Math.PI;
    const ex = rx * Math.cos(a);
    const ey = ry * Math.sin(a);
    points.push([cx + ex * c - ey * s, cy + ex * s + ey * c]);
  }
  return points;
}

const circle = (cx, cy, r) => ellipse(cx, cy, r, r);

/** A drop hanging from its tip at (cx, tipY), its round part of radius r centred at (cx, cy). */
function drop(cx, tipY, cy, r) {
  const half = Math.acos(r / (cy - tipY)) / deg;
  const points = [[cx, tipY]];
  for (let a = -90 + half; a <= 270 - half + 1e-9; a += (360 - 2 * half) / 40) {
    points.push([cx + r * Math.cos(a * deg), cy + r * Math.sin(a * deg)]);
  }
  return points;
}

/** A gear: `teeth` flat-topped teeth between the root radius and the tip radius. */
function gear(cx, cy, root, tip, teeth, phase = 0) {
  const points = [];
  const step = 360 / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = phase + i * step;
    const at = (r, angle) => [cx + r * Math.cos(angle * deg), cy + r * Math.sin(angle * deg)];
    points.push(at(root, a - step * 0.3), at(tip, a - step * 0.18), at(tip, a + step * 0.18));
    points.push(at(root, a + step * 0.3));
  }
  return points;
}

/** A rectangle of the given length and width, rotated about (cx, cy), from r0 to r1 outwards. */
function spoke(cx, cy, angle, r0, r1, width) {
  const c = Math.cos(angle * deg);
  const s = Math.sin(angle * deg);
  const nx = -s * (width / 2);
  const ny = c * (width / 2);
  return [
    [cx + c * r0 + nx, cy + s * r0 + ny],
    [cx + c * r1 + nx, cy + s * r1 + ny],
    [cx + c * r1 - nx, cy + s * r1 - ny],
    [cx + c * r0 - nx, cy + s * r0 - ny],
  ];
}

const scaleAbout = (points, cx, cy, k) =>
  points.map(([x, y]) => [cx + (x - cx) * k, cy + (y - cy) * k]);

/** An outlined box with a strip of tape down the middle of its lid. */
const crate = (x, y, size) => [
  fill(rect(x, y, size, size)),
  hole(rect(x + 1.6, y + 1.6, size - 3.2, size - 3.2)),
  fill(rect(x + size / 2 - 1, y + 1.6, 2, 3)),
];

/** An engine block: cylinder head, intake, a pipe on the left and a blower on the right. */
const engineBlock = [
  fill(roundRect(5, 8, 13, 10, 1)),
  fill(rect(7, 5, 9, 2)),
  fill(rect(10.5, 6.5, 2, 2)),
  fill(rect(2, 10, 1.6, 6)),
  fill(rect(3, 12, 2.5, 2)),
  fill(rect(17.5, 12, 2.6, 2)),
  fill(rect(20, 9.5, 2, 7)),
];

const glyphs = {
  // Main engine: the full engine block.
  'kpi-engine2': engineBlock,
  // Auxiliary engine: a smaller block driving a generator's flywheel.
  'kpi-engine1': [
    fill(roundRect(2, 9, 12, 9, 1)),
    fill(rect(4, 6, 8, 2)),
    fill(rect(7, 7.5, 2, 2)),
    fill(circle(18, 13.5, 4.5)),
    hole(circle(18, 13.5, 1.8)),
  ],
  'kpi-gears': [
    fill(gear(9, 9, 5.4, 7.2, 8, 0)),
    hole(circle(9, 9, 2.4)),
    fill(gear(17.6, 17.6, 3.4, 4.8, 6, 30)),
    hole(circle(17.6, 17.6, 1.4)),
  ],
  // Cylinder oil: a solid drop.
  'kpi-drop1': [fill(drop(12, 2, 15, 7))],
  // Boiler water: an outlined drop with a smaller drop inside.
  'kpi-drop2': [
    fill(drop(12, 2, 15, 7)),
    hole(scaleAbout(drop(12, 2, 15, 7), 12, 14.5, 0.74)),
    fill(scaleAbout(drop(12, 2, 15, 7), 13.2, 17.2, 0.32)),
  ],
  // A lattice mast with a beacon.
  'kpi-tower': [
    fill(circle(12, 3.8, 1.8)),
    fill([
      [11, 5.5],
      [13, 5.5],
      [18.5, 22],
      [16, 22],
      [12, 9.5],
      [8, 22],
      [5.5, 22],
    ]),
    fill(rect(9.2, 13, 5.6, 1.6)),
    fill(rect(7.8, 17.5, 8.4, 1.6)),
  ],
  // Deviation report: a clipboard with written lines.
  'kpi-clipboard': [
    fill(roundRect(4.5, 4, 15, 18.5, 1.5)),
    hole(rect(6.5, 7, 11, 13.5)),
    fill(roundRect(8.5, 2, 7, 4, 1)),
    fill(rect(8.5, 10, 7, 1.6)),
    fill(rect(8.5, 13.5, 7, 1.6)),
    fill(rect(8.5, 17, 4.5, 1.6)),
  ],
  // Gap: a double arrow measuring the space between two walls.
  'kpi-gap': [
    fill(rect(2.5, 4, 2.5, 16)),
    fill(rect(19, 4, 2.5, 16)),
    fill(rect(8.5, 11.2, 7, 1.6)),
    fill([
      [6.5, 12],
      [10, 8.5],
      [10, 15.5],
    ]),
    fill([
      [17.5, 12],
      [14, 15.5],
      [14, 8.5],
    ]),
  ],
  // Remaining power: a battery partly charged.
  'kpi-battery': [
    fill(roundRect(2, 7, 18, 10, 1.5)),
    hole(rect(4, 9, 14, 6)),
    fill(rect(19.5, 10, 2.5, 4)),
    fill(rect(5.3, 10.3, 3.2, 3.4)),
    fill(rect(9.5, 10.3, 3.2, 3.4)),
  ],
  // Cargo: a stack of three boxes.
  'kpi-boxes': [...crate(7.5, 2.5, 9), ...crate(2.5, 12.5, 9), ...crate(12.5, 12.5, 9)],
  // An hourglass.
  'kpi-timer2': [
    fill(roundRect(5, 2, 14, 2.2, 0.8)),
    fill(roundRect(5, 19.8, 14, 2.2, 0.8)),
    fill([
      [7, 4],
      [17, 4],
      [17, 6],
      [13.2, 12],
      [17, 18],
      [17, 20],
      [7, 20],
      [7, 18],
      [10.8, 12],
      [7, 6],
    ]),
  ],
  // A chess pawn.
  'kpi-pawn': [
    fill(circle(12, 6, 3.2)),
    fill(roundRect(8.5, 9.6, 7, 2, 0.8)),
    fill([
      [10.4, 11],
      [13.6, 11],
      [15.6, 18.5],
      [8.4, 18.5],
    ]),
    fill(roundRect(6, 18, 12, 3.8, 1)),
  ],
  // Speed variation: one arrow up, one arrow down.
  'kpi-upDown': [
    fill(rect(6, 8, 2.5, 13)),
    fill([
      [7.25, 2.5],
      [12, 9],
      [2.5, 9],
    ]),
    fill(rect(15.5, 3, 2.5, 13)),
    fill([
      [16.75, 21.5],
      [12, 15],
      [21.5, 15],
    ]),
  ],
  // Draft: an arrow down to the waterline.
  'kpi-down': [
    fill(rect(10.75, 2, 2.5, 10.5)),
    fill([
      [6, 12],
      [18, 12],
      [12, 18.5],
    ]),
    fill(roundRect(3, 20, 18, 2, 0.8)),
  ],
  // Fuel: a pump with its hose and nozzle.
  'kpi-fuel': [
    fill(roundRect(3, 3, 11, 17.5, 1.5)),
    hole(rect(5, 5, 7, 5)),
    fill(roundRect(2, 19.5, 13, 2.5, 0.8)),
    fill(rect(13.5, 8.5, 4, 1.5)),
    fill(rect(16.5, 8.5, 1.5, 9)),
    fill(rect(16.5, 16, 5, 1.5)),
    fill(rect(20, 6, 1.5, 11.5)),
    fill(roundRect(18.8, 3.5, 3.7, 3, 0.6)),
  ],
  // Slip: one arrow right, one arrow left.
  'kpi-leftRight': [
    fill(rect(3, 6.75, 12.5, 2.5)),
    fill([
      [15, 3.5],
      [21.5, 8],
      [15, 12.5],
    ]),
    fill(rect(8.5, 14.75, 12.5, 2.5)),
    fill([
      [9, 11.5],
      [9, 20.5],
      [2.5, 16],
    ]),
  ],
  // Required speed: a three-bladed propeller.
  'kpi-fan': [
    fill(ellipse(12 + 5.8 * Math.cos(-90 * deg), 12 + 5.8 * Math.sin(-90 * deg), 4.6, 2.7, -90)),
    fill(ellipse(12 + 5.8 * Math.cos(30 * deg), 12 + 5.8 * Math.sin(30 * deg), 4.6, 2.7, 30)),
    fill(ellipse(12 + 5.8 * Math.cos(150 * deg), 12 + 5.8 * Math.sin(150 * deg), 4.6, 2.7, 150)),
    fill(circle(12, 12, 2.6)),
    hole(circle(12, 12, 1)),
  ],
  // Speed limits: a stopwatch.
  'kpi-timer1': [
    fill(circle(12, 13.5, 8.5)),
    hole(circle(12, 13.5, 6.7)),
    fill(roundRect(9.8, 1.5, 4.4, 2.4, 0.6)),
    fill(rect(11.2, 3.5, 1.6, 2.5)),
    fill(spoke(12, 13.5, -45, 7.5, 10.3, 1.8)),
    fill(rect(11.25, 8.5, 1.5, 5)),
    fill(circle(12, 13.5, 1.5)),
  ],
  // Index trend: a bar chart on its axes.
  'kpi-chart': [
    fill(rect(2.5, 2.5, 2, 19)),
    fill(rect(2.5, 19.5, 19, 2)),
    fill(rect(7, 12, 3, 7.5)),
    fill(rect(11.5, 8, 3, 11.5)),
    fill(rect(16, 4.5, 3, 15)),
  ],
};

const num = (n) => String(Math.round(n * 100) / 100);

function toPath(contours) {
  return contours
    .map((points) => 'M' + points.map(([x, y]) => `${num(x)} ${num(y)}`).join('L') + 'Z')
    .join('');
}

for (const [name, contours] of Object.entries(glyphs)) {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">\n' +
    `  <path fill="#000" d="${toPath(contours)}"/>\n` +
    '</svg>\n';
  emit(join(outDir, `${name}.svg`), svg);
}
finish(`${Object.keys(glyphs).length} KPI glyph drawings in assets/svg/kpi`);
