// The order in which the browser tests choose their Chromium, on small fake installs made
// here, and the registry's Chromium unpacked for real.
// Run with: node --test support/
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { findChromium, systemCandidates, systemChromium } from './find-chromium.mjs';
import { registryChromium } from './registry-chromium.mjs';

/**
 * The promisified `execFile` resolves to `{ stdout, stderr }` and rejects on a non-zero exit, so a
 * browser or script that fails to run fails its test with no extra assertion.
 */
const run = promisify(execFile);
/**
 * Each fake install goes inside this one folder, so a single recursive removal after the last test
 * clears them.
 */
const dir = mkdtempSync(join(tmpdir(), 'find-chromium-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A folder holding an executable file, and a plain file, under the given names.
 * @param {string[]} executable
 * @param {string[]} [notExecutable]
 */
function fakeInstall(executable, notExecutable = []) {
  // A fresh folder per call lets two installs hold the same name without clashing.
  const folder = mkdtempSync(join(dir, 'bin-'));
  for (const name of executable) {
    writeFileSync(join(folder, name), '#!/bin/sh\n');
    // `writeFileSync` creates files without execute bits by default, so the mode is set here; the
    // plain files below stay without it and fail the `X_OK` check.
    chmodSync(join(folder, name), 0o755);
  }
  for (const name of notExecutable) writeFileSync(join(folder, name), '');
  return folder;
}

test('looks on PATH first, then in the install folders of each system', () => {
  /** @type {{ platform: NodeJS.Platform, env: NodeJS.ProcessEnv, first: string[], last: string }[]} */
  const cases = [
    {
      platform: 'linux',
      env: { PATH: '/a:/b' },
      first: ['/a/chromium', '/b/chromium', '/a/chromium-browser'],
      last: '/b/google-chrome-stable',
    },
    {
      platform: 'darwin',
      env: { PATH: '/a' },
      first: ['/a/chromium'],
      last: '/Applications/Chromium.app/Contents/MacOS/Chromium',
    },
    {
      platform: 'win32',
      env: {
        PATH: 'C:\\bin',
        PROGRAMFILES: 'C:\\Program Files',
        LOCALAPPDATA: 'C:\\Users\\u\\AppData\\Local',
      },
      first: ['C:\\bin\\chromium.exe'],
      last: 'C:\\Users\\u\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
    },
  ];
  // Only the head and the tail of each list are pinned. On Linux the names are the outer loop and
  // the folders the inner one, so `/b/chromium` comes before `/a/chromium-browser`, and 4 names in
  // 2 folders end at `/b/google-chrome-stable`.
  for (const { platform, env, first, last } of cases) {
    const candidates = systemCandidates(env, platform);
    assert.deepEqual(candidates.slice(0, first.length), first, platform);
    assert.equal(candidates.at(-1), last, platform);
  }
  assert.ok(
    systemCandidates({ PATH: '/a', 'PROGRAMFILES(X86)': 'C:\\x86' }, 'win32').includes(
      'C:\\x86\\Google\\Chrome\\Application\\chrome.exe',
    ),
  );
  // Linux adds no install folders, so PATH alone decides there.
  assert.ok(systemCandidates({ PATH: '/a' }, 'linux').every((path) => path.startsWith('/a/')));
});

test('takes the first executable one, skipping files it cannot run', () => {
  const plain = fakeInstall([], ['chromium']);
  const chrome = fakeInstall(['google-chrome', 'chromium-browser']);
  // The order of names beats the order in the folder: the three `chromium` candidates fail (no
  // folder, not executable, no such file), then `chromium-browser` is found as the sixth
  // candidate, ahead of `google-chrome`.
  const env = { PATH: [join(dir, 'missing'), plain, chrome].join(':') };
  assert.equal(systemChromium(env, 'linux'), join(chrome, 'chromium-browser'));
  assert.equal(systemChromium({ PATH: plain }, 'linux'), undefined);
});

test('CHROME_PATH wins over the machine, and a wrong one is an error, not a fallback', async () => {
  const chosen = join(fakeInstall(['my-chrome']), 'my-chrome');
  const installed = fakeInstall(['chromium']);
  assert.deepEqual(await findChromium({ CHROME_PATH: chosen, PATH: installed }), {
    path: chosen,
    source: 'CHROME_PATH',
  });
  assert.deepEqual(await findChromium({ PATH: installed }), {
    path: join(installed, 'chromium'),
    source: 'system',
  });
  // A working browser is on PATH here, so a fallback would resolve instead of rejecting.
  await assert.rejects(findChromium({ CHROME_PATH: join(dir, 'nothing'), PATH: installed }), {
    message: /CHROME_PATH=.*nothing is not an executable file/,
  });
});

const registryRuns = process.platform === 'linux' && process.arch === 'x64';

test(
  'with nothing on the machine, unpacks the registry Chromium once and it runs',
  {
    skip: registryRuns ? false : 'the registry Chromium is a Linux x64 binary',
  },
  async () => {
    // An empty folder as the whole PATH leaves Linux no system candidate, which is what brings the
    // search to the registry.
    const found = await findChromium({ PATH: fakeInstall([]) });
    assert.equal(found.source, 'registry');
    assert.equal(await registryChromium(), found.path);
    const { stdout } = await run(found.path, ['--version']);
    assert.match(stdout, /^Chromium \d+\./);
  },
);

test('runs as a script from a path with a space, printing the path alone on stdout', async () => {
  const chosen = join(fakeInstall(['my-chrome']), 'my-chrome');
  const spaced = join(dir, 'a folder');
  mkdirSync(spaced);
  // Linking the whole folder keeps the script's relative import resolvable. The started path then
  // differs from the module's own URL, so `isMain` matches only by real paths; without that the
  // script would exit quietly with empty output.
  symlinkSync(dirname(fileURLToPath(import.meta.url)), join(spaced, 'support'));
  const { stdout, stderr } = await run(
    process.execPath,
    [join(spaced, 'support', 'find-chromium.mjs')],
    { env: { ...process.env, CHROME_PATH: chosen } },
  );
  // Exact equality, with the one newline `console.log` adds, keeps the source line out of what a
  // shell would capture.
  assert.equal(stdout, `${chosen}\n`);
  assert.match(stderr, /CHROME_PATH/);
});
