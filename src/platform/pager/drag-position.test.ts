/*
 * Checks both halves of a drag: `dragPosition` splits the finger's travel into a scroll offset and
 * a pull past an end, and `pullGiven` turns such a pull into a smaller, bounded shift.
 */
import { describe, expect, test } from 'vitest';
import { dragPosition, pullGiven, PULL_LIMIT } from './drag-position';

const WIDTH = 1000;
/**
 * Three pages, resting at 0, 1000 and 2000.
 */
const MAX = 2 * WIDTH;

describe('dragPosition', () => {
  // Being held a page away is not a pull: -900 from 400 on page 0 wants 1300 and stops at 1000,
  // yet `over` stays 0 because 1300 is within MAX.
  test.each([
    {
      case: 'follows the finger',
      start: { left: 1000, page: 1 },
      moved: -300,
      at: { left: 1300, over: 0 },
    },
    {
      case: 'stops at the last page, a page on, and pulls past it',
      start: { left: 1000, page: 1 },
      moved: -1700,
      at: { left: 2000, over: -700 },
    },
    {
      case: 'stops at the first page, a page back, and pulls past it',
      start: { left: 1000, page: 1 },
      moved: 1500,
      at: { left: 0, over: 500 },
    },
    {
      case: 'caught between pages, a page from the one it started on',
      start: { left: 400, page: 0 },
      moved: -900,
      at: { left: 1000, over: 0 },
    },
    {
      case: 'pulled past the first page',
      start: { left: 0, page: 0 },
      moved: 120,
      at: { left: 0, over: 120 },
    },
    {
      case: 'pulled past the last page',
      start: { left: 2000, page: 2 },
      moved: -80,
      at: { left: 2000, over: -80 },
    },
    {
      case: 'caught near the first page and pulled past it',
      start: { left: 50, page: 0 },
      moved: 150,
      at: { left: 0, over: 100 },
    },
  ])('$case', ({ start, moved, at }) => {
    expect(dragPosition(start, moved, WIDTH, MAX)).toEqual(at);
  });
});

describe('pullGiven', () => {
  const column = 400;
  test('gives half the pull at first, and never past its limit, either way', () => {
    // The limit is 40 here, so 2 gives 40 * (1 - exp(-2 / 80)), about 0.988.
    expect(pullGiven(2, column)).toBeCloseTo(1, 1);
    expect(pullGiven(-2, column)).toBeCloseTo(-1, 1);
    // At this length the exponential is lost in rounding and the limit itself is reached, so
    // equality must pass.
    expect(pullGiven(10_000, column)).toBeLessThanOrEqual(PULL_LIMIT * column);
    expect(pullGiven(10_000, column)).toBeGreaterThan(0.99 * PULL_LIMIT * column);
    expect(pullGiven(0, column)).toBe(0);
  });

  test('a longer pull always gives more', () => {
    const given = [10, 50, 100, 200, 400].map((over) => pullGiven(over, column));
    expect(given).toEqual([...given].sort((a, b) => a - b));
    // Sorting would accept equal neighbours; the set rules them out.
    expect(new Set(given).size).toBe(given.length);
  });
});
