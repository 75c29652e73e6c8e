/*
 * Checks which pages a scroll offset brings into view, and where Tab or Shift+Tab moves focus
 * inside a pager. A focus place is a page together with either its head or the index of a stop on
 * it, and null means that focus leaves the pager. The number of stops on each page is passed in as
 * an array, so no elements are needed.
 */
import { describe, expect, test } from 'vitest';
import { nextFocusPlace, pagesInView, type FocusPlace } from './pager-focus';

describe('pagesInView', () => {
  test.each([
    { case: 'at rest on the first page', left: 0, pages: [0] },
    { case: 'at rest on the last page', left: 800, pages: [2] },
    { case: 'a pixel off a page, as rounding leaves it', left: 399.5, pages: [1] },
    { case: 'mid-swipe between the first two pages', left: 120, pages: [0, 1] },
    { case: 'mid-swipe between the last two pages', left: 700, pages: [1, 2] },
    { case: 'right to left, scrolled the other way', left: -400, pages: [1] },
  ])('$case: $pages', ({ left, pages }) => {
    // Pages are 400 wide, so 120 shows parts of pages 0 and 1, while 399.5 counts as page 1 alone.
    expect(pagesInView(left, 400, 3)).toEqual(pages);
  });

  test('a pager not laid out yet shows its first page', () => {
    expect(pagesInView(0, 0, 3)).toEqual([0]);
    expect(pagesInView(0, 0, 0)).toEqual([]);
  });
});

describe('nextFocusPlace', () => {
  // The introduction: nothing to press on the first two pages, two cards on the third.
  const INTRODUCTION = [0, 0, 2];
  const walk = (from: FocusPlace, backward: boolean, stops = INTRODUCTION) => {
    const places: (FocusPlace | null)[] = [];
    let place: FocusPlace | null = from;
    // The starting place is not collected, and the closing null is. The limit of ten ends the loop
    // if the places ever went round in a circle; the walks expected below have five entries.
    while (place && places.length < 10) {
      place = nextFocusPlace(place, stops, backward);
      places.push(place);
    }
    return places;
  };

  test('Tab from the first page visits every page head in turn, then the cards, then leaves', () => {
    expect(walk({ page: 0, at: 'head' }, false)).toEqual([
      { page: 1, at: 'head' },
      { page: 2, at: 'head' },
      { page: 2, at: 0 },
      { page: 2, at: 1 },
      null,
    ]);
  });

  test('Shift+Tab walks the same places back, then leaves before the first page', () => {
    expect(walk({ page: 2, at: 1 }, true)).toEqual([
      { page: 2, at: 0 },
      { page: 2, at: 'head' },
      { page: 1, at: 'head' },
      { page: 0, at: 'head' },
      null,
    ]);
  });

  test('back from a page head lands on the last stop of the page before, where it has any', () => {
    // Three stops have indexes 0 to 2, so the last one is 2; the next line takes the same step
    // forward.
    expect(nextFocusPlace({ page: 1, at: 'head' }, [3, 0], true)).toEqual({ page: 0, at: 2 });
    expect(nextFocusPlace({ page: 0, at: 2 }, [3, 0], false)).toEqual({ page: 1, at: 'head' });
  });

  test('never moves by more than one page', () => {
    // Mixes pages with and without stops, so that steps across an empty page are tried in both
    // directions.
    const stops = [0, 2, 0, 1];
    for (const backward of [false, true]) {
      for (let page = 0; page < stops.length; page++) {
        const starts: FocusPlace['at'][] = [
          'head',
          ...Array.from({ length: stops[page] ?? 0 }, (_, i) => i),
        ];
        for (const at of starts) {
          const next = nextFocusPlace({ page, at }, stops, backward);
          // null has no page to measure, and a move within the same page gives a distance of 0.
          if (next) expect(Math.abs(next.page - page)).toBeLessThanOrEqual(1);
        }
      }
    }
  });
});
