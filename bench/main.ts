// The benchmark: the app on the devserver's demo fleets at three sizes, each figure a ratio
// against its floor measured in the same run. Prints one Markdown table.
//
//   npm run bench                      everything
//   npm run bench -- --only=node,hermes,bundle,browser,lighthouse    some of the figures
//   npm run bench -- --only=search,fleetmap    of the browser's, some of the largest fleet's
//                                      alone (also interactions): no cached starts, no bare page
//   npm run bench -- --sizes=40,2000   some of the fleets (by vessel count)
//   npm run bench -- --profile=start --sizes=2000   where a cached start's time goes (CPU
//                                      profile by source line; builds with source maps);
//                                      --profile=load the whole start, 12 s past the first rows
//   npm run bench -- --profile=search  the same for search keystrokes at the largest fleet,
//                                      --profile=fleetmap for the fleet map's opening and
//                                      --profile=mark for marking a vessel from its row
//   npm run bench -- --profile=tasks   the long tasks of a cached start at 40 / 300 on a CPU
//                                      slowed as Lighthouse's phone is, and what runs in each;
//                                      --slowdown=8 as its low-end phone, --lists=stale from lists
//                                      older than the refresh setting (the refresh included);
//                                      --simulate=4 the tasks of an unslowed start that Lighthouse's
//                                      simulated 4× makes long, as its score sees them
//   npm run bench -- --profile=lighthouse   the same from Lighthouse's own loads of the main
//                                      screen (fresh lists, then old ones), --slowdown=8 at 8×
//   BENCH_RUNS=5                       Node processes (4 runs each) and browser runs per figure
//                                      (default 5; Lighthouse 3)
//   BENCH_WEB_DIR=/tmp/x BENCH_BARE_DIR=/tmp/y    reuse exports made earlier by the benchmark

import { BROWSER_PARTS, browserFigures } from './browser/figures';
import { lighthouseFigures, lighthouseTasks } from './browser/lighthouse';
import {
  profileFleetMap,
  profileMark,
  profileSearch,
  profileStart,
  profileTasks,
} from './browser/profile';
import { bundleSize, exportApp, exportBare } from './lib/exports';
import { type FleetSize, SIZES, sizeLabel } from './lib/sizes';
import { type Row, fmtBytes, fmtMs, fmtRatio, table } from './lib/stats';
import { runPath } from './lib/tmp';
import { hermesFigure } from './hermes/figure';
import { type Paired, pipelineFigure } from './node/figure';

function option(name: string): string | undefined {
  const found = process.argv.find((a) => a.startsWith(`--${name}=`));
  return found?.slice(name.length + 3);
}

function log(text: string): void {
  process.stderr.write(`bench: ${text}\n`);
}

