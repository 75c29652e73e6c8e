// @ts-check
// WebKit: WebKitGTK's MiniBrowser, driven by WebKitWebDriver over classic
// WebDriver, on a virtual display of its own (MiniBrowser has no headless mode).
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { viewportSized } from '../../support/page-steps.mjs';
import { call, recordErrors, takeRecordedErrors } from './engine.mjs';
import { send, WebDriverSession } from './webdriver.mjs';
import { startXvfb, XVFB } from './xvfb.mjs';

export const WEBKIT_DRIVER = '/usr/bin/WebKitWebDriver';
export const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/** The Debian packages that bring what this driver needs, by the file each brings. */
export const WEBKIT_PACKAGES = /** @type {const} */ ({
  [WEBKIT_DRIVER]: 'webkit2gtk-driver',
  [MINIBROWSER]: 'libwebkit2gtk-4.1-0',
  [XVFB]: 'xvfb',
});

/** Files of `WEBKIT_PACKAGES` that are not on this machine, with their packages. */
export function missingWebKitFiles() {
  return Object.entries(WEBKIT_PACKAGES)
    .filter(([file]) => !existsSync(file))
    .map(([file, pkg]) => ({ file, pkg }));
}

/**
 * The processes under `root` (the driver: MiniBrowser and WebKit's web and network
 * processes), each as name, pid, state and resident memory, read from /proc; for a
 * failure's message, so that it shows whether the browser died or hangs.
 * @param {number} root
 */
function processesUnder(root) {
  /** @type {{ pid: number, ppid: number, text: string }[]} */
  const all = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The name is in parentheses and may hold spaces; the fields after it are fixed.
      const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const [state, ppid, , , , , , , , , , , , , , , , , , , , rss] = stat
        .slice(stat.lastIndexOf(')') + 2)
        .split(' ');
      all.push({
        pid: Number(entry),
        ppid: Number(ppid),
        text: `${name} ${entry} ${state} ${Math.round((Number(rss) * 4) / 1024)} MB`,
      });
    } catch {
      // Gone between the listing and the read.
    }
  }
  const under = new Set([root]);
  const found = [];
  for (let grew = true; grew;) {
    grew = false;
    for (const proc of all) {
      if (!under.has(proc.pid) && under.has(proc.ppid)) {
        under.add(proc.pid);
        found.push(proc.text);
        grew = true;
      }
    }
  }
  return found.length > 0 ? found.join(', ') : 'none';
}

/** The most a window may take to give the page its new size, on a loaded machine. */
const RESIZE_MS = 10_000;

const KEYS = /** @type {const} */ ({ ArrowLeft: '\uE012', ArrowRight: '\uE014' });

/**
 * MiniBrowser's toolbar asks for some 450 px of width, more than a phone has. A
 * GTK style sheet of the run's own lets the window shrink to any width; the
 * page itself is drawn by WebKit, not by GTK, so nothing in it changes.
 */
const GTK_CSS = '* { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; }\n';

/** @returns {Promise<number>} a port free on 127.0.0.1 now */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Waits for a freshly started driver to answer /status.
 * @param {string} base
 * @param {() => string} output what the driver printed, for the error
 */
