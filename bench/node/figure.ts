// Figure 1: the data pipeline in Node on the app's own code, against JSON.parse of the same
// texts. Several fresh processes; in each, app and floor runs take turns (which goes first
// alternates between processes), and each ratio pairs a run with the floor run beside it.
// "cold" is each process's first pair (code that never ran, as at an app start), "warm" the rest.

import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { fleetFiles } from '../lib/fleetData';
import { type FleetSize } from '../lib/sizes';
import { type Spread, ratios, spread } from '../lib/stats';

const ROOT = path.resolve(__dirname, '..', '..');
const ITERATIONS = 4;

interface ProcessResult {
  app: number[];
  floor: number[];
  marks: Record<string, number>[];
}

function oneProcess(
  files: { vessels: string; alerts: string },
  first: 'app' | 'floor',
): ProcessResult {
  const result = spawnSync(
    process.execPath,
    [
      '--expose-gc',
      '--require',
      path.join(ROOT, 'bench', 'node', 'stubs', 'register.cjs'),
      '--import',
      'tsx',
      path.join(ROOT, 'bench', 'node', 'pipeline.ts'),
      files.vessels,
      files.alerts,
      String(ITERATIONS),
      first,
    ],
    { cwd: ROOT, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
  );
  if (result.status !== 0) throw new Error(`the pipeline run failed:\n${result.stderr}`);
  return JSON.parse(result.stdout.trim().split('\n').pop() ?? '') as ProcessResult;
}

export interface Paired {
  app: Spread;
  floor: Spread;
  ratio: Spread;
}

export interface PipelineFigure {
  cold: Paired;
  warm: Paired;
  /** Warm runs: median milliseconds from the start to the end of each stage. */
  stages: Record<string, number>;
}

function paired(app: number[], floor: number[]): Paired {
  return { app: spread(app), floor: spread(floor), ratio: spread(ratios(app, floor)) };
}

export function pipelineFigure(size: FleetSize, processes: number): PipelineFigure {
  const files = fleetFiles(size);
  const cold = { app: [] as number[], floor: [] as number[] };
  const warm = { app: [] as number[], floor: [] as number[] };
  const marks: Record<string, number>[] = [];
  for (let i = 0; i < processes; i++) {
    const run = oneProcess(files, i % 2 === 0 ? 'floor' : 'app');
    cold.app.push(run.app[0]);
    cold.floor.push(run.floor[0]);
    warm.app.push(...run.app.slice(1));
    warm.floor.push(...run.floor.slice(1));
    marks.push(...run.marks.slice(1));
  }
  const stages: Record<string, number> = {};
  for (const name of Object.keys(marks[0] ?? {}))
    stages[name] = spread(marks.map((m) => m[name])).median;
  return { cold: paired(cold.app, cold.floor), warm: paired(warm.app, warm.floor), stages };
}
