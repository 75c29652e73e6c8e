// @ts-check
// Starts the Chromium support/browser.mjs finds, for the benchmark: through
// Playwright, or bare with a DevTools port for Lighthouse. Never downloads one.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { CHROMIUM_FLAGS, ownLaunchFlags, requireBrowser } from '../support/browser.mjs';

/** The most Chromium may take to open its DevTools port, on a loaded machine. */
const PORT_LIMIT_MS = 20_000;

export function launchPlaywright() {
  return chromium.launch({
    executablePath: requireBrowser('the benchmark'),
    args: [...CHROMIUM_FLAGS],
  });
}

/**
 * A headless Chromium with a DevTools port, the way Lighthouse wants one.
 * @returns {Promise<{ port: number, close: () => Promise<void> }>}
 */
export async function launchWithPort() {
  const profile = await mkdtemp(join(tmpdir(), 'quirl-bench-profile-'));
  const child = spawn(
    requireBrowser('the benchmark'),
    [
      ...ownLaunchFlags(),
      '--headless=new',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  /** @type {number} */
  const port = await new Promise((resolve, reject) => {
    let seen = '';
    // A bound on a browser that never starts, not a wait for anything.
    const timer = setTimeout(
      () => reject(new Error(`Chromium gave no DevTools port:\n${seen}`)),
      PORT_LIMIT_MS,
    );
    child.stderr.on('data', (chunk) => {
      seen += String(chunk);
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (found) {
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code}) before it opened a port:\n${seen}`));
    });
  }).catch(async (error) => {
    if (child.exitCode === null) child.kill('SIGKILL');
    await rm(profile, { recursive: true, force: true });
    throw error;
  });
  child.stderr.resume();
  return {
    port,
    async close() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
      await rm(profile, { recursive: true, force: true });
    },
  };
}
