/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The fonts, glyph maps, KPI glyph drawings and pictures are committed; each script rebuilds its
// outputs in memory with --check and fails when a committed file is not what its sources make.
describe.each(['build-fonts', 'draw-kpi-glyphs', 'build-kpi-font', 'build-logos'])(
  'scripts/%s.mjs',
  (script) => {
    it('finds the committed outputs up to date', () => {
      const run = spawnSync(
        process.execPath,
        [join(__dirname, '..', '..', 'scripts', `${script}.mjs`), '--check'],
        { encoding: 'utf8' },
      );
      expect({ status: run.status, stderr: run.stderr }).toEqual({ status: 0, stderr: '' });
      expect(run.stdout).toMatch(/^Up to date: /);
    });
  },
);
