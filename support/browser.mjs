// @ts-check
// The one place that says which Chromium the tests, the monkey and the benchmark
// drive, and how it is started: CHROME_PATH, else a Chromium or Chrome installed
// on the machine (found by find-chromium.mjs).
import { isExecutable, systemChromium } from './find-chromium.mjs';

/** The network here is closed: keep Chromium from reaching out on its own. */
export const CHROMIUM_FLAGS = Object.freeze([
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
]);

/**
 * CHROME_PATH, else a Chromium or Chrome installed on the machine; undefined when
 * neither. (`findChromium` in find-chromium.mjs adds the npm registry's as a last
 * resort, for the browser tests.)
 * @returns {string | undefined}
 */
export function findBrowser() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv)) throw new Error(`CHROME_PATH=${fromEnv} is not an executable file`);
    return fromEnv;
  }
  return systemChromium();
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
