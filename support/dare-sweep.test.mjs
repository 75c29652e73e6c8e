// @ts-check
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { dareProblems, overflowCounts } from './dare-sweep.mjs';

/** @type {import('./dare-sweep.mjs').DareShown} */
const WHOLE = {
  text: 'a dare',
  size: 28,
  past: 0,
  outside: 0,
  bar: 0,
  wouldFit: true,
  roomier: false,
  scrolls: false,
};

// Each row spreads `WHOLE` and overrides only the fields its case turns on, so a changed default
// there shifts every row that leaves it alone. `px` is 1 unless a row sets it, and the expected
// sizes scale with it: at 1.25, 28 becomes 35 and 14 becomes 17.5. At 400 / 390 full size is about
// 28.72, so the 28.5 row holds the check to tolerating a small shortfall even with `roomier` true.
describe('how a dare showed', () => {
  for (const { what, shown, px = 1, problems, counts } of [
    { what: 'whole at full size', shown: WHOLE, problems: 0, counts: [0, 0, 0] },
    {
      what: 'whole, shrunk as far as it must',
      shown: { ...WHOLE, size: 21 },
      problems: 0,
      counts: [0, 0, 0],
    },
    {
      what: 'shrunk further than it must',
      shown: { ...WHOLE, size: 21, roomier: true },
      problems: 1,
      counts: [0, 0, 1],
    },
    {
      what: 'cut under a bar, above the least size',
      shown: { ...WHOLE, size: 25, past: 23.5, bar: 6, scrolls: true, wouldFit: true },
      problems: 1,
      counts: [1, 0, 0],
    },
    {
      what: 'too long even at the least size, and scrolling',
      shown: { ...WHOLE, size: 14, past: 40, bar: 6, scrolls: true, wouldFit: false },
      problems: 0,
      counts: [1, 1, 0],
    },
    {
      what: 'too long at the least size, and out of reach of the keyboard',
      shown: { ...WHOLE, size: 14, past: 40, wouldFit: false },
      problems: 1,
      counts: [1, 0, 0],
    },
    {
      what: 'at the least size under a bar it would fit without',
      shown: { ...WHOLE, size: 14, bar: 6, scrolls: true, wouldFit: true },
      problems: 1,
      counts: [1, 0, 0],
    },
    {
      what: 'a stop for the keyboard, though it fits',
      shown: { ...WHOLE, scrolls: true },
      problems: 1,
      counts: [0, 0, 0],
    },
    {
      what: 'its box past the card',
      shown: { ...WHOLE, outside: 3 },
      problems: 1,
      counts: [0, 0, 0],
    },
    // On a wide screen the sizes grow with the column's pixel.
    {
      what: 'full size on a wide screen',
      shown: { ...WHOLE, size: 35 },
      px: 1.25,
      problems: 0,
      counts: [0, 0, 0],
    },
    {
      what: 'full size on a wide screen, as an engine rounds it',
      shown: { ...WHOLE, size: 28.5, roomier: true },
      px: 400 / 390,
      problems: 0,
      counts: [0, 0, 0],
    },
    {
      what: "too long at a wide screen's least size",
      shown: { ...WHOLE, size: 17.5, past: 9, scrolls: true, wouldFit: false },
      px: 1.25,
      problems: 0,
      counts: [1, 1, 0],
    },
  ]) {
    // One test per row, so a failing case is reported by its `what` and the rest still run. Only
    // the number of problems is compared; their texts serve as the failure message.
    test(what, () => {
      assert.equal(
        dareProblems([shown], px).length,
        problems,
        dareProblems([shown], px).join('; '),
      );
      // Counts and problems are separate verdicts: a dare too long but scrolling counts [1, 1, 0]
      // with no problem, while a needless keyboard stop is a problem that counts nothing.
      const { overflowing, tooLong, tooSmall } = overflowCounts([shown], px);
      // The order here must match the `counts` column.
      assert.deepEqual([overflowing, tooLong, tooSmall], counts);
    });
  }
});
