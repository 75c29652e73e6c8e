// @ts-check
// Finds the Chromium that the browser tests drive, in this order: CHROME_PATH; a Chromium
// or Chrome on the machine; the one from the npm registry. Run as a script, it prints the
// path (on stdout, for a shell to take) and where it came from (on stderr).
import { accessSync, constants, realpathSync } from 'node:fs';
import { posix, win32 } from 'node:path';
import { fileURLToPath } from 'node:url';
import { registryChromium } from './registry-chromium.mjs';

/** @typedef {{ path: string, source: 'CHROME_PATH' | 'system' | 'registry' }} FoundChromium */

const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const MAC_APPS = [
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
];
const WINDOWS_ROOTS = ['PROGRAMFILES', 'PROGRAMFILES(X86)', 'LOCALAPPDATA'];
const WINDOWS_CHROME = win32.join('Google', 'Chrome', 'Application', 'chrome.exe');

/** @param {string} path */
export function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Where a Chromium or Chrome may be installed, most likely first.
 * @param {NodeJS.ProcessEnv} env
 * @param {NodeJS.Platform} platform
 * @returns {string[]}
 */
export function systemCandidates(env, platform) {
  const windows = platform === 'win32';
  const { delimiter, join } = windows ? win32 : posix;
  const dirs = (env.PATH ?? env.Path ?? '').split(delimiter).filter(Boolean);
  const onPath = PATH_NAMES.flatMap((name) =>
    dirs.map((dir) => join(dir, windows ? `${name}.exe` : name)),
  );
  if (platform === 'darwin') return [...onPath, ...MAC_APPS];
  if (windows) {
    const roots = WINDOWS_ROOTS.map((name) => env[name]).filter((root) => root !== undefined);
    return [...onPath, ...roots.map((root) => join(root, WINDOWS_CHROME))];
  }
  return onPath;
}

/**
 * The first Chromium or Chrome installed on this machine, if any.
 * @param {NodeJS.ProcessEnv} [env]
 * @param {NodeJS.Platform} [platform]
 * @returns {string | undefined}
 */
export function systemChromium(env = process.env, platform = process.platform) {
  return systemCandidates(env, platform).find(isExecutable);
}

/**
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {Promise<FoundChromium>}
 */
export async function findChromium(env = process.env) {
  const fromEnv = env.CHROME_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv)) throw new Error(`CHROME_PATH=${fromEnv} is not an executable file`);
    return { path: fromEnv, source: 'CHROME_PATH' };
  }
  const installed = systemChromium(env);
  if (installed) return { path: installed, source: 'system' };
  const fromRegistry = await registryChromium();
  if (fromRegistry) return { path: fromRegistry, source: 'registry' };
  throw new Error(
    'No Chromium or Chrome found: none on PATH or in the usual install folders, and no ' +
      '@sparticuz/chromium in node_modules (run `npm ci`; it is Linux x64 only). Install ' +
      'a Chromium or Chrome, or set CHROME_PATH to its executable.',
  );
}

/** True when this file is the script node was started with (real paths, so spaces and links match). */
function isMain() {
  const started = process.argv[1];
  if (!started) return false;
  try {
    return realpathSync(started) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isMain()) {
  try {
    const found = await findChromium();
    console.log(found.path);
    console.error(`Chromium from ${found.source}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
