// @ts-check
// The budgets the benchmark checks on its medians, each against the floor page
// measured in the same run where one can be. (The byte budgets are also a test:
// scripts/check-size.mjs in npm test.)
import {
  FIRST_LOAD_GZIP_BUDGET,
  FIRST_VISIT_GZIP_BUDGET,
  FONT_FILES_BUDGET,
  FONT_GZIP_BUDGET,
} from '../scripts/check-size.mjs';

/** Lighthouse's First and Largest Contentful Paint, against the floor's. */
const PAINT_FACTOR = 1.05;
/**
 * The first paint on a slow link, against the floor's. The floor is the bare page;
 * the app's page carries its policy, the early-input script and every screen's
 * style before its first paint, on purpose: the budget allows for that, and the
 * goal beside it is what the page aims at.
 */
const SLOW_PAINT_FACTOR = 1.3;
const SLOW_PAINT_GOAL = 1.1;
/** npm start's server against bare sirv (what it is built on) on the same files. */
const SERVING_FACTOR = 1;
/** Resident memory after the serving group's long-path requests, against before. */
const SERVING_MEMORY_BYTES = 10_000_000;
/** The Play click's Event Timing duration, against the floor's. */
const TAP_FACTOR = 1.25;
/** What the click's handler aims at; the budget is against the floor, measured alongside. */
const TAP_HANDLER_MS = 3;
const SCRIPT_MS_PER_FRAME = 0.2;
/**
 * Heap after all the games against after half of them. V8 goes on compiling the
 * app's per-game functions hotter for about a thousand games (each runs once a
 * game, so it reaches its tier-up late): the default run of 2,000 compares a
 * heap whose compiler has settled.
 */
const HEAP_PLATEAU = 0.02;
/** Objects other than compiled code after all the games, against after the first game of each deck. */
const OBJECT_GROWTH = 0.01;
const REST_SCRIPT_MS = 1;

/** @typedef {{ name: string, pass: boolean, figure: string, note: string }} Budget */

