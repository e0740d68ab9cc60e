import * as fc from 'fast-check';

// Every property test runs through here, so that each failure names the seed it ran with and a
// failing run can be replayed exactly:
//   FC_SEED=<seed> FC_PATH=<path> npx jest <file> -t '<test name>'
// fast-check prints the seed and path itself when the property fails, but not when a generator
// throws; this prints them in both cases. FC_NUM_RUNS raises (or lowers) every test's run count,
// for a long soak of the generators.

function envSeed(): number | undefined {
  const text = process.env.FC_SEED;
  if (text === undefined || text === '') return undefined;
  const seed = Number(text);
  if (!Number.isSafeInteger(seed)) throw new Error(`FC_SEED is not an integer: ${text}`);
  return seed;
}

function envRuns(): number | undefined {
  const text = process.env.FC_NUM_RUNS;
  if (text === undefined || text === '') return undefined;
  const runs = Number(text);
  if (!Number.isSafeInteger(runs) || runs < 1)
    throw new Error(`FC_NUM_RUNS is not a count: ${text}`);
  return runs;
}

const regExpText = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The command that runs this one test again with the same values. */
function replayCommand(seed: number, path: string | undefined): string {
  const { testPath, currentTestName } = expect.getState();
  const file = testPath ? testPath.replace(`${process.cwd()}/`, '') : '<file>';
  const only = currentTestName ? ` -t '${regExpText(currentTestName).replace(/'/g, `'\\''`)}'` : '';
  const replayPath = path ? ` FC_PATH=${path}` : '';
  // Without a path the run is found again by running as many times as before.
  const runs = process.env.FC_NUM_RUNS ? ` FC_NUM_RUNS=${process.env.FC_NUM_RUNS}` : '';
  return `FC_SEED=${seed}${replayPath}${runs} npx jest ${file}${only}`;
}

/** The path fast-check reports in its own message, when the property itself failed. */
function reportedPath(message: string): string | undefined {
  return /path: "([^"]*)"/.exec(message)?.[1];
}

/** `fc.assert` with a known seed, printed with a replay command on any failure. */
export async function assertProperty<Ts>(
  property: fc.IAsyncProperty<Ts> | fc.IProperty<Ts>,
  params: fc.Parameters<Ts> = {},
): Promise<void> {
  const seed = envSeed() ?? (Date.now() ^ (Math.random() * 0x100000000)) | 0;
  const path = process.env.FC_PATH || undefined;
  const numRuns = envRuns() ?? params.numRuns;
  try {
    await fc.assert(property as fc.IAsyncProperty<Ts>, { ...params, seed, path, numRuns });
  } catch (error) {
    // What failed, the counterexample and the expectation follow as the causes.
    const message = error instanceof Error ? error.message : String(error);
    const replay = replayCommand(seed, reportedPath(message) ?? path);
    throw new Error(`Property test failed with seed ${seed}. Replay: ${replay}`, { cause: error });
  }
}
