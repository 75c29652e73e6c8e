// Starts the system Chromium for the benchmark, through Playwright or bare with
// a DevTools port for Lighthouse. Never downloads a browser.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { findBrowser } from '../scripts/find-browser.mjs';

/** The network here is closed: keep Chromium from reaching out on its own. */
export function chromiumArgs() {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
    '--disable-quic',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export function browserPath() {
  const path = findBrowser();
  if (!path) {
    throw new Error(
      'No Chromium or Chrome found for the benchmark. Install one (for example ' +
        '`apt-get install chromium`) or set CHROME_PATH to its executable.',
    );
  }
  return path;
}

export function launchPlaywright() {
  return chromium.launch({ executablePath: browserPath(), args: chromiumArgs() });
}

/**
 * A headless Chromium with a DevTools port, the way Lighthouse wants one.
 * @returns {Promise<{ port: number, close: () => Promise<void> }>}
 */
export async function launchWithPort() {
  const profile = await mkdtemp(join(tmpdir(), 'quirl-bench-profile-'));
  const child = spawn(
    browserPath(),
    [
      ...chromiumArgs(),
      '--headless=new',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => reject(new Error(`Chromium gave no DevTools port:\n${seen}`)),
      20_000,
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
  });
  child.stderr.resume();
  return {
    port,
    async close() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      await rm(profile, { recursive: true, force: true });
    },
  };
}