async function driverReady(base, output) {
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      const status = /** @type {{ ready?: boolean }} */ (await send(base, 'GET', '/status'));
      if (status.ready !== false) return;
    } catch (error) {
      if (Date.now() > deadline) {
        throw new Error(`WebKitWebDriver did not come up: ${String(error)}\n${output()}`, {
          cause: error,
        });
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Starts WebKitWebDriver (on a free port of 127.0.0.1) and a display for it.
 * Each page is a WebDriver session, so a MiniBrowser of its own, with fresh
 * website data.
 * @param {{ reducedMotion?: boolean }} [options] `reducedMotion` sets GTK's "no animations", which WebKit reports as prefers-reduced-motion
 * @returns {Promise<import('./engine.mjs').Engine>}
 */
export async function launchWebKit({ reducedMotion = false } = {}) {
  const home = await mkdtemp(join(tmpdir(), 'quirl-webkit-'));
  await mkdir(join(home, 'config', 'gtk-3.0'), { recursive: true });
  await writeFile(join(home, 'config', 'gtk-3.0', 'gtk.css'), GTK_CSS);
  await writeFile(
    join(home, 'config', 'gtk-3.0', 'settings.ini'),
    `[Settings]\ngtk-enable-animations=${reducedMotion ? 'false' : 'true'}\n`,
  );
  /** @type {(() => Promise<void>)[]} */
  const cleanups = [() => rm(home, { recursive: true, force: true })];
  const close = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  };
  try {
    const screen = await startXvfb();
    cleanups.push(() => screen.close());
    const port = await freePort();
    const driver = spawn(WEBKIT_DRIVER, [`--port=${port}`, '--host=127.0.0.1'], {
      env: {
        ...process.env,
        DISPLAY: screen.display,
        XDG_CONFIG_HOME: join(home, 'config'),
        XDG_CACHE_HOME: join(home, 'cache'),
        XDG_DATA_HOME: join(home, 'data'),
        // No accessibility bus on a virtual display; without this GTK warns at every start.
        NO_AT_BRIDGE: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise((resolve) => driver.once('exit', resolve));
    cleanups.push(async () => {
      if (driver.exitCode === null && driver.signalCode === null) {
        driver.kill('SIGTERM');
        await exited;
      }
    });
    /** @type {string[]} */
    const printed = [];
    driver.stdout.setEncoding('utf8').on('data', (chunk) => printed.push(String(chunk)));
    driver.stderr.setEncoding('utf8').on('data', (chunk) => printed.push(String(chunk)));
    const base = `http://127.0.0.1:${port}`;
    await driverReady(base, () => printed.join('\n'));

    const version = execFileSync(MINIBROWSER, ['--version'], {
      env: { ...process.env, DISPLAY: screen.display, NO_AT_BRIDGE: '1' },
      encoding: 'utf8',
    })
      .trim()
      .replace(/^WebKitGTK\s+/, '');

    return {
      name: 'WebKit',
      version: `${version} (WebKitGTK)`,
      product: 'MiniBrowser under WebKitWebDriver',
      reducedMotion,
      async newPage() {
        const printedBefore = printed.length;
        // Whether the page still answers at all, and what the driver and the browser
        // printed meanwhile: a command that fails says whose fault it is.
        /** @param {string} id */
        const explain = async (id) => {
          const answers = await send(base, 'POST', `/session/${id}/execute/sync`, {
            script: 'return 1;',
            args: [],
          }).then(
            (value) =>
              value === 1
                ? 'the page still answers a script'
                : `"return 1" gave ${JSON.stringify(value)}`,
            (error) => `the page no longer answers even "return 1": ${String(error)}`,
          );
          const said = printed.slice(printedBefore).join('').trim().split('\n').slice(-20);
          const driverState =
            driver.exitCode === null && driver.signalCode === null
              ? `the driver runs, with under it: ${processesUnder(driver.pid ?? 0)}`
              : `the driver exited (${driver.exitCode ?? driver.signalCode})`;
          return `${answers}; ${driverState}; the driver printed ${said.length > 0 && said[0] ? said.join(' | ') : 'nothing'}`;
        };
        const session = await WebDriverSession.create(
          base,
          {
            'webkitgtk:browserOptions': {
              binary: MINIBROWSER,
              args: ['--automation'],
            },
          },
          explain,
        );
        /** @type {string[]} */
        let errors = [];
        // Classic WebDriver can neither run a script before the document's own nor
        // read the console (MiniBrowser writes none of it out for an automated
        // view), so errors are recorded in the page from its load on, and
        // collected before the document goes away.
        const watch = () => session.executeSync(`${call(recordErrors)};`);
        const collect = async () => {
          const found = /** @type {string[]} */ (await session.evaluate(call(takeRecordedErrors)));
          errors.push(...found);
        };
        /** @type {import('./engine.mjs').EnginePage} */
        const page = {
          async setViewport(width, height) {
            // The window holds the toolbar too: measure it, then size the window around the page.
            const chrome = /** @type {[number, number]} */ (
              await session.executeSync(
                'return [outerWidth - innerWidth, outerHeight - innerHeight];',
              )
            );
            await session.setWindowSize({ width: width + chrome[0], height: height + chrome[1] });
            // The driver answers once the window has its size; the page gets it later.
            try {
              await session.evaluate(call(viewportSized, { width, height, timeout: RESIZE_MS }));
            } catch (error) {
              throw new Error(`WebKit: ${String(error)}`, { cause: error });
            }
          },
          async goto(url) {
            await collect();
            await session.navigate(url);
            await watch();
          },
          evaluate: (expression) => session.evaluate(expression),
          async click(expression) {
            await session.click(await session.element(expression));
          },
          async press(key) {
            await session.perform([
              {
                type: 'key',
                id: 'keyboard',
                actions: [
                  { type: 'keyDown', value: KEYS[key] },
                  { type: 'keyUp', value: KEYS[key] },
                ],
              },
            ]);
          },
          async wheel(x, y, deltaX, deltaY) {
            await session.perform([
              {
                type: 'wheel',
                id: 'wheel',
                actions: [{ type: 'scroll', x, y, deltaX, deltaY, duration: 0 }],
              },
            ]);
          },
          async drag({ from, to, steps, stepMs, holdMs }) {
            /** @type {unknown[]} */
            const moves = [];
            for (let step = 1; step <= steps; step++) {
              moves.push({
                type: 'pointerMove',
                origin: 'viewport',
                x: Math.round(from.x + ((to.x - from.x) * step) / steps),
                y: Math.round(from.y + ((to.y - from.y) * step) / steps),
                duration: stepMs,
              });
            }
            await session.perform([
              {
                type: 'pointer',
                id: 'mouse',
                parameters: { pointerType: 'mouse' },
                actions: [
                  { type: 'pointerMove', origin: 'viewport', x: from.x, y: from.y, duration: 0 },
                  { type: 'pointerDown', button: 0 },
                  ...moves,
                  ...(holdMs > 0 ? [{ type: 'pause', duration: holdMs }] : []),
                  { type: 'pointerUp', button: 0 },
                ],
              },
            ]);
          },
          // Its scroll action sends each turn and then the same turn back (3 to 10 ms on, or
          // the action's duration on; the last one at the window's corner): a stream of them
          // nets to nothing.
          wheelStream: {
            cannot:
              'WebKitWebDriver follows every wheel turn with the same turn the other way, so a stream of them moves nothing',
          },
          back: () => session.back(),
          forward: () => session.forward(),
          async reload() {
            await collect();
            await session.refresh();
            await watch();
          },
          async takeErrors() {
            await collect();
            const taken = errors;
            errors = [];
            return taken;
          },
          close: () => session.delete(),
        };
        return page;
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
