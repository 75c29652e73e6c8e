/*
 * Checks which of three pages count as in view at a given scroll position.
 */
import { describe, expect, test } from 'vitest';
import { inView } from './in-view';

describe('inView', () => {
  // At 399.5 the first page still shows half a pixel, which is too little to count: its distance
  // of 399.5 is not below 399, so page 1 stands alone.
  const shown = (left: number, width = 400) => [0, 1, 2].filter((i) => inView(i, left, width));
  test.each([
    { case: 'at rest on the first page', left: 0, pages: [0] },
    { case: 'at rest on the last page', left: 800, pages: [2] },
    { case: 'a pixel off a page, as rounding leaves it', left: 399.5, pages: [1] },
    { case: 'mid-swipe between the first two pages', left: 120, pages: [0, 1] },
    { case: 'mid-swipe between the last two pages', left: 700, pages: [1, 2] },
    { case: 'right to left, scrolled the other way', left: -400, pages: [1] },
  ])('$case: $pages', ({ left, pages }) => {
    expect(shown(left)).toEqual(pages);
  });

  test('a pager not laid out yet shows its first page', () => {
    expect(shown(0, 0)).toEqual([0]);
  });
});
