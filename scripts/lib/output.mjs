// Where the asset scripts put what they make. With `--check` on the command line nothing is
// written: each output is compared with the committed file, and the script fails when any
// differs, so a test can prove that the committed assets are what their sources build.
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';

const checking = process.argv.includes('--check');
const stale = [];

/** Writes `data` to `file`, or in check mode notes whether the committed file differs. */
export function emit(file, data) {
  const bytes = Buffer.from(data);
  if (checking) {
    if (!existsSync(file) || !readFileSync(file).equals(bytes)) stale.push(file);
    return;
  }
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

/** Copies a file through `emit`. */
export function emitCopy(from, to) {
  emit(to, readFileSync(from));
}

/** Ends the script: in check mode, fails listing every output that is out of date. */
export function finish(summary) {
  if (checking && stale.length) {
    const root = dirname(dirname(dirname(new URL(import.meta.url).pathname)));
    console.error(`Out of date: ${stale.map((file) => relative(root, file)).join(', ')}`);
    process.exitCode = 1;
    return;
  }
  console.log(checking ? `Up to date: ${summary}` : summary);
}
