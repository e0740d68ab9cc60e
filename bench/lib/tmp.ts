// Where a run of the benchmark writes its exports and data: a folder of its own under the system's
// temporary directory, so that two runs at once (on a machine that several people share) never
// serve or read each other's files. It goes when the run ends, unless BENCH_KEEP=1 keeps it (its
// exports can then be handed to a later run as BENCH_WEB_DIR and BENCH_BARE_DIR).

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

let dir: string | undefined;

/** A path named `name` in this run's own folder. */
export function runPath(name: string): string {
  if (!dir) {
    const made = mkdtempSync(path.join(os.tmpdir(), 'vantrel-bench-'));
    dir = made;
    process.on('exit', () => {
      if (process.env.BENCH_KEEP === '1') process.stderr.write(`bench: files kept in ${made}\n`);
      else rmSync(made, { recursive: true, force: true });
    });
  }
  return path.join(dir, name);
}
