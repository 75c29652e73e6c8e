// What ships is only the app: a production build, made here into a folder of
// its own, holds no source map and no path of the machine that built it.
// Run with: node --test scripts/
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, realpathSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const out = mkdtempSync(join(tmpdir(), 'quirl-build-'));
after(() => rmSync(out, { recursive: true, force: true }));

/** @type {string[]} every file of the build, relative to it */
let files = [];
before(() => {
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', '--outDir', out, '--emptyOutDir'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, `vite build failed:\n${result.stdout}\n${result.stderr}`);
  files = readdirSync(out, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(out, join(entry.parentPath, entry.name)));
  // A build that came out empty would pass every check below.
  for (const file of ['index.html', 'sw.js', '_headers']) assert.ok(files.includes(file), file);
});

test('ships no source map, and no file points to one', () => {
  assert.deepEqual(
    files.filter((file) => file.endsWith('.map')),
    [],
  );
  for (const file of files) {
    const text = readFileSync(join(out, file), 'latin1');
    assert.ok(!/[#@] sourceMappingURL=/.test(text), `${file} names a source map`);
  }
});

test('holds no path of the machine that built it', () => {
  const paths = new Set([ROOT, realpathSync(ROOT), out, realpathSync(out)]);
  // The home folder as the start of a path: a bare "/root" could be a word in a file.
  if (homedir().length > 1) paths.add(homedir() + sep);
  for (const file of files) {
    const bytes = readFileSync(join(out, file));
    for (const path of paths) assert.ok(!bytes.includes(path), `${file} holds ${path}`);
  }
});
