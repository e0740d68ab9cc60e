/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { generateFleet } from '../../devserver/fleet';

// The text faces are subsets: what they lack, the platform draws in some other font. They must
// hold every character the service's records are written in, not only the app's own texts.

const ROOT = join(__dirname, '..', '..');
const faces = readdirSync(join(ROOT, 'assets', 'fonts')).filter((f) =>
  /^NunitoSans_.*\.ttf$/.test(f),
);

const range = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => first + i);

function stringsOf(value: unknown, into: Set<number>): void {
  if (typeof value === 'string') for (const char of value) into.add(char.codePointAt(0)!);
  else if (Array.isArray(value)) for (const item of value) stringsOf(item, into);
  else if (value && typeof value === 'object')
    for (const v of Object.values(value)) stringsOf(v, into);
}

/** Code points that a face lacks, of those its unsubset source font has, per face file. */
function missing(codePoints: number[]): Record<string, number[]> {
  // fontkit ships as ES modules only, so the fonts are read in a plain Node process.
  const script = `
    import { readFileSync } from 'node:fs';
    import { createRequire } from 'node:module';
    import { dirname, join } from 'node:path';
    import * as fontkit from 'fontkit';
    const [faces, codePoints] = JSON.parse(process.argv[1]);
    const require = createRequire(join(process.cwd(), 'package.json'));
    const source = dirname(require.resolve('@expo-google-fonts/nunito-sans/package.json'));
    const out = {};
    for (const file of faces) {
      const face = fontkit.create(readFileSync(join('assets', 'fonts', file)));
      const weight = file.replace(/^NunitoSans_|\\.ttf$/g, '');
      const full = fontkit.create(readFileSync(join(source, weight, file)));
      out[file] = codePoints.filter((c) => full.hasGlyphForCodePoint(c) && !face.hasGlyphForCodePoint(c));
    }
    process.stdout.write(JSON.stringify(out));`;
  return JSON.parse(
    execFileSync(
      process.execPath,
      ['--input-type=module', '-e', script, JSON.stringify([faces, codePoints])],
      { cwd: ROOT, encoding: 'utf8' },
    ),
  );
}

it('finds the text faces', () => {
  expect(faces).toEqual(
    expect.arrayContaining(['NunitoSans_400Regular.ttf', 'NunitoSans_600SemiBold.ttf']),
  );
});

it('every text face holds Latin-1, Latin Extended-A and every character of the fleet', () => {
  const fleet = generateFleet({ seed: 20261222, vessels: 300, alerts: 3000 });
  const used = new Set<number>();
  stringsOf(fleet.vessels, used);
  stringsOf(fleet.alerts, used);
  const wanted = [
    ...range(0x20, 0x7e),
    ...range(0xa0, 0xff),
    ...range(0x100, 0x17f),
    ...[...used].filter((c) => c >= 0x20),
    // What names and messages also bring: Romanian letters, ellipsis, dashes, quotes, euro.
    ...[...'ȘșȚț…–—‘’“”€₂³'].map((c) => c.codePointAt(0)!),
  ];
  const lacking = missing([...new Set(wanted)]);
  expect(lacking).toEqual(Object.fromEntries(faces.map((face) => [face, []])));
});
