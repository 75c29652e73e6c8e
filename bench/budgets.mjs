// @ts-check
// The budgets the benchmark checks on its medians. (The byte budgets are also
// a test: scripts/check-size.mjs in npm test.)
import { FIRST_LOAD_GZIP_BUDGET, FONT_FILES_BUDGET } from '../scripts/check-size.mjs';

const LCP_FACTOR = 1.3;
const SCRIPT_MS_PER_FRAME = 0.2;
const HEAP_GROWTH = 0.1;

/** @typedef {{ name: string, pass: boolean, figure: string, note: string }} Budget */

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
  const { bytes, lighthouse, play, spin, memory } = s;

  add(
    `JS + CSS + HTML on first load, gzip <= ${FIRST_LOAD_GZIP_BUDGET / 1000} kB`,
    bytes.app.htmlJsCss.gzip <= FIRST_LOAD_GZIP_BUDGET,
    `${bytes.app.htmlJsCss.gzip} bytes`,
  );
  add(
    `fonts: at most ${FONT_FILES_BUDGET} files`,
    bytes.app.fontFiles.length <= FONT_FILES_BUDGET,
    bytes.app.fontFiles.join(', '),
  );
  add(
    'Lighthouse mobile performance 100',
    lighthouse.app.performance >= 100,
    String(lighthouse.app.performance),
  );
  add(
    `LCP within ${LCP_FACTOR} x the floor's`,
    lighthouse.app.lcpMs <= LCP_FACTOR * lighthouse.floor.lcpMs,
    `${Math.round(lighthouse.app.lcpMs)} ms vs ${Math.round(lighthouse.floor.lcpMs)} ms (x${(lighthouse.app.lcpMs / lighthouse.floor.lcpMs).toFixed(2)})`,
  );
  const presses = raw.play.filter((p) => p.drewNewText);
  const late = presses.filter((p) => p.play.frames !== 1 || !p.play.textChangedInHandling);
  add(
    'Play to painted dare: the next frame',
    presses.length > 0 && late.length === 0,
    `frames ${presses.map((p) => p.play.frames).join(', ')}; text set within the tap's handling in ${presses.length - late.length} of ${presses.length}`,
    `the frame lands ${play.afterHandlingMs.toFixed(1)} ms after the handling (the median), the browser's own rendering pipeline`,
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
  const heapGrowth = memory.afterAll.heapBytes / memory.afterFirst.heapBytes - 1;
  const objectGrowth = memory.afterAll.objectBytes / memory.afterFirst.objectBytes - 1;
  add(
    `after ${memory.games} games, JS heap within ${HEAP_GROWTH * 100}%`,
    heapGrowth <= HEAP_GROWTH,
    `${(heapGrowth * 100).toFixed(1)}%`,
    `compiled code ${((memory.afterAll.codeBytes - memory.afterFirst.codeBytes) / 1000).toFixed(0)} kB of it; objects other than code ${(objectGrowth * 100).toFixed(1)}%`,
  );
  add(
    `after ${memory.games} games, DOM nodes as after the first`,
    memory.afterAll.nodes === memory.afterFirst.nodes,
    `${memory.afterFirst.nodes} -> ${memory.afterAll.nodes} (listeners ${memory.afterFirst.listeners} -> ${memory.afterAll.listeners})`,
  );
  return budgets;
}
