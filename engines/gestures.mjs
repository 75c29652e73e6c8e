// @ts-check
// Every hand on the introduction that this engine's driver can make (the table
// in gesture-cells.mjs), each judged by the page it lands on (by the one rule,
// with the speed the driver really gave), by the pager's frames sampled in the
// page, and by the game still being there.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appStarted, pagerRest, run, stackView } from './app.mjs';
import { cellsAt, GESTURE_SIZES } from './gesture-cells.mjs';
import {
  buttonCentre,
  introColumn,
  pageCanScroll,
  placePager,
  startGestureRecord,
  takeGestureRecord,
} from './gesture-record.mjs';
import { pagesByRule, speedAtRelease } from './gesture-rule.mjs';
import { SAFE_CAPTION } from './facts.mjs';
import { column } from '../support/layout-boxes.mjs';
import { PAGING } from '../support/facts.mjs';
import { FRAME_MS } from '../support/paced-input.mjs';
import { stepsBack } from '../support/pager-frames.mjs';

/** @typedef {import('./drivers/engine.mjs').Engine} Engine */
/** @typedef {import('./drivers/engine.mjs').EnginePage} EnginePage */
/** @typedef {import('./gesture-cells.mjs').Cell} Cell */
/** @typedef {import('./gesture-record.mjs').GestureRecord} GestureRecord */
/** @typedef {{ width: number, height: number }} Size */

/**
 * A cell played: what the page saw, the pages the rule allows, how the input
 * arrived (for the table) and what was wrong with it.
 * @typedef {{ record: GestureRecord, expected: number[], input: string, problems: string[] }} Played
 */

const PAGES = 3;
/** A slow drag moves this far a step, a step a frame: about a quarter of a pixel a millisecond. */
const SLOW_STEP_PX = 4;
/** A fast drag: a few moves as fast as the driver sends them. */
const FAST_STEPS = 4;
const STREAM = { count: 25, delta: 20 };
/** A step of the pager smaller than this, in CSS pixels, is rounding, not a move. */
const HAIR_PX = 0.5;
const NOTCH = 100;
/**
 * A gesture is over once the page has had no input for this long: past the time the
 * rule lets a wheel's stream go, by a few frames.
 */
const QUIET_MS = PAGING.wheelQuietMs + 90;
/** Standing still this long off a whole page, after the input, is resting between pages. */
const STUCK_MS = 1000;

/**
 * Registers, for each size, one test that plays the whole table on one page, a
 * subtest a cell, and prints the table.
 * @param {{ engine: Engine, home: string }} options
 */
export function gestureTests({ engine, home }) {
  for (const size of GESTURE_SIZES) {
    const W = column(size).W;
    const at = `${size.width}x${size.height}`;
    test(`at ${at} every hand on the introduction lands by one rule, straight there, and never leaves the game`, async (t) => {
      const page = await engine.newPage();
      try {
        await page.setViewport(size.width, size.height);
        await page.goto(home);
        await appStarted(page);
        assert.equal(await run(page, introColumn), W, 'the column gestures are judged in');
        /** @type {string[]} */
        const rows = [];
        for (const cell of cellsAt(size)) {
          const skip = cannotDrive(page, cell);
          if (skip) rows.push(`${cell.name}: not driven (${skip})`);
          await t.test(cell.name, { skip: skip ?? false }, async () => {
            const { row, problems } = await playCell(page, home, cell, size, W, engine);
            rows.push(`${cell.name}: ${row}`);
            assert.deepEqual(problems, [], `${cell.name}: ${row}`);
          });
        }
        t.diagnostic(`${engine.name} at ${at}, column ${W} px:`);
        for (const row of rows) t.diagnostic(`  ${row}`);
        assert.deepEqual(await page.takeErrors(), [], 'errors or policy violations in the page');
      } finally {
        await page.close();
      }
    });
  }
}

/**
 * Why this driver cannot make the cell's input, or undefined where it can.
 * @param {EnginePage} page
 * @param {Cell} cell
 */
function cannotDrive(page, cell) {
  if (cell.kind === 'stream' && typeof page.wheelStream !== 'function') {
    return page.wheelStream.cannot;
  }
  return undefined;
}

/**
 * Plays one cell from its page at rest and judges what the page saw.
 * @param {EnginePage} page
 * @param {string} home
 * @param {Cell} cell
 * @param {Size} size
 * @param {number} W the column
 * @param {Engine} engine
 * @returns {Promise<{ row: string, problems: string[] }>}
 */
