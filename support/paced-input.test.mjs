// Run with: node --test support/
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { pacedDrag, pacedWheel } from './paced-input.mjs';

/**
 * A clock that a test moves, where each read costs `lagMs` (a driver's round trip),
 * and a mouse that notes each event with the clock's time and the time it was due;
 * its move to x = `slowAt` takes `slowMs` more (a busy machine).
 * @param {number} lagMs
 * @param {{ slowAt?: number, slowMs?: number }} [slow]
 */
function recorder(lagMs, { slowAt = NaN, slowMs = 0 } = {}) {
  let time = 1000;
  /** @type {string[]} */
  const events = [];
  /** @type {import('./paced-input.mjs').Clock} */
  const clock = {
    now: () => (time += lagMs),
    at: async (due) => {
      time = Math.max(time + lagMs, due);
    },
  };
  /** @param {string} kind */
  const note =
    (kind) =>
    async (/** @type {{ x: number }} */ at, /** @type {unknown[]} */ ...rest) => {
      const due = /** @type {number} */ (rest.at(-1));
      events.push(`${kind} ${at.x} due ${due} at ${time}`);
      if (kind === 'move' && at.x === slowAt) time += slowMs;
    };
  /** @type {import('./paced-input.mjs').PacedMouse} */
  const mouse = { move: note('move'), down: note('down'), up: note('up'), turn: note('turn') };
  return { clock, mouse, events };
}

test('a drag is paced from its press, so a late answer does not slow the moves after it', async () => {
  const { clock, mouse, events } = recorder(5, { slowAt: 10, slowMs: 30 });
  await pacedDrag(mouse, clock, {
    from: { x: 0, y: 0 },
    to: { x: 40, y: 0 },
    steps: 4,
    stepMs: 16,
    holdMs: 0,
  });
  assert.deepEqual(events, [
    'move 0 due 1005 at 1005',
    'down 0 due 1005 at 1005',
    'move 10 due 1021 at 1021',
    'move 20 due 1037 at 1056',
    'move 30 due 1053 at 1061',
    'move 40 due 1069 at 1069',
    'up 40 due 1069 at 1069',
  ]);
});

test('a drag held still is held from its last move as it went out; one with no pace goes at once', async () => {
  const held = recorder(5);
  await pacedDrag(held.mouse, held.clock, {
    from: { x: 0, y: 0 },
    to: { x: 20, y: 0 },
    steps: 2,
    stepMs: 0,
    holdMs: 600,
  });
  assert.deepEqual(held.events, [
    'move 0 due 1005 at 1005',
    'down 0 due 1005 at 1005',
    'move 10 due 1005 at 1005',
    'move 20 due 1005 at 1005',
    'up 20 due 1610 at 1610',
  ]);
});

test('a wheel stream turns one delta a step, the first at once', async () => {
  const { clock, mouse, events } = recorder(5);
  await pacedWheel(mouse, clock, {
    at: { x: 7, y: 0 },
    deltas: [
      { x: 20, y: 0 },
      { x: 20, y: 0 },
      { x: 20, y: 0 },
    ],
    stepMs: 16,
  });
  assert.deepEqual(events, [
    'move 7 due 1005 at 1005',
    'turn 7 due 1005 at 1005',
    'turn 7 due 1021 at 1021',
    'turn 7 due 1037 at 1037',
  ]);
});
