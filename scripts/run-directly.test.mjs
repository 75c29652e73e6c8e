// A script's "am I the one node was started with" guard, from the places that
// fooled the old `file://` + argv comparison: a folder with a space in its name
// and a symbolic link. A guard that is wrongly false makes a check pass unrun.
// Run with: node --test scripts/
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

const dir = mkdtempSync(join(tmpdir(), 'run-directly-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const folder = join(dir, 'a folder with spaces');
mkdirSync(folder);
const helper = new URL('./run-directly.mjs', import.meta.url).href;
writeFileSync(
  join(folder, 'entry.mjs'),
  `import { isRunDirectly } from ${JSON.stringify(helper)};\nconsole.log(isRunDirectly(import.meta.url));\n`,
);
writeFileSync(join(folder, 'importer.mjs'), "import './entry.mjs';\n");
symlinkSync(join(folder, 'entry.mjs'), join(dir, 'link.mjs'));

test('true for the script node runs, false for one it imports', () => {
  const cases = [
    { name: 'run from a folder with spaces', script: join(folder, 'entry.mjs'), want: 'true' },
    { name: 'run through a symbolic link', script: join(dir, 'link.mjs'), want: 'true' },
    { name: 'imported by another script', script: join(folder, 'importer.mjs'), want: 'false' },
  ];
  for (const { name, script, want } of cases) {
    const run = spawnSync(process.execPath, [script], { encoding: 'utf8' });
    assert.equal(run.status, 0, run.stderr);
    assert.equal(run.stdout.trim(), want, name);
  }
});