const kb = (/** @type {number} */ bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const times = (/** @type {number} */ a, /** @type {number} */ b) => `x${(a / b).toFixed(2)}`;

/**
 * @param {import('./summary.mjs').Summary} s the medians
 * @param {import('./summary.mjs').Raw} raw every run
 * @returns {Budget[]}
 */
export function checkBudgets(s, raw) {
  /** @type {Budget[]} */
  const budgets = [];
  /** @param {string} name @param {boolean} pass @param {string} figure */
  const add = (name, pass, figure, note = '') => budgets.push({ name, pass, figure, note });
  const { bytes, lighthouse, slowVisit, play, floorPlay, spin, memory } = s;

  add(
    `the whole first visit, gzip <= ${FIRST_VISIT_GZIP_BUDGET / 1000} kB`,
    bytes.app.total.gzip <= FIRST_VISIT_GZIP_BUDGET,
    `${kb(bytes.app.total.gzip)} in ${bytes.app.requests} requests`,
    'HTML, JS, CSS, fonts, icons, the worker and what it precaches',
  );
  add(
    `JS + CSS + HTML on first load, gzip <= ${FIRST_LOAD_GZIP_BUDGET / 1000} kB`,
    bytes.app.htmlJsCss.gzip <= FIRST_LOAD_GZIP_BUDGET,
    kb(bytes.app.htmlJsCss.gzip),
  );
  add(
    `fonts: at most ${FONT_FILES_BUDGET} files, gzip <= ${FONT_GZIP_BUDGET / 1000} kB`,
    bytes.app.fontFiles.length <= FONT_FILES_BUDGET &&
      bytes.app.byKind.fonts.gzip <= FONT_GZIP_BUDGET,
    `${kb(bytes.app.byKind.fonts.gzip)} in ${bytes.app.fontFiles.length} files`,
  );
  for (const [key, label] of /** @type {const} */ ([
    ['performance', 'performance'],
    ['accessibility', 'accessibility'],
    ['bestPractices', 'best practices'],
  ])) {
    add(
      `Lighthouse mobile ${label} 100`,
      lighthouse.app[key] >= 100,
      String(lighthouse.app[key]),
      lighthouse.app[key] < 100
        ? `audits that did not pass: ${lighthouse.app.failing.join(', ')}`
        : '',
    );
  }
  for (const [key, label] of /** @type {const} */ ([
    ['fcpMs', 'First Contentful Paint'],
    ['lcpMs', 'Largest Contentful Paint'],
  ])) {
    add(
      `${label} within ${PAINT_FACTOR} x the floor's`,
      lighthouse.app[key] <= PAINT_FACTOR * lighthouse.floor[key],
      `${Math.round(lighthouse.app[key])} ms vs ${Math.round(lighthouse.floor[key])} ms (${times(lighthouse.app[key], lighthouse.floor[key])})`,
    );
  }
  add(
    `slow first visit: first paint within ${SLOW_PAINT_FACTOR} x the floor's`,
    slowVisit.app.firstPaintMs <= SLOW_PAINT_FACTOR * slowVisit.floor.firstPaintMs,
    `${Math.round(slowVisit.app.firstPaintMs)} ms vs ${Math.round(slowVisit.floor.firstPaintMs)} ms (${times(slowVisit.app.firstPaintMs, slowVisit.floor.firstPaintMs)})`,
    `goal ${SLOW_PAINT_GOAL} x (${slowVisit.app.firstPaintMs <= SLOW_PAINT_GOAL * slowVisit.floor.firstPaintMs ? 'met' : 'not met'}); ` +
      `the script takes the page over ${Math.round(slowVisit.app.gapMs)} ms after its first paint`,
  );
  if (raw.serving) budgets.push(...servingBudgets(raw.serving));

  const presses = raw.play.filter((p) => p.drewNewText);
  const late = presses.filter((p) => p.play.frames !== 1 || !p.play.textChangedInHandling);
  add(
    'Play to painted dare: the next frame',
    presses.length > 0 && late.length === 0,
    `frames ${presses.map((p) => p.play.frames).join(', ')}; text set within the tap's handling in ${presses.length - late.length} of ${presses.length}`,
    `the frame lands ${play.afterHandlingMs.toFixed(1)} ms after the handling (the median), the browser's own rendering pipeline`,
  );
  add(
    `Play: the click's Event Timing duration within ${TAP_FACTOR} x the floor's (4x CPU)`,
    play.tapToPaintMs <= TAP_FACTOR * floorPlay.tapToPaintMs,
    `${play.tapToPaintMs.toFixed(1)} ms vs ${floorPlay.tapToPaintMs.toFixed(1)} ms (${times(play.tapToPaintMs, floorPlay.tapToPaintMs)})`,
  );
  add(
    `Play: the click's handler within ${TAP_FACTOR} x the floor's (4x CPU)`,
    play.handlerMs <= TAP_FACTOR * floorPlay.handlerMs,
    `${play.handlerMs.toFixed(1)} ms vs ${floorPlay.handlerMs.toFixed(1)} ms (${times(play.handlerMs, floorPlay.handlerMs)})`,
    `every press: ${presses.map((p) => p.play.handlerMs.toFixed(1)).join(', ')} ms; ` +
      `${play.handlerMs <= TAP_HANDLER_MS ? 'within' : 'over'} ${TAP_HANDLER_MS} ms, a mark the floor's own ` +
      `handler (set a text, start one animation) ${floorPlay.handlerMs <= TAP_HANDLER_MS ? 'meets' : 'misses'} on this machine`,
  );
  add(
    'a spin lays nothing out',
    raw.spin.app.every((r) => r.spin.layouts === 0),
    `layouts per spin ${raw.spin.app.map((r) => r.spin.layouts).join(', ')}`,
  );
  const outside = [...new Set(raw.spin.app.flatMap((r) => r.spin.restyledOutsideCard))];
  // The tapped button's own :active and :hover come from the tap, not the spin.
  const notTap = outside.filter((k) => !/^BUTTON .*\(PseudoClass :(active|hover)\)/.test(k));
  add(
    'a spin restyles the card alone',
    notTap.length === 0,
    outside.length ? `outside the card: ${outside.join('; ')}` : 'only the card',
    outside.length && notTap.length === 0
      ? "the Play button's :active/:hover is the tap's own state"
      : '',
  );
  add(
    `main-thread script < ${SCRIPT_MS_PER_FRAME} ms per frame`,
    spin.app.scriptMsPerFrame < SCRIPT_MS_PER_FRAME,
    `${spin.app.scriptMsPerFrame.toFixed(3)} ms`,
  );
  add(
    'no frame missed (4x CPU)',
    spin.app.framesMissed === 0,
    `missed per spin ${raw.spin.app.map((r) => r.spin.framesMissed).join(', ')} (floor ${raw.spin.floor.map((r) => r.spin.framesMissed).join(', ')})`,
    `where (frame index from the first begun after the dare was shown): ${raw.spin.app.map((r) => `[${r.spin.missedAt.join(' ')}]`).join(' ')}`,
  );

  const { afterFirst, afterHalf, afterAll, games, firstGames } = memory;
  const half = Math.max(1, Math.round(games / 2));
  const plateau = afterAll.heapBytes / afterHalf.heapBytes - 1;
  const objects = afterAll.objectBytes / afterFirst.objectBytes - 1;
  const signed = (/** @type {number} */ share) =>
    `${share >= 0 ? '+' : ''}${(share * 100).toFixed(2)}%`;
  add(
    `after ${games} games, the JS heap within ${HEAP_PLATEAU * 100}% of after ${half}`,
    plateau <= HEAP_PLATEAU,
    signed(plateau),
    `compiled code ${((afterAll.codeBytes - afterHalf.codeBytes) / 1000).toFixed(0)} kB of the change`,
  );
  add(
    `after ${games} games, objects other than compiled code within ${OBJECT_GROWTH * 100}% of after the first of each deck (${firstGames})`,
    objects <= OBJECT_GROWTH,
    signed(objects),
  );
  add(
    `DOM nodes and listeners flat: the same after ${half} and after ${games} games`,
    afterAll.nodes === afterHalf.nodes && afterAll.listeners === afterHalf.listeners,
    `nodes ${afterFirst.nodes} / ${afterHalf.nodes} / ${afterAll.nodes}, listeners ${afterFirst.listeners} / ${afterHalf.listeners} / ${afterAll.listeners} (after ${firstGames} / ${half} / ${games})`,
  );

  const rests = raw.rest.app.flatMap((r) => [r.welcome, r.game]);
  add(
    'at rest (10 s on the welcome page, 10 s on a game after its spin): no animation frame requested',
    rests.every((r) => r.frameRequests === 0),
    `requested ${rests.map((r) => r.frameRequests).join(', ')}`,
  );
  add(
    'at rest: no animation running',
    rests.every((r) => r.runningAnimations === 0),
    `running ${rests.map((r) => r.runningAnimations).join(', ')}`,
  );
  add(
    `at rest: under ${REST_SCRIPT_MS} ms of script`,
    rests.every((r) => r.scriptMs < REST_SCRIPT_MS),
    `${rests.map((r) => r.scriptMs.toFixed(2)).join(', ')} ms`,
  );
  return budgets;
}

/**
 * npm start's server: at least bare sirv's throughput and p99 on the page and the
 * script, and its memory flat over the long-path requests.
 * @param {import('./measure-serving.mjs').ServingFigures} serving
 * @returns {Budget[]}
 */
export function servingBudgets(serving) {
  const ours = serving.servers.find((s) => s.name === 'npm start');
  const sirv = serving.servers.find((s) => s.name === 'sirv');
  if (!ours || !sirv) throw new Error('the serving group has no npm start or no sirv figures');
  /** @type {Budget[]} */
  const budgets = [];
  for (const [key, label] of /** @type {const} */ ([
    ['page', '/'],
    ['script', 'the main script'],
  ])) {
    const a = ours[key];
    const b = sirv[key];
    budgets.push({
      name: `npm start serves ${label} at least as fast as bare sirv (requests/s and p99)`,
      pass:
        a.errors === 0 &&
        a.requestsPerSecond >= SERVING_FACTOR * b.requestsPerSecond &&
        a.p99Ms <= b.p99Ms / SERVING_FACTOR,
      figure: `${Math.round(a.requestsPerSecond)}/s, p99 ${a.p99Ms} ms vs ${Math.round(b.requestsPerSecond)}/s, p99 ${b.p99Ms} ms`,
      note: serving.servers
        .filter((s) => s.name === 'nginx')
        .map((s) => `nginx ${Math.round(s[key].requestsPerSecond)}/s, p99 ${s[key].p99Ms} ms`)
        .join(''),
    });
  }
  const grown = ours.memory.afterBytes - ours.memory.beforeBytes;
  budgets.push({
    name: `npm start's memory after ${ours.memory.requests} long-path requests within ${SERVING_MEMORY_BYTES / 1e6} MB of before`,
    pass: grown <= SERVING_MEMORY_BYTES,
    figure: `${(ours.memory.beforeBytes / 1e6).toFixed(1)} MB to ${(ours.memory.afterBytes / 1e6).toFixed(1)} MB`,
    note: serving.skipped.join('; '),
  });
  return budgets;
}
