// npm run bench: builds the app, serves it and the floor page on 127.0.0.1,
// measures both in one run, prints the table and the budgets, and writes
// bench/results.json. Options: --runs N (default 5), --games N (default 500);
// --report prints the last results.json again without measuring.
// Exits 1 when a budget does not hold.
import { spawnSync } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { availableParallelism, cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkBudgets } from './budgets.mjs';
import { launchPlaywright } from './chromium.mjs';
import { firstLoadOnce } from './measure-bytes.mjs';
import { lighthouseOnce } from './measure-lighthouse.mjs';
import { measureMemory } from './measure-memory.mjs';
import { measureFloorSpin, measurePlay } from './measure-play.mjs';
import { measureWarmStart } from './measure-startup.mjs';
import { serve } from './server.mjs';
import { markdownTable, medianOf, tableRows } from './summary.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const FONTS = join(ROOT, 'node_modules/@fontsource/raleway/files');
const FLOOR_FONTS = ['raleway-latin-700-normal.woff2', 'raleway-latin-800-normal.woff2'];

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} wants a whole number`);
  return value;
}

const log = (text) => process.stderr.write(`${text}\n`);

/** Builds into a folder of our own, so a bench run never rewrites dist/ under a test run. */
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

async function prepareFloor(dir) {
  await mkdir(dir, { recursive: true });
  await copyFile(join(ROOT, 'bench/floor/index.html'), join(dir, 'index.html'));
  for (const font of FLOOR_FONTS) await copyFile(join(FONTS, font), join(dir, font));
}

/** The table and the budget lines of one run, as printed and as put in the README. */
function report({ date, runs, machine, summary, budgets }) {
  const table = markdownTable(tableRows(summary));
  const lines = budgets.map(
    (b) => `${b.pass ? 'PASS' : 'FAIL'}  ${b.name}: ${b.figure}${b.note ? ` (${b.note})` : ''}`,
  );
  return (
    `\nQuirl benchmark, ${date.slice(0, 10)}: ${machine.cores} cores (${machine.cpu}), ` +
    `load ${machine.loadAverage.before.toFixed(1)} -> ${machine.loadAverage.after.toFixed(1)}, ` +
    `Chromium ${machine.chromium}, Lighthouse ${machine.lighthouse}, median of ${runs} runs\n\n` +
    `${table}\n\nBudgets:\n${lines.join('\n')}`
  );
}

async function main() {
  if (process.argv.includes('--report')) {
    const last = JSON.parse(await readFile(join(ROOT, 'bench/results.json'), 'utf8'));
    console.log(report(last));
    process.exitCode = last.budgets.every((b) => b.pass) ? 0 : 1;
    return;
  }
  const runs = option('runs', 5);
  const games = option('games', 500);
  const started = new Date();
  const work = await mkdtemp(join(tmpdir(), 'quirl-bench-'));
  const appDir = join(work, 'app');
  const floorDir = join(work, 'floor');
  /** @type {(() => Promise<unknown>)[]} */
  const cleanup = [() => rm(work, { recursive: true, force: true })];
  try {
    log('building the app…');
    build(appDir);
    await prepareFloor(floorDir);
    const hasServiceWorker = existsSync(join(appDir, 'sw.js'));

    const app = await serve(appDir);
    cleanup.unshift(() => app.close());
    const floor = await serve(floorDir);
    cleanup.unshift(() => floor.close());
    const browser = await launchPlaywright();
    cleanup.unshift(() => browser.close());
    const loadBefore = loadavg()[0];

    const raw = { bytes: { app: [], floor: [] }, lighthouse: { app: [], floor: [] } };
    log(`1. first load, ${runs} runs each…`);
    for (let i = 0; i < runs; i++) {
      raw.bytes.app.push(await firstLoadOnce(browser, app, hasServiceWorker));
      raw.bytes.floor.push(await firstLoadOnce(browser, floor, false));
    }
    log(`2. Lighthouse, ${runs} runs each…`);
    for (let i = 0; i < runs; i++) {
      raw.lighthouse.app.push(await lighthouseOnce(`${app.origin}/`));
      raw.lighthouse.floor.push(await lighthouseOnce(`${floor.origin}/`));
    }
    log(`3-4. Play and the spin, ${runs} presses; the floor's spin, ${runs} runs…`);
    raw.spin = { floor: await measureFloorSpin(browser, floor.origin, runs) };
    raw.play = await measurePlay(browser, app.origin, runs);
    // A press that draws the same dare again paints nothing new; make up for it.
    for (let tries = 0; raw.play.filter((p) => p.drewNewText).length < runs && tries < 3; tries++) {
      raw.play.push(...(await measurePlay(browser, app.origin, 1)));
    }
    raw.spin.app = raw.play;
    log(`5. memory over ${games} games…`);
    raw.memory = await measureMemory(browser, app.origin, games);
    if (hasServiceWorker) {
      log(`6. warm service-worker start-up, ${runs} runs…`);
      raw.startup = await measureWarmStart(browser, app, runs);
    } else {
      log('6. no service worker in this build: start-up on a warm worker is n/a');
      raw.startup = null;
    }

    const summary = {
      bytes: { app: medianOf(raw.bytes.app), floor: medianOf(raw.bytes.floor) },
      lighthouse: { app: medianOf(raw.lighthouse.app), floor: medianOf(raw.lighthouse.floor) },
      play: medianOf(raw.play.filter((p) => p.drewNewText).map((p) => p.play)),
      spin: {
        app: medianOf(raw.spin.app.map((r) => r.spin)),
        floor: medianOf(raw.spin.floor.map((r) => r.spin)),
      },
      memory: raw.memory,
      startup: raw.startup ? medianOf(raw.startup) : null,
    };
    const budgets = checkBudgets(summary, raw);
    const machine = {
      cores: availableParallelism(),
      cpu: cpus()[0]?.model ?? 'unknown',
      loadAverage: { before: loadBefore, after: loadavg()[0] },
      node: process.version,
      chromium: browser.version(),
      lighthouse: raw.lighthouse.app[0]?.lighthouseVersion,
    };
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
    console.log(report(results));
    await writeFile(join(ROOT, 'bench/results.json'), `${JSON.stringify(results, null, 2)}\n`);
    log('\nwrote bench/results.json');
    process.exitCode = budgets.every((b) => b.pass) ? 0 : 1;
  } finally {
    for (const step of cleanup) await step().catch((error) => log(`cleanup: ${error}`));
  }
}

await main();
