// @ts-check
// One engine held to the one layout: where every measured part stands, against the
// table the layout's rules give; no scrollbar, no part cut by its scroller; and a
// turning card that never changes a scroll range and that nothing inside the page cuts.
import {
  boxDifferences,
  CAPTION_CLEARANCE,
  captionClearance,
  clearOfEdges,
  column,
  expectedBoxes,
  holdSpinAt,
  measureBoxes,
  partsOutside,
  scrollProblems,
  SPIN_LOOKS,
  spinSample,
  spinWatch,
} from '../support/layout-boxes.mjs';
import {
  appStarted,
  buttonOnTop,
  nextFrame,
  pagerRest,
  run,
  stackAtRest,
  waitFor,
} from './app.mjs';
import { SAFE_CAPTION } from './facts.mjs';

/** @typedef {import('./drivers/engine.mjs').EnginePage} EnginePage */
/** @typedef {{ width: number, height: number }} Size */

/** The most a spin from Play is watched: its 3.5 s and room to spare on a loaded machine. */
const SPIN_WATCH_MS = 10_000;

/**
 * Where the boxes are held to the table to the pixel: a phone upright, phones on their
 * side, with the browser's bars showing too, and short windows (Play under the card and,
 * at 568x320 and lower, beside it), the first
 * sizes of the wide column, a laptop.
 */
export const BOX_SIZES = /** @type {readonly Size[]} */ ([
  { width: 390, height: 844 },
  { width: 640, height: 250 },
  { width: 568, height: 270 },
  { width: 640, height: 280 },
  { width: 740, height: 290 },
  { width: 568, height: 320 },
  { width: 844, height: 390 },
  { width: 915, height: 412 },
  { width: 932, height: 430 },
  { width: 1280, height: 480 },
  { width: 1280, height: 520 },
  { width: 1024, height: 600 },
  { width: 1280, height: 800 },
]);

/**
 * In the page: the boxes that scroll their content, of those that must not on a wide screen.
 * @returns {string[]}
 */
function scrolling() {
  const top = document.querySelector('[data-page-layer="top"]');
  const boxes = [
    ...document.querySelectorAll('[aria-roledescription="slide"]'),
    // The game's block, when a game is on top.
    ...(top?.querySelector('[role="status"]') ? top.querySelectorAll('main > div') : []),
  ];
  return boxes
    .filter((el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
    .map(
      (el) =>
        `${el.className} scrolls ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`,
    );
}

/**
 * In the page: puts the pager on page `index` at once.
 * @param {number} index
 */
export function showPage(index) {
  const pager = document.querySelector('[aria-roledescription="carousel"]');
  pager?.scrollTo({ left: index * pager.clientWidth, behavior: 'instant' });
}

/**
 * Goes through every onboarding page and into a game on a fresh page of `size`, and
 * returns everything found wrong: boxes off the table (where `exact`), scrollbars,
 * parts cut or touching the screen's edges, boxes that scroll on a screen lying down, captions too near their borders,
 * scroll ranges that a spin changed, and a turning card cut by an edge inside the page.
 * @param {EnginePage} page
 * @param {string} home
 * @param {Size} size
 * @param {boolean} exact whether to hold the boxes to the table
 */
export async function layoutProblems(page, home, size, exact) {
  const expected = expectedBoxes(size);
  // Lying down, every page and the game fit the screen: nothing scrolls.
  const { wide, short } = column(size);
  const lyingDown = wide || short;
  /** @type {string[]} */
  const found = [];
  /** @param {string} where @param {string[]} list */
  const note = (where, list) => found.push(...list.map((line) => `${where}: ${line}`));

  await page.goto(home);
  await appStarted(page);
  await run(page, () => document.fonts.ready.then(() => true));
  for (const index of [0, 1, 2]) {
    await run(page, showPage, index);
    if ((await pagerRest(page)) !== index)
      found.push(`the pager would not rest on page ${index + 1}`);
    await run(page, nextFrame);
    const where = `page ${index + 1}`;
    if (exact) note(where, boxDifferences(await run(page, measureBoxes), expected));
    note(where, await run(page, scrollProblems));
    note(where, await run(page, partsOutside, clearOfEdges(size)));
  }
  if (lyingDown) note('onboarding', await run(page, scrolling));
  for (const { caption, lines, clearance } of await run(page, captionClearance)) {
    if (!(clearance >= CAPTION_CLEARANCE)) {
      found.push(`"${caption}" (${lines} lines) ${clearance.toFixed(1)} px from its border`);
    }
  }

  await page.click(buttonOnTop(SAFE_CAPTION));
  await stackAtRest(page, 'game');
  // The opening spin, held at its widest swings.
  /** @type {Set<string>} */
  const heldCuts = new Set();
  for (const ms of SPIN_LOOKS) {
    if (!(await run(page, holdSpinAt, ms))) found.push(`no spin to hold at ${ms} ms`);
    for (const edge of (await run(page, spinSample)).cutBy) heldCuts.add(`${ms} ms: ${edge}`);
  }
  await run(page, holdSpinAt, null);
  note('the opening spin held', [...heldCuts].slice(0, 5));
  await waitFor(
    page,
    'the opening spin to end',
    () => {
      const card = document.querySelector('[data-page-layer="top"] [role="status"]')?.parentElement
        ?.parentElement;
      return card ? card.getAnimations().every((a) => a.playState !== 'running') : false;
    },
    [],
  );
  if (exact) note('game', boxDifferences(await run(page, measureBoxes), expected));
  note('game', await run(page, scrollProblems));
  note('game', await run(page, partsOutside, clearOfEdges(size)));
  if (lyingDown) note('game', await run(page, scrolling));

  // A whole spin from Play, looked at again and again until the card rests; from the frame
  // that shows the new dare fitted to its box, since a new text may need a scroll range of
  // its own.
  await page.click(buttonOnTop('Play'));
  await run(page, nextFrame);
  const spin = /** @type {import('../support/layout-boxes.mjs').SpinWatched} */ (
    await page.evaluate(spinWatch(SPIN_WATCH_MS))
  );
  if (spin.frames < 10) found.push(`the spin was seen on only ${spin.frames} frames`);
  if (spin.noFrameMs > 0) {
    found.push(`the page had drawn no frame for ${spin.noFrameMs} ms when the watch ran out`);
  } else if (spin.stillTurning) {
    found.push(`the card still turned ${SPIN_WATCH_MS} ms after Play`);
  }
  note('during the spin', spin.changed.slice(0, 5));
  if (spin.changed.length > 5)
    found.push(`during the spin: ${spin.changed.length - 5} more changes`);
  if (spin.cut > 0) {
    found.push(`the turning card was cut inside the page in ${spin.cut} of ${spin.frames} frames`);
  }
  return found;
}
