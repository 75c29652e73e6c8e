// @ts-check
// npm run bench: builds the app, serves it and the floor page on 127.0.0.1,
// measures both in one run, prints the table and the budgets, and writes them
// to bench/README.md, three headline lines to the README and every figure to
// bench/results.json. Options: --runs N (default 5), --presses N (presses of Play
// on each side, default 15), --games N (default 2000);
// --report prints the last results.json again without measuring;
// --serving measures the serving group alone, prints it and writes nothing.
// Exits 1 when a budget does not hold.
import { spawnSync } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { availableParallelism, cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashSource, headersFile, policyMetaElement } from '../config/security-headers.mjs';
import { compressFolder } from '../support/compress-folder.mjs';
import { startStaticServer } from '../support/static-server.mjs';
import { checkBudgets, servingBudgets } from './budgets.mjs';
import { launchPlaywright } from './chromium.mjs';
import { firstLoadOnce } from './measure-bytes.mjs';
import { lighthouseOnce } from './measure-lighthouse.mjs';
import { measureMemory } from './measure-memory.mjs';
import { measureFloorSpin, measurePlay } from './measure-play.mjs';
import { appAtRest, floorAtRest } from './measure-rest.mjs';
import { slowVisitOnce } from './measure-slow-visit.mjs';
import { measureServing } from './measure-serving.mjs';
import { measureWarmStart } from './measure-startup.mjs';
import {
  budgetLine,
  HEADLINE,
  headlineSection,
  LAST_RUN,
  lastRunSection,
  servingTable,
  terminalReport,
  writeBetweenMarkers,
} from './pages.mjs';
import { medianOf } from './summary.mjs';

/** @typedef {import('./pages.mjs').Results} Results */
/** @typedef {import('./summary.mjs').Raw} Raw */

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RESULTS = join(ROOT, 'bench/results.json');
/** The floor's files, beside the fonts it takes from the app's build. */
const FLOOR_FILES = ['index.html', 'game.html', 'game.js'];
/** The floor's font files, as its pages name them; each the app's subset of that weight. */
const FLOOR_FONTS = ['raleway-latin-700-normal.woff2', 'raleway-latin-800-normal.woff2'];

/**
 * @param {string} name
 * @param {number} fallback
 */
function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} wants a whole number`);
  return value;
}

const log = (/** @type {string} */ text) => process.stderr.write(`${text}\n`);

/**
 * Builds into a folder of our own, so a bench run never rewrites dist/ under a test run.
 * @param {string} outDir
 */
function build(outDir) {
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`vite build failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/**
 * The floor in `dir`: its pages, the very font files and icon the app's build in
 * `appDir` ships (so that app and floor load alike), and the app's policy, its
 * inline styles allowed by hash as the app's are, and a .br and a .gz beside each
 * text file as in the app's build. The policy goes where the app puts its own: in
 * `_headers` and in a `<meta>` right after the charset. The
 * `<meta>` is not only words: Chromium's preload scanner stops at it, so each
 * page's font preloads are found by the parser, not ahead of it.
 * @param {string} dir
 * @param {string} appDir
 */
async function prepareFloor(dir, appDir) {
  await mkdir(dir, { recursive: true });
  await copyFile(join(appDir, 'favicon.svg'), join(dir, 'favicon.svg'));
  const built = await readdir(join(appDir, 'assets'));
  for (const font of FLOOR_FONTS) {
    const stem = font.replace(/\.woff2$/, '');
    const subset = built.find((file) => file.startsWith(`${stem}-`) && file.endsWith('.woff2'));
    if (!subset) throw new Error(`the app's build has no ${stem} font file`);
    await copyFile(join(appDir, 'assets', subset), join(dir, font));
  }
  /** @type {Map<string, string>} */
  const pages = new Map();
  for (const file of FLOOR_FILES)
    pages.set(file, await readFile(join(ROOT, 'bench/floor', file), 'utf8'));
  /** @type {string[]} */
  const styles = [];
  for (const [file, text] of pages) {
    if (!file.endsWith('.html')) continue;
    for (const [, css = ''] of text.matchAll(/<style>([\s\S]*?)<\/style>/g)) {
      styles.push(hashSource(css));
    }
  }
  const inline = { scripts: [], styles };
  const charset = '<meta charset="UTF-8" />';
  for (const [file, text] of pages) {
    if (!file.endsWith('.html')) {
      await writeFile(join(dir, file), text);
      continue;
    }
    if (!text.includes(charset)) {
      throw new Error(`bench/floor/${file} must start its head with ${charset}`);
    }
    await writeFile(
      join(dir, file),
      text.replace(charset, `${charset}\n    ${policyMetaElement(inline)}`),
    );
  }
  await writeFile(join(dir, '_headers'), headersFile(inline));
  // Served in the same forms as the app's build.
  await compressFolder(dir);
}

