import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rename, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The mark a deployed version carries in its page, so a test can tell which one runs. */
export const VERSION_META = 'quirl-deploy';

/** A copy of a built folder in a fresh temporary folder: the version a host serves. */
export async function copyBuild(from: string): Promise<string> {
  const to = await mkdtemp(join(tmpdir(), 'quirl-deploy-'));
  await cp(from, to, { recursive: true });
  return to;
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/**
 * Makes the next version of the app from a copy of a build, as a new deploy
 * would look to the browser: the page is marked `version`, its script gets a new
 * hashed name (the old one is gone from the host), and the worker's precache
 * list names the new files and the page's new revision, so sw.js changes too.
 */
export async function makeNextVersion(folder: string, version: string): Promise<void> {
  const assets = join(folder, 'assets');
  const pagePath = join(folder, 'index.html');
  const before = await readFile(pagePath, 'utf8');
  const script = /<script type="module"[^>]* src="\/assets\/([\w-]+\.js)"/.exec(before)?.[1];
  if (!script) throw new Error(`index.html in ${folder} loads no script from assets/`);
  const renamed = script.replace(/\.js$/, `-v${version}.js`);
  await rename(join(assets, script), join(assets, renamed));

  const page = before
    .replaceAll(script, renamed)
    .replace('</head>', `  <meta name="${VERSION_META}" content="${version}" />\n  </head>`);
  await writeFile(pagePath, page);

  const workerPath = join(folder, 'sw.js');
  const worker = await readFile(workerPath, 'utf8');
  const revision = /\{url:"index\.html",revision:"([0-9a-f]+)"\}/.exec(worker);
  if (!revision?.[1]) throw new Error('sw.js has no precache entry for index.html');
  if (!worker.includes(script)) throw new Error(`sw.js does not precache ${script}`);
  await writeFile(workerPath, worker.replaceAll(script, renamed).replace(revision[1], md5(page)));
}
