// Run with: node --test support/
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { stepsBack } from './pager-frames.mjs';

// Where the pager stays, a step back counts only if a later step goes on again: 1, 1.1, 1, 1.05, 1
// runs on, back, on, back, so the first return is found and the last is not.
test('frames back against a gesture: any on a turn, only a back-and-on where it stays', () => {
  /** @type {[what: string, at: number[], direction: 1 | -1 | 0, turns: boolean, back: number][]} */
  const cases = [
    ['a turn straight on', [1, 1.2, 1.6, 2], 1, true, 0],
    ['a turn that steps back once', [1, 1.2, 1.1, 2], 1, true, 1],
    ['a turn back, straight', [1, 0.8, 0.3, 0], -1, true, 0],
    ['a turn back that steps on', [1, 0.8, 0.9, 0], -1, true, 1],
    ['a stay that comes back to its page', [1, 1.1, 1.05, 1], 1, false, 0],
    ['a stay that jumps back, then slides on', [1, 1.1, 1, 1.05, 1], 1, false, 1],
    ['steps below a hair are rounding', [1, 1.0005, 1, 1.0004], 1, true, 0],
    ['no way known finds nothing', [1, 1.3, 1.1, 2], 0, true, 0],
  ];
  for (const [what, at, direction, turns, back] of cases) {
    // The hair of 0.002 pages drops the rounding case's steps of about 0.0005 and keeps the
    // smallest real ones, 0.05.
    const found = stepsBack(
      at.map((a) => ({ at: a })),
      direction,
      turns,
      0.002,
    );
    assert.equal(found.length, back, `${what}: ${found.join(', ')}`);
  }
});

test('a step back names its frame and, where known, its time', () => {
  // The frame number is the index, from 0, of the position stepped to, and the time is that
  // position's own.
  assert.deepEqual(
    stepsBack(
      [
        { at: 1, t: 10 },
        { at: 1.5, t: 26 },
        { at: 1.25, t: 42 },
      ],
      1,
      true,
      0.002,
    ),
    ['frame 2 (42 ms): 1.500 -> 1.250'],
  );
});
