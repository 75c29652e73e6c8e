import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';

/** The mark a deployed version carries in its page, so a test can tell which one runs. */
export const VERSION_META = 'quirl-deploy';

const DIST = fileURLToPath(new URL('../../dist/', import.meta.url));

/**
 * A copy of the build in a fresh temporary folder: one version a host serves. Without
 * the build's .br and .gz files: the tests edit the files, and a host would send a
 * stale compressed form in place of the edited file.
 */
export async function copyBuild(): Promise<string> {
  const to = await mkdtemp(join(tmpdir(), 'quirl-deploy-'));
  await cp(DIST, to, { recursive: true, filter: (file) => !/\.(br|gz)$/.test(file) });
  return to;
}

export async function removeBuilds(...folders: string[]): Promise<void> {
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
}

/**
 * Makes the version's worker answer "version?" on the port sent with the
 * question, so a test gets an explicit answer from whichever worker controls it.
 */
export async function answerVersion(folder: string, version: string): Promise<void> {
  const workerPath = join(folder, 'sw.js');
  const worker = await readFile(workerPath, 'utf8');
  await writeFile(
    workerPath,
    `${worker}\nself.addEventListener("message",(e)=>{if(e.data==="version?")e.ports[0].postMessage(${JSON.stringify(version)})});`,
  );
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/**
 * Makes the next version of the app from a copy of a build, as a new deploy
 * looks to the browser: the page is marked `version`, every script gets a new
 * hashed name (the old ones are gone from the host; the page, the worker and the
 * scripts that import one another name the new ones), and the worker's precache
 * list names the new files and the page's new revision, so sw.js changes too.
 */
export async function makeNextVersion(folder: string, version: string): Promise<void> {
  const assets = join(folder, 'assets');
  const pagePath = join(folder, 'index.html');
  const before = await readFile(pagePath, 'utf8');
  // The page's loader names its script: it asks for it once the page is on screen.
  const script = /<script data-loads="\/assets\/([\w-]+\.js)"/.exec(before)?.[1];
  if (!script) throw new Error(`index.html in ${folder} loads no script from assets/`);
  const scripts = (await readdir(assets)).filter((file) => file.endsWith('.js'));
  const renames = new Map(scripts.map((file) => [file, file.replace(/\.js$/, `-v${version}.js`)]));
  const renamed = (text: string) =>
    [...renames].reduce((out, [from, to]) => out.replaceAll(from, to), text);
  for (const [from, to] of renames) {
    await writeFile(join(assets, to), renamed(await readFile(join(assets, from), 'utf8')));
    await rm(join(assets, from));
  }

  const page = renamed(before).replace(
    '</head>',
    `  <meta name="${VERSION_META}" content="${version}" />\n  </head>`,
  );
  await writeFile(pagePath, page);

  const workerPath = join(folder, 'sw.js');
  const worker = await readFile(workerPath, 'utf8');
  const revision = /\{"revision":"([0-9a-f]+)","url":"\/"\}/.exec(worker);
  if (!revision?.[1]) throw new Error('sw.js has no precache entry for the page');
  if (!worker.includes(script)) throw new Error(`sw.js does not precache ${script}`);
  await writeFile(workerPath, renamed(worker).replace(revision[1], md5(page)));
}

/**
 * Takes `path` (as the page asks for it, from the root) out of the version's
 * precache list, as a version that no longer ships a file would. Fails when the
 * list does not name it.
 */
export async function dropFromPrecache(folder: string, path: string): Promise<void> {
  const workerPath = join(folder, 'sw.js');
  const worker = await readFile(workerPath, 'utf8');
  const entry = new RegExp(
    `\\{"revision":(?:null|"[0-9a-f]+"),"url":"${escapeRegExp(path.replace(/^\//, ''))}"\\},?`,
  );
  if (!entry.test(worker)) throw new Error(`sw.js does not precache ${path}`);
  await writeFile(workerPath, worker.replace(entry, ''));
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Asks the worker in control of `page` which version it is. Fails when no worker
 * controls the page or none answers: silence is never taken for an answer.
 */
export async function askVersion(page: Page): Promise<string> {
  return page.evaluate(
    (timeout) =>
      new Promise<string>((resolve, reject) => {
        const controller = navigator.serviceWorker.controller;
        if (!controller) return reject(new Error('no service worker controls the page'));
        const channel = new MessageChannel();
        const timer = setTimeout(
          () => reject(new Error(`the worker gave no version within ${timeout} ms`)),
          timeout,
        );
        channel.port1.onmessage = (event) => {
          clearTimeout(timer);
          resolve(String(event.data));
        };
        controller.postMessage('version?', [channel.port2]);
      }),
    5_000,
  );
}

interface WorkerVersion {
  versionId: string;
  registrationId: string;
  scriptURL: string;
  status: 'new' | 'installing' | 'installed' | 'activating' | 'activated' | 'redundant';
}

/**
 * Waits, through the browser's own record of its service workers, until the
 * worker that was waiting has taken over: it is activated and no older one is
 * left active. The browser swaps them only once no window runs the old
 * version; the look goes through a blank page of its own, which runs none.
 */
export async function waitForWaitingWorkerToActivate(
  context: BrowserContext,
  timeout = 10_000,
): Promise<void> {
  const blank = await context.newPage();
  try {
    const cdp = await context.newCDPSession(blank);
    const versions = new Map<string, WorkerVersion>();
    const swapped = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () =>
          reject(
            new Error(
              `the waiting worker did not take over within ${timeout} ms: ${JSON.stringify([...versions.values()])}`,
            ),
          ),
        timeout,
      );
      cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }) => {
        for (const version of updated) versions.set(version.versionId, version);
        const live = [...versions.values()].filter((v) => v.status !== 'redundant');
        const newest = Math.max(...[...versions.keys()].map(Number));
        const done =
          live.length === 1 &&
          live[0]?.status === 'activated' &&
          Number(live[0].versionId) === newest &&
          versions.size > 1;
        if (done) {
          clearTimeout(timer);
          resolve();
        }
      });
    });
    await cdp.send('ServiceWorker.enable');
    await swapped;
    await cdp.detach();
  } finally {
    await blank.close();
  }
}
