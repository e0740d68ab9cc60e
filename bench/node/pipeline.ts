// Measurements of the data pipeline in one fresh Node process. Run by bench/node/figure.ts:
//
//   node --expose-gc --require bench/node/stubs/register.cjs --import tsx bench/node/pipeline.ts \
//     VESSELS.json ALERTS.json ITERATIONS app|floor
//
// Each iteration times the floor (JSON.parse of the two cached texts) and the app's own code
// from the cached texts to the main screen's groups (read from the kv store, parse, evaluateKpis
// and the vessel status, tag stripping, the groups, the last sync time, the vessel list's order
// of "All Vessels"), in turns, the last argument going first. The first iteration meets code that
// has never run (as an app start does), the later ones warm code. Prints one line of JSON.

import { readFileSync } from 'node:fs';

import { loadStages } from './stages';

async function main(): Promise<void> {
  const [vesselFile, alertFile, iterationText, first] = process.argv.slice(2);
  const vesselText = readFileSync(vesselFile, 'utf8');
  const alertText = readFileSync(alertFile, 'utf8');
  const iterations = Number(iterationText) || 1;
  const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
  // The app's modules are loaded before anything is timed, as they are when the screen loads.
  const stages = await loadStages();

  const app: number[] = [];
  const floor: number[] = [];
  const marks: Record<string, number>[] = [];

  const timeFloor = () => {
    gc();
    const t0 = performance.now();
    const vessels = JSON.parse(vesselText) as unknown[];
    const alerts = JSON.parse(alertText) as unknown[];
    floor.push(performance.now() - t0);
    return vessels.length + alerts.length;
  };
  const timeApp = async () => {
    // Every load reads a fresh copy from the store, as a new start does.
    await stages.seed(vesselText, alertText);
    gc();
    const mark: Record<string, number> = {};
    const t0 = performance.now();
    await stages.run((name) => (mark[name] = performance.now() - t0));
    app.push(performance.now() - t0);
    marks.push(mark);
  };

  for (let i = 0; i < iterations; i++) {
    if (first === 'floor') {
      timeFloor();
      await timeApp();
    } else {
      await timeApp();
      timeFloor();
    }
  }
  process.stdout.write(JSON.stringify({ app, floor, marks }) + '\n');
}

main().catch((error: unknown) => {
  process.stderr.write(String(error instanceof Error ? error.stack : error) + '\n');
  process.exit(1);
});
