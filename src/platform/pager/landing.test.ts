/*
 * Checks where a pager of three pages ends up for a drag let go, a step and a scroll come to rest.
 * Releases go through one helper that fixes the page count; the other intents are handed over as
 * they are.
 */
import { describe, expect, test } from 'vitest';
import { landing, TAP_SLOP } from './landing';

const COLUMN = 400;

describe('landing', () => {
  const release = (gesture: { from: number; moved: number; column: number; velocity: number }) =>
    landing({ kind: 'release', ...gesture }, 3);

  // moved < 0 is a drag to the left, which shows the next page.
  test.each([
    { case: 'no movement', moved: 0, velocity: 0, page: 1 },
    { case: 'a slow drag short of a fifth', moved: -79, velocity: 0, page: 1 },
    { case: 'a slow drag of exactly a fifth', moved: -COLUMN / 5, velocity: 0, page: 1 },
    { case: 'a slow drag past a fifth to the left', moved: -81, velocity: 0, page: 2 },
    { case: 'a slow drag past a fifth to the right', moved: 81, velocity: 0, page: 0 },
    { case: 'a drag of three pages', moved: -3 * COLUMN, velocity: -1, page: 2 },
    { case: 'a short fling to the left', moved: -20, velocity: -0.6, page: 2 },
    { case: 'a short fling to the right', moved: 20, velocity: 0.6, page: 0 },
    { case: 'a short drag at exactly the fling speed', moved: -20, velocity: -0.5, page: 1 },
    { case: 'a fast jitter within the tap slop', moved: -TAP_SLOP, velocity: -3, page: 1 },
    { case: 'a fast move just past the tap slop', moved: -TAP_SLOP - 1, velocity: -3, page: 2 },
    { case: 'a long drag flung back the other way', moved: -200, velocity: 0.8, page: 1 },
    { case: 'a long drag slowed to a stop', moved: -200, velocity: -0.1, page: 2 },
  ])('$case ends on page $page', ({ moved, velocity, page }) => {
    // Starting from the middle page leaves a neighbour on both sides, so the clamp to the page
    // range cannot hide a wrong step. The fifth is 80 pixels and must be exceeded: 80 stays, 81
    // turns. At a velocity of 0.8 against a drag of -200 the signs differ, so the fling cancels a
    // turn that distance alone would give.
    expect(release({ from: 1, moved, column: COLUMN, velocity })).toBe(page);
  });

  test('the threshold is the column, whatever the window', () => {
    const gesture = { from: 0, moved: -100, velocity: 0 };
    // 100 pixels exceed a fifth of 400, which is 80, but not a fifth of 1000, which is 200.
    expect(release({ ...gesture, column: 400 })).toBe(1);
    expect(release({ ...gesture, column: 1000 })).toBe(0);
  });

  test.each([
    { from: 0, moved: 300, page: 0 },
    { from: 2, moved: -300, page: 2 },
    { from: 0, moved: -300, page: 1 },
  ])('past an end it stays on the page (from $from, moved $moved)', ({ from, moved, page }) => {
    // From page 0, a move of 300 asks for page -1, which is clamped to 0.
    expect(release({ from, moved, column: COLUMN, velocity: 0 })).toBe(page);
  });

  test.each([
    { intent: { kind: 'step', from: 1, step: 1 }, page: 2 },
    { intent: { kind: 'step', from: 2, step: 1 }, page: 2 },
    { intent: { kind: 'step', from: 0, step: -1 }, page: 0 },
    { intent: { kind: 'step', from: 0, step: 2 }, page: 2 },
    { intent: { kind: 'settle', at: 1.4 }, page: 1 },
    { intent: { kind: 'settle', at: 1.6 }, page: 2 },
    { intent: { kind: 'settle', at: 7 }, page: 2 },
  ] as const)('$intent.kind $intent lands on page $page of three', ({ intent, page }) => {
    // A step may cover two pages, where a release turns one at most.
    expect(landing(intent, 3)).toBe(page);
  });
});