async function playCell(page, home, cell, size, W, engine) {
  // A cell before may have failed by leaving the introduction: each starts on it.
  const view = await run(page, stackView);
  if (view.top !== 'onboarding' || view.layers !== 1 || view.depth !== 0) {
    await page.goto(home);
    await appStarted(page);
  }
  await run(page, placePager, cell.from);
  assert.equal(await pagerRest(page), cell.from, 'the pager placed on its first page');
  const centre = { x: Math.round(size.width / 2), y: Math.round(size.height / 2) };
  const played =
    cell.kind === 'drag'
      ? await playDrag(page, cell, centre, W)
      : await playWheel(page, cell, centre, W);
  const { record, expected, input, problems } = played;

  const rest = record.rest;
  const landed = 'page' in rest ? rest.page : -1;
  if ('between' in rest) problems.push(`came to rest between pages, at ${rest.between.toFixed(3)}`);
  if ('timedOut' in rest) problems.push(`never saw ${rest.timedOut}`);
  if (landed >= 0 && !expected.includes(landed)) {
    problems.push(`landed on page ${landed + 1}, the rule says ${pagesText(expected)}`);
  }
  const turned = landed >= 0 && landed !== cell.from;
  const backward = stepsBack(
    record.frames.map((frame) => ({ t: frame.t, at: frame.left / record.width })),
    cell.direction,
    turned,
    HAIR_PX / record.width,
  );
  if (backward.length > 0) problems.push(`frames back against the gesture: ${backward.join(', ')}`);
  const pull = pastEnd(cell) ? endOfScroll(record, cell, W, engine.reducedMotion, problems) : '';
  const after = await run(page, stackView);
  const departures = [...record.departures];
  if (after.top !== 'onboarding' || after.layers !== 1 || after.depth !== 0) {
    departures.push(`the stack shows ${after.top} at depth ${after.depth}`);
  }
  if (departures.length > 0) problems.push(`left the introduction: ${departures.join(', ')}`);

  const row = `${input}; page ${cell.from + 1} -> ${landed >= 0 ? landed + 1 : '?'} (rule: ${pagesText(expected)}), ${backward.length} frames back of ${record.frames.length}${pull}, ${departures.length ? `left: ${departures.join(', ')}` : 'stayed in the game'}`;
  return { row: problems.length > 0 ? `${row}; FAILS: ${problems.join('; ')}` : row, problems };
}

/**
 * A mouse drag: the rule's pages are worked out from the drag the page saw.
 * @param {EnginePage} page
 * @param {Cell} cell
 * @param {{ x: number, y: number }} centre
 * @param {number} W
 * @returns {Promise<Played>}
 */
async function playDrag(page, cell, centre, W) {
  const length = Math.round((cell.share ?? 0) * W);
  const from = cell.onCard
    ? await run(page, buttonCentre, SAFE_CAPTION)
    : { x: centre.x + Math.round((cell.direction * length) / 2), y: centre.y };
  const to = { x: from.x - cell.direction * length, y: from.y };
  const slow = cell.pace === 'slow';
  await run(page, startGestureRecord);
  await page.drag({
    from,
    to,
    steps: slow ? Math.ceil(length / SLOW_STEP_PX) : FAST_STEPS,
    stepMs: slow ? FRAME_MS : 0,
    holdMs: cell.holdMs ?? 0,
  });
  const record = await take(page, { ups: 1, wheels: 0 });
  const down = record.downs[0];
  const up = record.ups[0];
  if (record.downs.length !== 1 || record.ups.length !== 1 || !down || !up) {
    const seen = `the page saw ${record.downs.length} presses and ${record.ups.length} releases`;
    return { record, expected: [], input: seen, problems: [seen] };
  }
  /** @type {string[]} */
  const problems = [];
  const distance = down.x - up.x;
  const speed = speedAtRelease(down, record.moves, up);
  const last = record.moves[record.moves.length - 1];
  const held = last ? up.t - last.t : 0;
  const apart = last ? (last.t - down.t) / record.moves.length : 0;
  const input = `${record.moves.length} moves ${apart.toFixed(0)} ms apart over ${Math.abs(distance)} px, ${speed.toFixed(2)} px/ms at release${cell.holdMs ? `, held ${Math.round(held)} ms` : ''}`;
  if (Math.abs(distance - cell.direction * length) > 1) {
    problems.push(`the page saw a drag of ${distance} px, not ${cell.direction * length}`);
  }
  if (record.moves.length === 0) problems.push('the page saw no move');
  if (record.cancels > 0) {
    problems.push(`the browser cancelled the drag (${record.cancels} pointercancel)`);
  }
  // A drag meant to be held must have been, or the cell would not test the ageing of its speed.
  if (cell.holdMs && held < cell.holdMs - FRAME_MS) problems.push(`held only ${held} ms`);
  const expected = pagesByRule({
    from: cell.from,
    direction: cell.direction,
    distance: cell.direction * distance,
    speed,
    column: W,
    pages: PAGES,
  });
  return { record, expected, input, problems };
}

