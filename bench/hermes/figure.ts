// Figure "1 Data pipeline (Hermes)": the Node figure's pipeline, on the same cached texts and the
// same app code, run in the Hermes VM of hermes-engine-cli (0.12, older than the Hermes that the
// phones' React Native ships: a proxy for the phones' engine, not their time), against JSON.parse
// of the same texts in the same VM. Several fresh VM processes of a few app and floor samples
// each; each ratio pairs a sample with the floor sample beside it.

import { spawnSync } from 'node:child_process';

import { fleetFiles } from '../lib/fleetData';
import { type FleetSize } from '../lib/sizes';
import { type Spread, ratios, spread } from '../lib/stats';
import { HERMES, hermesBytecode } from './bundle';

/** App and floor samples per process. */
const PAIRS = 4;

interface VmResult {
  app: number[];
  floor: number[];
  marks: Record<string, number>[];
  repeats: number;
  vessels: number;
  shown: number;
  parses: { vessels: number; alerts: number };
}

export interface HermesFigure {
  app: Spread;
  floor: Spread;
  ratio: Spread;
  /** Median milliseconds from the start to the end of each stage. */
  stages: Record<string, number>;
  /** How many times each sample repeated its measure for the VM's millisecond clock. */
  repeats: number;
  /** Median milliseconds of JSON.parse of each text alone. */
  parses: { vessels: number; alerts: number };
  version: string;
}

function run(bytecode: string): VmResult {
  const result = spawnSync(HERMES, [bytecode], { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  const last = result.stdout.trim().split('\n').pop() ?? '';
  if (result.status !== 0 || !last.startsWith('{')) {
    throw new Error(`the Hermes run failed:\n${result.stdout.slice(-2000)}${result.stderr}`);
  }
  const vm = JSON.parse(last) as VmResult;
  if (vm.shown !== vm.vessels) {
    throw new Error(`the pipeline in Hermes gave ${vm.shown} vessels of ${vm.vessels}`);
  }
  return vm;
}

/** The VM's release, as it prints it. */
export function hermesVersion(): string {
  const out = spawnSync(HERMES, ['-version'], { encoding: 'utf8' }).stdout ?? '';
  return /Hermes release version: (\S+)/.exec(out)?.[1] ?? 'unknown';
}

export async function hermesFigure(size: FleetSize, processes: number): Promise<HermesFigure> {
  const bytecode = await hermesBytecode(fleetFiles(size), PAIRS);
  const app: number[] = [];
  const floor: number[] = [];
  const marks: Record<string, number>[] = [];
  const parses = { vessels: [] as number[], alerts: [] as number[] };
  let repeats = 0;
  for (let i = 0; i < processes; i++) {
    const vm = run(bytecode);
    app.push(...vm.app);
    floor.push(...vm.floor);
    marks.push(...vm.marks);
    parses.vessels.push(vm.parses.vessels);
    parses.alerts.push(vm.parses.alerts);
    repeats = vm.repeats;
  }
  const stages: Record<string, number> = {};
  for (const name of Object.keys(marks[0] ?? {}))
    stages[name] = spread(marks.map((m) => m[name])).median;
  return {
    app: spread(app),
    floor: spread(floor),
    ratio: spread(ratios(app, floor)),
    stages,
    repeats,
    parses: { vessels: spread(parses.vessels).median, alerts: spread(parses.alerts).median },
    version: hermesVersion(),
  };
}
