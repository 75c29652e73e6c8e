// @ts-check
// The scripts run as commands from a folder whose path a file: URL escapes (a
// space, "#", "%") and through a symlink: each must still do its work and
// report through its exit code. A script that does not see it was run
// directly prints nothing and exits 0, which reads as "within budget" and
// "browser found".
// Run with: node --test scripts/
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  appendFileSync,
  chmodSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { FIRST_LOAD_GZIP_BUDGET } from './check-size.mjs';

const REPO = join(dirname(fileURLToPath(import.meta.url)), '..');
const top = mkdtempSync(join(tmpdir(), 'quirl-scripts-'));
after(() => rmSync(top, { recursive: true, force: true }));

/**
 * A checkout with the scripts and a small build, under `name` in `top`.
 * @param {string} name
 */
function checkout(name) {
  const root = join(top, name);
  mkdirSync(join(root, 'dist/assets'), { recursive: true });
  // The scripts and the shared modules they may import, without their tests.
  for (const folder of ['scripts', 'support']) {
    cpSync(join(REPO, folder), join(root, folder), {
      recursive: true,
      filter: (path) => !path.endsWith('.test.mjs'),
    });
  }
  writeFileSync(
    join(root, 'dist/index.html'),
    '<!doctype html><script type="module" src="/assets/main.js"></script><link rel="stylesheet" href="/assets/main.css"><div id="app"></div>',
  );
  writeFileSync(join(root, 'dist/assets/main.js'), 'document.title="Quirl";');
  writeFileSync(join(root, 'dist/assets/main.css'), 'body{margin:0}');
  return root;
}

/**
 * Runs a script with node the way a shell would: from `cwd`, its path as typed.
 * @param {string} cwd
 * @param {string[]} args the script's path, then its arguments
 * @param {NodeJS.ProcessEnv} [env]
 */
function run(cwd, args, env = process.env) {
  const result = spawnSync(process.execPath, args, { cwd, env, encoding: 'utf8' });
  return { status: result.status, out: result.stdout, err: result.stderr };
}

const spaced = checkout('a checkout #1 at 100%');
const linked = join(top, 'linked');
symlinkSync(spaced, linked);

// Each way of reaching the same checkout: typed relative to it, or through the symlink.
const ways = [
  { name: 'from a folder with a space, "#" and "%"', cwd: spaced, prefix: '' },
  { name: 'through a symlink', cwd: top, prefix: 'linked/' },
];

describe('check-size.mjs run as a command', () => {
  for (const way of ways) {
    test(way.name, () => {
      const within = run(way.cwd, [
        `${way.prefix}scripts/check-size.mjs`,
        join(way.cwd, way.prefix, 'dist'),
      ]);
      assert.equal(within.status, 0, within.err);
      assert.match(within.out, /^PASS {2}HTML \+ JS \+ CSS, gzip: \d+ bytes/m);
      assert.match(within.out, /^PASS {2}font files: 0/m);
      assert.doesNotMatch(within.out, /FAIL/);
    });
  }

  test('over budget it fails, through the symlink too', () => {
    const build = checkout('over budget, #2');
    // Random bytes in base64: 60 kB of text that gzip cannot squeeze under the budget.
    appendFileSync(
      join(build, 'dist/assets/main.js'),
      `/*${randomBytes(45_000).toString('base64')}*/`,
    );
    symlinkSync(build, join(top, 'over-link'));
    for (const { cwd, args } of [
      { cwd: build, args: ['scripts/check-size.mjs'] },
      { cwd: top, args: ['over-link/scripts/check-size.mjs', 'over-link/dist'] },
    ]) {
      const over = run(cwd, args);
      assert.equal(over.status, 1, `${args.join(' ')}: ${over.out}${over.err}`);
      assert.match(
        over.out,
        new RegExp(
          `^FAIL {2}HTML \\+ JS \\+ CSS, gzip: \\d{5} bytes \\(budget ${FIRST_LOAD_GZIP_BUDGET} bytes\\)`,
          'm',
        ),
      );
    }
  });

  test('with no build it says so and fails', () => {
    const root = checkout('no build yet');
    rmSync(join(root, 'dist'), { recursive: true });
    const missing = run(root, ['scripts/check-size.mjs']);
    assert.equal(missing.status, 1);
    assert.match(missing.err, /build first/);
  });
});

describe('find-browser.mjs run as a command', () => {
  const bin = join(spaced, 'browsers on this machine');
  const empty = join(spaced, 'no browsers here');
  mkdirSync(bin);
  mkdirSync(empty);
  const fake = join(bin, 'chromium');
  writeFileSync(fake, '#!/bin/sh\n');
  chmodSync(fake, 0o755);
  const bare = { HOME: process.env.HOME };

  const cases = [
    { name: 'a chromium on PATH', env: { ...bare, PATH: bin }, status: 0, out: `${fake}\n` },
    {
      name: 'CHROME_PATH, ahead of PATH',
      env: { ...bare, PATH: empty, CHROME_PATH: fake },
      status: 0,
      out: `${fake}\n`,
    },
    { name: 'no browser anywhere', env: { ...bare, PATH: empty }, status: 1, out: '' },
  ];
  for (const way of ways) {
    for (const c of cases) {
      test(`${c.name}, ${way.name}`, () => {
        const result = run(way.cwd, [`${way.prefix}scripts/find-browser.mjs`], c.env);
        assert.deepEqual(
          { status: result.status, out: result.out },
          { status: c.status, out: c.out },
        );
      });
    }
  }

  test('a CHROME_PATH that is not an executable is an error, not "none found"', () => {
    const result = run(spaced, ['scripts/find-browser.mjs'], {
      ...bare,
      PATH: bin,
      CHROME_PATH: join(empty, 'chromium'),
    });
    assert.notEqual(result.status, 0);
    assert.match(result.err, /CHROME_PATH=.* is not an executable file/);
  });
});