async function main() {
  if (process.argv.includes('--report')) {
    /** @type {Results} */
    const last = JSON.parse(await readFile(RESULTS, 'utf8'));
    console.log(terminalReport(last));
    process.exitCode = last.budgets.every((b) => b.pass) ? 0 : 1;
    return;
  }
  const runs = option('runs', 5);
  const games = option('games', 2000);
  const presses = option('presses', 15);
  const started = new Date();
  const work = await mkdtemp(join(tmpdir(), 'quirl-bench-'));
  const appDir = join(work, 'app');
  const floorDir = join(work, 'floor');
  /** @type {(() => Promise<unknown>)[]} */
  const cleanup = [() => rm(work, { recursive: true, force: true })];
  try {
    log('building the app…');
    build(appDir);
    if (process.argv.includes('--serving')) {
      log('8. serving, each server in turn…');
      const serving = await measureServing(appDir, log);
      const budgets = servingBudgets(serving);
      console.log(`\n${servingTable(serving)}\n\nBudgets:`);
      for (const b of budgets) console.log(budgetLine(b));
      process.exitCode = budgets.every((b) => b.pass) ? 0 : 1;
      return;
    }
    await prepareFloor(floorDir, appDir);
    const hasServiceWorker = existsSync(join(appDir, 'sw.js'));

    const app = await startStaticServer({ root: appDir });
    cleanup.unshift(() => app.close());
    const floor = await startStaticServer({ root: floorDir });
    cleanup.unshift(() => floor.close());
    const browser = await launchPlaywright();
    cleanup.unshift(() => browser.close());
    const loadBefore = loadavg()[0] ?? Number.NaN;

    /** @type {Raw['bytes']} */
    const bytes = { app: [], floor: [] };
    log(`1. first load, ${runs} runs each…`);
    for (let i = 0; i < runs; i++) {
      bytes.app.push(await firstLoadOnce(browser, app, hasServiceWorker));
      bytes.floor.push(await firstLoadOnce(browser, floor, false));
    }
    /** @type {Raw['lighthouse']} */
    const lighthouse = { app: [], floor: [] };
    log(`2. Lighthouse, ${runs} runs each…`);
    for (let i = 0; i < runs; i++) {
      lighthouse.app.push(await lighthouseOnce(`${app.url}/`));
      lighthouse.floor.push(await lighthouseOnce(`${floor.url}/`));
    }
    /** @type {Raw['slowVisit']} */
    const slowVisit = { app: [], floor: [] };
    log(`2b. a slow first visit, ${runs} runs each…`);
    for (let i = 0; i < runs; i++) {
      slowVisit.app.push(await slowVisitOnce(browser, `${app.url}/`, true));
      slowVisit.floor.push(await slowVisitOnce(browser, `${floor.url}/`, false));
    }
    log(`3-4. Play and the spin, ${presses} presses each on the app and the floor, in turn…`);
    const floorSpin = await measureFloorSpin(browser, `${floor.url}/`, runs);
    const { app: play, floor: floorPlay } = await measurePlay(
      browser,
      `${app.url}/`,
      `${floor.url}/game.html`,
      presses,
    );
    /** @type {Raw['rest']} */
    const rest = { app: [], floor: [] };
    log(`7. at rest, ${runs} runs each…`);
    for (let i = 0; i < runs; i++) {
      rest.app.push(await appAtRest(browser, `${app.url}/`));
      rest.floor.push(await floorAtRest(browser, `${floor.url}/`));
    }
    log(`5. memory over ${games} games…`);
    const memory = await measureMemory(browser, `${app.url}/`, games);
    /** @type {Raw['startup']} */
    let startup = null;
    if (hasServiceWorker) {
      log(`6. warm service-worker start-up, ${runs} runs…`);
      startup = await measureWarmStart(browser, app, runs);
    } else {
      log('6. no service worker in this build: start-up on a warm worker is n/a');
    }
    log('8. serving, each server in turn…');
    const serving = await measureServing(appDir, log);
    /** @type {Raw} */
    const raw = {
      bytes,
      lighthouse,
      slowVisit,
      play,
      floorPlay,
      spin: { app: play, floor: floorSpin },
      memory,
      startup,
      rest,
      serving,
    };

    const summary = {
      bytes: { app: medianOf(raw.bytes.app), floor: medianOf(raw.bytes.floor) },
      lighthouse: { app: medianOf(raw.lighthouse.app), floor: medianOf(raw.lighthouse.floor) },
      slowVisit: { app: medianOf(raw.slowVisit.app), floor: medianOf(raw.slowVisit.floor) },
      play: medianOf(raw.play.filter((p) => p.drewNewText).map((p) => p.play)),
      floorPlay: medianOf(raw.floorPlay.map((p) => p.play)),
      spin: {
        app: medianOf(raw.spin.app.map((r) => r.spin)),
        floor: medianOf(raw.spin.floor.map((r) => r.spin)),
      },
      memory: raw.memory,
      startup: raw.startup ? medianOf(raw.startup) : null,
      rest: { app: medianOf(raw.rest.app), floor: medianOf(raw.rest.floor) },
    };
    const budgets = checkBudgets(summary, raw);
    const machine = {
      cores: availableParallelism(),
      cpu: cpus()[0]?.model ?? 'unknown',
      loadAverage: { before: loadBefore, after: loadavg()[0] ?? Number.NaN },
      node: process.version,
      chromium: browser.version(),
      lighthouse: raw.lighthouse.app[0]?.lighthouseVersion ?? 'unknown',
    };
    /** @type {Results} */
    const results = {
      date: started.toISOString(),
      command: process.argv.slice(2).length
        ? `npm run bench -- ${process.argv.slice(2).join(' ')}`
        : 'npm run bench',
      runs,
      machine,
      hasServiceWorker,
      summary,
      budgets,
      raw,
    };
    console.log(terminalReport(results));
    await writeFile(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
    await writeBetweenMarkers(join(ROOT, 'bench/README.md'), LAST_RUN, lastRunSection(results));
    await writeBetweenMarkers(join(ROOT, 'README.md'), HEADLINE, headlineSection(results));
    log('\nwrote bench/results.json, bench/README.md and the headline in README.md');
    process.exitCode = budgets.every((b) => b.pass) ? 0 : 1;
  } finally {
    for (const step of cleanup) await step().catch((error) => log(`cleanup: ${error}`));
  }
}

await main();
