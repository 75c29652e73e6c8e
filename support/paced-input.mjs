// @ts-check
// A mouse's drag and a trackpad's stream of wheel turns, paced by one clock: the
// pacing is written once here for every driver (Playwright's and puppeteer's mouse,
// a mouse whose events are stamped over the DevTools protocol, WebDriver's actions
// aside). Each event is due at a time counted from the gesture's start, so a slow
// answer to one does not slow the rest, and a mouse that stamps its events can
// stamp each with the time it was due.

/** @typedef {{ x: number, y: number }} Point a place in the viewport, in CSS pixels */

/** One frame of a 60 Hz display: how far apart a hand's moves and turns come. */
export const FRAME_MS = 16;

/**
 * The clock input is paced by: where `now` is read and `at` waits. The local one is
 * this process's; a driver may keep the page's own.
 * @typedef {{ now(): number | Promise<number>, at(due: number): Promise<unknown> }} Clock
 */

/**
 * Resolves once this process's clock (performance.now, in ms) reads `due`: the
 * pace of a gesture, not a wait for a state.
 * @param {number} due
 */
export function until(due) {
  const left = due - performance.now();
  return left > 0 ? new Promise((resolve) => setTimeout(resolve, left)) : Promise.resolve();
}

/** @type {Clock} */
export const localClock = { now: () => performance.now(), at: until };

/**
 * What a paced gesture asks of a mouse; `due` is the clock's time the event was meant for.
 * @typedef {object} PacedMouse
 * @property {(at: Point, due: number) => Promise<void>} move
 * @property {(at: Point, due: number) => Promise<void>} down the left button
 * @property {(at: Point, due: number) => Promise<void>} up
 * @property {(at: Point, delta: Point, due: number) => Promise<void>} turn one turn of the wheel
 */

/**
 * A driver's own mouse (Playwright's or puppeteer's), whose events are stamped as they
 * are dispatched; `wheel` is its wheel turn, which the two drivers spell apart.
 * @param {{ move(x: number, y: number): Promise<void>, down(): Promise<void>, up(): Promise<void> }} mouse
 * @param {(deltaX: number, deltaY: number) => Promise<void>} wheel
 * @returns {PacedMouse}
 */
export function driverMouse(mouse, wheel) {
  return {
    move: (at) => mouse.move(at.x, at.y),
    down: () => mouse.down(),
    up: () => mouse.up(),
    turn: (_at, delta) => wheel(delta.x, delta.y),
  };
}

/**
 * A mouse pressed at `from`, moved to `to` in `steps` equal moves `stepMs` apart
 * (all at once where 0), held still `holdMs` after the last move and let go there.
 * @typedef {{ from: Point, to: Point, steps: number, stepMs: number, holdMs: number }} MouseDrag
 */

/**
 * @param {PacedMouse} mouse
 * @param {Clock} clock
 * @param {MouseDrag} drag
 */
export async function pacedDrag(mouse, clock, { from, to, steps, stepMs, holdMs }) {
  const downAt = await clock.now();
  await mouse.move(from, downAt);
  await mouse.down(from, downAt);
  let lastAt = downAt;
  for (let step = 1; step <= steps; step++) {
    const due = downAt + step * stepMs;
    if (stepMs > 0) await clock.at(due);
    const share = step / steps;
    await mouse.move(
      { x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share },
      due,
    );
    lastAt = due;
  }
  // Held from the last move as it went out, however late that was.
  let upAt = lastAt;
  if (holdMs > 0) {
    upAt = Math.max(lastAt, await clock.now()) + holdMs;
    await clock.at(upAt);
  }
  await mouse.up(to, upAt);
}

/**
 * The wheel at `at`, turned by each of `deltas` in turn, `stepMs` apart (all at once where 0).
 * @typedef {{ at: Point, deltas: readonly Point[], stepMs: number }} WheelTurns
 */

/**
 * @param {PacedMouse} mouse
 * @param {Clock} clock
 * @param {WheelTurns} turns
 */
export async function pacedWheel(mouse, clock, { at, deltas, stepMs }) {
  const startAt = await clock.now();
  await mouse.move(at, startAt);
  for (const [index, delta] of deltas.entries()) {
    const due = startAt + index * stepMs;
    if (index > 0 && stepMs > 0) await clock.at(due);
    await mouse.turn(at, delta, due);
  }
}
