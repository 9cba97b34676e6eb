import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The pictures, the font and the image index are committed; they must be exactly what the generator makes,
// so a changed drawing cannot land without its regenerated files, and nobody edits them by hand.
// The generator runs as its own process, as a person runs it: its renderer is a native module and its font
// builder an ES module, neither of which belongs under the test transform.
it('committed assets are what assets/tools/generate.ts makes', () => {
  const root = join(__dirname, '..', '..');
  const run = spawnSync(
    process.execPath,
    [require.resolve('tsx/cli', { paths: [root] }), 'assets/tools/generate.ts', '--check'],
    {
      cwd: root,
      encoding: 'utf8',
      timeout: 120_000,
    },
  );
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
}, 130_000);
