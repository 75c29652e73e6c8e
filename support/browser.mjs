// @ts-check
// The one place that says which Chromium the tests, the monkey and the benchmark
// drive, and how it is started: CHROME_PATH, else a chromium or chrome on PATH,
// else none (Playwright's own, if one is installed). Never a download.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The network here is closed: keep Chromium from reaching out on its own. */
export const CHROMIUM_FLAGS = Object.freeze([
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
]);

/** @param {string} path */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** @returns {string | undefined} */
export function findBrowser() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv)) throw new Error(`CHROME_PATH=${fromEnv} is not an executable file`);
    return fromEnv;
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * The browser, or an error that says how to get one.
 * @param {string} purpose what it is wanted for, for the message
 * @returns {string}
 */
export function requireBrowser(purpose) {
  const found = findBrowser();
  if (found) return found;
  throw new Error(
    `No Chromium or Chrome found for ${purpose}. Install one (for example ` +
      '`apt-get install chromium`) or set CHROME_PATH to its executable.',
  );
}

/**
 * The flags for a Chromium we start ourselves, without Playwright. Chromium
 * refuses to run as root with its sandbox on (CI runs as root), so only there is
 * it switched off. (Playwright switches it off on its own.)
 * @returns {string[]}
 */
export function ownLaunchFlags() {
  const flags = [...CHROMIUM_FLAGS];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}
