/*
 * Checks which page a drag ends on, given its distance and speed, with values on and just past
 * each limit, since all the comparisons are strict.
 */
import { describe, expect, test } from 'vitest';
import { pageAfterDrag, TAP_SLOP } from './mouse-drag';

const WIDTH = 400;

describe('pageAfterDrag', () => {
  // movedX < 0 is a drag to the left, which shows the next page.
  test.each([
    { case: 'no movement', movedX: 0, velocityX: 0, page: 1 },
    { case: 'a slow drag short of a fifth', movedX: -79, velocityX: 0, page: 1 },
    { case: 'a slow drag of exactly a fifth', movedX: -WIDTH / 5, velocityX: 0, page: 1 },
    { case: 'a slow drag past a fifth to the left', movedX: -81, velocityX: 0, page: 2 },
    { case: 'a slow drag past a fifth to the right', movedX: 81, velocityX: 0, page: 0 },
    { case: 'a drag of three pages', movedX: -3 * WIDTH, velocityX: -1, page: 2 },
    { case: 'a short fling to the left', movedX: -20, velocityX: -0.6, page: 2 },
    { case: 'a short fling to the right', movedX: 20, velocityX: 0.6, page: 0 },
    { case: 'a short drag at exactly the fling speed', movedX: -20, velocityX: -0.5, page: 1 },
    { case: 'a fast jitter within the tap slop', movedX: -TAP_SLOP, velocityX: -3, page: 1 },
    { case: 'a fast move just past the tap slop', movedX: -TAP_SLOP - 1, velocityX: -3, page: 2 },
  ])('$case ends on page $page', ({ movedX, velocityX, page }) => {
    // Starting on page 1 leaves room both ways. A drag moves one page at most: -1200 px gives 1 +
    // 1 = 2, not 4.
    expect(pageAfterDrag(1, movedX, WIDTH, velocityX)).toBe(page);
  });

  test('the threshold scales with the page width', () => {
    // 100 px is past a fifth of 400 (80) but short of a fifth of 1000 (200); zero velocity rules
    // out a fling.
    expect(pageAfterDrag(0, -100, 400, 0)).toBe(1);
    expect(pageAfterDrag(0, -100, 1000, 0)).toBe(0);
  });
});