/**
 * A trackpad's stream or a wheel's notch.
 * @param {EnginePage} page
 * @param {Cell} cell
 * @param {{ x: number, y: number }} centre
 * @param {number} W
 * @returns {Promise<Played>}
 */
async function playWheel(page, cell, centre, W) {
  const stream = cell.kind === 'stream';
  const count = stream ? STREAM.count : 1;
  const delta = cell.direction * (stream ? STREAM.delta : NOTCH);
  const deltaX = stream ? delta : 0;
  const deltaY = stream ? 0 : delta;
  // A notch turns a page unless the page in view can itself scroll that way.
  const pageScrolls = !stream && (await run(page, pageCanScroll, cell.from, cell.direction));
  await run(page, startGestureRecord);
  if (stream && typeof page.wheelStream === 'function') {
    await page.wheelStream({
      at: centre,
      deltas: Array.from({ length: count }, () => ({ x: deltaX, y: deltaY })),
      stepMs: FRAME_MS,
    });
  } else await page.wheel(centre.x, centre.y, deltaX, deltaY);
  const record = await take(page, { ups: 0, wheels: count });
  const sent = record.wheels.filter(
    (w) => w.deltaMode === 0 && w.deltaX === deltaX && w.deltaY === deltaY,
  );
  // WebKitWebDriver follows each turn with the same turn the other way: the driver's, not a person's.
  const echoes = record.wheels.filter(
    (w) => w.deltaMode === 0 && w.deltaX === -deltaX && w.deltaY === -deltaY,
  );
  const input = `${sent.length} wheel ${sent.length === 1 ? 'event' : 'events'} of ${delta} px${echoes.length ? `, each followed by the driver's own turn of ${-delta}` : ''}`;
  /** @type {string[]} */
  const problems = [];
  const first = record.wheels[0];
  if (sent.length !== count || sent.length + echoes.length !== record.wheels.length) {
    const seen = record.wheels.map((w) => [w.deltaX, w.deltaY, w.deltaMode]);
    problems.push(`the page saw wheel events ${JSON.stringify(seen)}`);
  } else if (first && (first.deltaX !== deltaX || first.deltaY !== deltaY)) {
    problems.push('the driver turned the wheel the other way first');
  }
  const next = Math.min(PAGES - 1, Math.max(0, cell.from + cell.direction));
  const expected = stream
    ? pagesByRule({
        from: cell.from,
        direction: cell.direction,
        distance: count * STREAM.delta,
        speed: 0,
        column: W,
        pages: PAGES,
      })
    : [pageScrolls ? cell.from : next];
  return { record, expected, input, problems };
}

/** @param {Cell} cell whether it heads past the first or the last page */
function pastEnd(cell) {
  return (cell.from === 0 && cell.direction < 0) || (cell.from === PAGES - 1 && cell.direction > 0);
}

/**
 * Past an end: the pager's scrollLeft never moves, and the end page gives a
 * little the way it was pulled (with motion) and is back in place at rest.
 * @param {GestureRecord} record
 * @param {Cell} cell
 * @param {number} W
 * @param {boolean} reducedMotion
 * @param {string[]} problems added to
 * @returns {string} for the table
 */
function endOfScroll(record, cell, W, reducedMotion, problems) {
  const start = cell.from * record.width;
  const moved = record.frames.find((f) => Math.abs(f.left - start) >= 0.5);
  if (moved) problems.push(`the pager moved past its end, to ${moved.left}`);
  const given = record.frames.map((f) => (cell.from === 0 ? f.firstPull : f.lastPull));
  const most = given.reduce((a, b) => (Math.abs(b) > Math.abs(a) ? b : a), 0);
  if (!reducedMotion) {
    if (Math.sign(most) !== -cell.direction || Math.abs(most) < 1) {
      problems.push(`no end-of-scroll effect: the end page gave ${most.toFixed(1)} px`);
    }
    if (Math.abs(most) > PAGING.pullShare * W + 0.5) {
      problems.push(
        `the end page gave ${most.toFixed(1)} px, past ${PAGING.pullShare} of the column`,
      );
    }
  }
  return `, the end page gave ${most.toFixed(1)} px`;
}

/** @param {number[]} pages */
function pagesText(pages) {
  return pages.map((p) => p + 1).join(' or ') || 'nothing';
}

/**
 * @param {EnginePage} page
 * @param {{ ups: number, wheels: number }} input what ends the gesture
 */
function take(page, { ups, wheels }) {
  return run(page, takeGestureRecord, {
    ups,
    wheels,
    quietMs: QUIET_MS,
    stuckMs: STUCK_MS,
    timeoutMs: 10_000,
  });
}