async function main(): Promise<void> {
  const only = new Set((option('only') ?? 'node,hermes,bundle,browser,lighthouse').split(','));
  const runs = Number(process.env.BENCH_RUNS) || 0;
  const sizeFilter = option('sizes')?.split(',').map(Number);
  // The figures of the largest fleet alone are measured at that fleet only.
  const parts = new Set(
    BROWSER_PARTS.filter((p) => only.has('browser') || (p !== 'start' && only.has(p))),
  );
  const largestOnly = !only.has('browser') && parts.size > 0;
  const sizes = SIZES.filter(
    (s) =>
      (!sizeFilter || sizeFilter.includes(s.vessels)) &&
      (!largestOnly || s === SIZES[SIZES.length - 1]),
  );
  const rows: Row[] = [];
  const notes: string[] = [];

  const profile = option('profile');
  if (profile === 'tasks') {
    const webDir = exportApp(runPath('web-maps'), true);
    for (const size of sizeFilter ? sizes : SIZES.slice(0, 1)) {
      log(`the long tasks of a cached start at ${sizeLabel(size)}`);
      const simulate = Number(option('simulate')) || 1;
      const slowdown = Number(option('slowdown')) || (simulate > 1 ? 1 : 4);
      const stale = option('lists') === 'stale';
      const tasks = await profileTasks({ webDir, size, log, slowdown, simulate, stale });
      process.stdout.write(`${sizeLabel(size)}\n${tasks}\n`);
    }
    return;
  }
  if (profile === 'lighthouse') {
    const webDir = exportApp(runPath('web-maps'), true);
    const slowdown = Number(option('slowdown')) === 8 ? 8 : 4;
    process.stdout.write(`${await lighthouseTasks({ webDir, slowdown, log })}\n`);
    return;
  }
  if (profile === 'start' || profile === 'load') {
    const webDir = exportApp(runPath('web-maps'), true);
    for (const size of sizes) {
      log(`profiling a cached start at ${sizeLabel(size)}`);
      process.stdout.write(
        `${sizeLabel(size)}\n${await profileStart({ webDir, size, window: profile, log })}\n`,
      );
    }
    return;
  }
  if (profile === 'search' || profile === 'fleetmap' || profile === 'mark') {
    const webDir = exportApp(runPath('web-maps'), true);
    const size = SIZES[SIZES.length - 1];
    log(
      `profiling ${{ search: 'search keystrokes', fleetmap: 'the fleet map', mark: 'marking' }[profile]} at ${sizeLabel(size)}`,
    );
    const by = { search: profileSearch, fleetmap: profileFleetMap, mark: profileMark };
    const summary = await by[profile]({
      webDir,
      size,
      log,
    });
    process.stdout.write(`${sizeLabel(size)}\n${summary}\n`);
    return;
  }

  if (only.has('node')) {
    for (const size of sizes) {
      log(`data pipeline in Node, ${sizeLabel(size)}`);
      try {
        const f = pipelineFigure(size, runs || 5);
        rows.push(pipelineRow('1 Data pipeline (Node, warm)', size, f.warm));
        rows.push(pipelineRow('1 Data pipeline (Node, cold)', size, f.cold));
        notes.push(
          `Pipeline stages at ${sizeLabel(size)} (warm, ms from the start to the end of each, ` +
            `median): ${stagesText(f.stages)}`,
        );
      } catch (error) {
        rows.push(na('1 Data pipeline (Node)', sizeLabel(size), PIPELINE_TARGET));
        notes.push(`Data pipeline at ${sizeLabel(size)}: ${firstLine(error)}`);
      }
    }
  }

  if (only.has('hermes')) {
    for (const size of sizes) {
      log(`data pipeline in Hermes, ${sizeLabel(size)}`);
      try {
        const f = await hermesFigure(size, runs || 5);
        rows.push(pipelineRow('1 Data pipeline (Hermes)', size, f));
        notes.push(
          `Pipeline in Hermes ${f.version} at ${sizeLabel(size)} (ms from the start to the end of ` +
            `each stage, median; each sample the mean of ${f.repeats} runs): ${stagesText(f.stages)}; ` +
            `JSON.parse of the vessels alone ${f.parses.vessels.toFixed(1)}, of the alerts ` +
            `${f.parses.alerts.toFixed(1)}`,
        );
      } catch (error) {
        rows.push(na('1 Data pipeline (Hermes)', sizeLabel(size), PIPELINE_TARGET));
        notes.push(`Data pipeline in Hermes at ${sizeLabel(size)}: ${firstLine(error)}`);
      }
    }
  }

  let webDir: string | undefined;
  let bareDir: string | undefined;
  if (only.has('bundle') || only.has('browser')) {
    log('web exports (the app, and the bare react-native-web page)');
    webDir = exportApp();
    bareDir = exportBare();
  } else if (only.has('lighthouse') || parts.size > 0) {
    log('web export of the app');
    webDir = exportApp();
  }

  if (only.has('bundle') && webDir && bareDir) {
    const app = bundleSize(webDir);
    const bare = bundleSize(bareDir);
    rows.push({
      figure: '5 Web bundle (gzip)',
      size: '–',
      value: fmtBytes(app.firstGzip),
      floor: fmtBytes(bare.firstGzip) + ' bare RNW',
      ratio: `${(app.firstGzip / bare.firstGzip).toFixed(2)}×`,
      target: '≤ 3×',
      verdict: app.firstGzip / bare.firstGzip <= 3 ? 'ok' : 'MISS',
    });
    notes.push(
      `Web bundle: the first screen loads ${fmtBytes(app.firstGzip)} gzip; with the files ` +
        `loaded later, app ${fmtBytes(app.raw)} minified (${fmtBytes(app.gzip)} gzip) plus ` +
        `${fmtBytes(app.assets)} of fonts and pictures; bare page ${fmtBytes(bare.raw)} ` +
        `(${fmtBytes(bare.gzip)} gzip).`,
    );
  }

  if (parts.size > 0 && webDir) {
    const result = await browserFigures({ webDir, bareDir, parts, runs: runs || 5, sizes, log });
    rows.push(...result.rows);
    notes.push(...result.notes);
  }

  if (only.has('lighthouse') && webDir) {
    log('Lighthouse, mobile preset at 4× and 8×: the sign-in page and two cached starts');
    try {
      const result = await lighthouseFigures({ webDir, runs: runs || 3, log });
      rows.push(...result.rows);
      notes.push(...result.notes);
    } catch (error) {
      rows.push(na('6 Lighthouse', '–', '≥ 90 / ≥ 95'));
      notes.push(`Lighthouse: ${firstLine(error)}`);
    }
  }

  process.stdout.write('\n' + table(rows) + '\n\n');
  for (const note of notes) process.stdout.write(`- ${note}\n`);
}

const PIPELINE_TARGET = '≤ 1.5×';

function pipelineRow(figure: string, size: FleetSize, paired: Paired): Row {
  return {
    figure,
    size: sizeLabel(size),
    value: fmtMs(paired.app.median),
    floor: fmtMs(paired.floor.median) + ' JSON.parse',
    ratio: fmtRatio(paired.ratio),
    target: PIPELINE_TARGET,
    verdict: paired.ratio.median <= 1.5 ? 'ok' : 'MISS',
  };
}

function stagesText(stages: Record<string, number>): string {
  return Object.entries(stages)
    .map(([k, v]) => `${k} ${v.toFixed(1)}`)
    .join(', ');
}

function na(figure: string, size: string, target: string): Row {
  return { figure, size, value: 'n/a', floor: 'n/a', ratio: 'n/a', target, verdict: 'n/a' };
}

function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n').slice(0, 3).join(' ');
}

main().catch((error: unknown) => {
  process.stderr.write(String(error instanceof Error ? error.stack : error) + '\n');
  process.exit(1);
});
