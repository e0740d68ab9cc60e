// The Hermes figure's program: bench/hermes/pipeline.ts with the app's modules, bundled as a
// phone's build resolves them (its stand-ins for native modules those of the Node figure), lowered
// by React Native's Babel preset in its default profile (classes and async functions transformed,
// which the Hermes VM of hermes-engine-cli needs), then compiled by that package's `hermesc -O`,
// as phones run bytecode. The cached texts go into the program as two string constants, since the
// VM reads no files.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { build } from 'esbuild';

import { type FleetFiles } from '../lib/fleetData';
import { runPath } from '../lib/tmp';

const ROOT = path.resolve(__dirname, '..', '..');
const DIR = runPath('hermes');
const BIN = path.join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin');
export const HERMES = path.join(BIN, 'hermes');
const HERMESC = path.join(BIN, 'hermesc');

// The stand-ins are CommonJS, shared with the Node figure's loader.
const { standIn } = createRequire(__filename)('../node/stubs/table.cjs') as {
  standIn(request: string): string | undefined;
};

/** Metro's order for an iOS build: a file's platform twins before the shared file. */
const EXTENSIONS = ['ios', 'native', ''].flatMap((twin) =>
  ['.tsx', '.ts', '.jsx', '.js', '.json'].map((ext) => (twin ? `.${twin}${ext}` : ext)),
);

/** The pipeline and the app's modules as one script, in the syntax esbuild keeps (ES2020). */
async function bundled(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    platform: 'neutral',
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native', 'import', 'require', 'default'],
    resolveExtensions: EXTENSIONS,
    // A release build, as a phone runs it.
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'globalThis' },
    // Settings that a build leaves unset read as undefined, as Expo inlines them.
    banner: { js: 'var process = { env: {} };' },
    logLevel: 'silent',
    plugins: [
      {
        name: 'stand-ins',
        setup(b) {
          b.onResolve({ filter: /.*/ }, (args) => {
            const file = standIn(args.path);
            return file ? { path: file } : undefined;
          });
        },
      },
    ],
  });
  return result.outputFiles[0].text;
}

/** The script lowered by React Native's Babel preset in its default transform profile. */
function lowered(code: string): string {
  // Babel and the preset come with Expo's toolchain rather than as dependencies of their own.
  const load = createRequire(path.join(ROOT, 'package.json'));
  const babel = load('@babel/core') as typeof import('@babel/core');
  const result = babel.transformSync(code, {
    filename: 'pipeline.js',
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    presets: [
      [
        load.resolve('@react-native/babel-preset'),
        {
          unstable_transformProfile: 'default',
          dev: false,
          // One script: its helpers inline, its modules already joined.
          enableBabelRuntime: false,
          disableImportExportTransform: true,
        },
      ],
    ],
  });
  if (!result?.code) throw new Error('Babel gave no code');
  return result.code;
}

const programs = new Map<string, Promise<string>>();

/**
 * Bytecode of the pipeline (or of another program `entry` of the same kind) over the two texts,
 * with `pairs` app and floor samples per run.
 */
export async function hermesBytecode(
  files: FleetFiles,
  pairs: number,
  entry = path.join(__dirname, 'pipeline.ts'),
): Promise<string> {
  mkdirSync(DIR, { recursive: true });
  if (!programs.has(entry)) programs.set(entry, bundled(entry).then(lowered));
  const code = await programs.get(entry)!;
  // JSON's escapes make each text a string constant; U+2028 and U+2029 are escaped too, since a
  // VM of before ES2019 ends a string constant at either.
  const constant = (file: string) =>
    JSON.stringify(readFileSync(file, 'utf8')).replace(/[\u2028\u2029]/g, (c) =>
      c === '\u2028' ? '\\u2028' : '\\u2029',
    );
  const base = path.join(
    DIR,
    `${path.basename(entry, '.ts')}-${path.basename(files.vessels, '-vessels.json')}`,
  );
  const source = `${base}.js`;
  writeFileSync(
    source,
    `var BENCH_INPUT = { vessels: ${constant(files.vessels)}, alerts: ${constant(files.alerts)}, ` +
      `pairs: ${pairs} };\n${code}`,
  );
  const bytecode = `${base}.hbc`;
  rmSync(bytecode, { force: true });
  // Its warnings name globals that the bundle tests for before use (reportError, window).
  const compiled = spawnSync(HERMESC, ['-O', '-w', '-emit-binary', '-out', bytecode, source], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (compiled.status !== 0 || !existsSync(bytecode)) {
    throw new Error(`hermesc failed:\n${compiled.stderr.slice(0, 2000)}`);
  }
  return bytecode;
}
