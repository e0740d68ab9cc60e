// The data pipeline measured inside a Hermes VM: the same stages as the Node figure
// (bench/node/stages.ts) on the same cached texts, against JSON.parse of them in the same VM.
// bench/hermes/bundle.ts bundles this file with the app's modules and the texts, lowers it for
// Hermes and compiles it to bytecode; bench/hermes/figure.ts runs it.
//
// The VM's only clock is Date.now(), whole milliseconds: every sample repeats its measure until
// it has lasted long enough for that clock, and gives the time of one.

import { loadStages } from '../node/stages';

declare const print: (text: string) => void;
declare const gc: () => void;
/** Set by the lines bundle.ts puts before this code. */
declare const BENCH_INPUT: { vessels: string; alerts: string; pairs: number };

/** How long one sample lasts at least, in the VM's milliseconds. */
const SAMPLE_MS = 200;

async function main(): Promise<void> {
  const { vessels: vesselText, alerts: alertText, pairs } = BENCH_INPUT;
  const stages = await loadStages();

  const parseOnce = (): number => {
    const vessels = JSON.parse(vesselText) as unknown[];
    const alerts = JSON.parse(alertText) as unknown[];
    return vessels.length + alerts.length;
  };

  // How many times a sample repeats its measure: the floor's time, read over SAMPLE_MS, sets it
  // for both, so that app and floor samples are alike.
  let calibration = 0;
  const calibrationStart = Date.now();
  while (Date.now() - calibrationStart < SAMPLE_MS) {
    parseOnce();
    calibration++;
  }
  const repeats = Math.max(1, Math.ceil(calibration));

  const app: number[] = [];
  const floor: number[] = [];
  const marks: Record<string, number>[] = [];

  const timeFloor = (): void => {
    gc();
    const t0 = Date.now();
    for (let i = 0; i < repeats; i++) parseOnce();
    floor.push((Date.now() - t0) / repeats);
  };
  let shown = 0;
  const timeApp = async (): Promise<void> => {
    gc();
    const sums: Record<string, number> = {};
    let total = 0;
    for (let i = 0; i < repeats; i++) {
      // Every load reads a fresh copy from the store, as a new start does; the store is a Map, so
      // this costs next to nothing, but it stays out of the time all the same.
      await stages.seed(vesselText, alertText);
      const t0 = Date.now();
      shown = await stages.run((name) => (sums[name] = (sums[name] ?? 0) + Date.now() - t0));
      total += Date.now() - t0;
    }
    app.push(total / repeats);
    const mark: Record<string, number> = {};
    for (const name of Object.keys(sums)) mark[name] = sums[name] / repeats;
    marks.push(mark);
  };

  // App and floor take turns; which goes first alternates from pair to pair.
  for (let i = 0; i < pairs; i++) {
    if (i % 2 === 0) {
      timeFloor();
      await timeApp();
    } else {
      await timeApp();
      timeFloor();
    }
  }
  // Each text's own parse, for the stages' notes: the vessels' stage against the first, the
  // alerts' against the second.
  const parseAlone = (text: string): number => {
    gc();
    const t0 = Date.now();
    for (let i = 0; i < repeats; i++) JSON.parse(text);
    return (Date.now() - t0) / repeats;
  };
  const parses = { vessels: parseAlone(vesselText), alerts: parseAlone(alertText) };
  // The vessel count shows that the app's code got the whole list, as in Node.
  const vessels = (JSON.parse(vesselText) as unknown[]).length;
  print(JSON.stringify({ app, floor, marks, repeats, vessels, shown, parses }));
}

main().catch((error: unknown) => {
  print(`error: ${error instanceof Error ? `${error.message}\n${error.stack}` : String(error)}`);
});
