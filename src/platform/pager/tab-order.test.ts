/*
 * Checks the two halves of Tab's path through a pager: nextFocusPlace on bare page and stop
 * numbers, with no document, and tabTarget on real elements with real focus. The first group
 * follows whole walks as well as single steps; the second covers a pager at rest, one still
 * moving, and a focus left on another page.
 */
import { describe, expect, test } from 'vitest';
import { HEAD, nextFocusPlace, tabTarget, type FocusPlace } from './tab-order';

describe('nextFocusPlace', () => {
  // The introduction: nothing to press on the first two pages, two cards on the third.
  const INTRODUCTION = [0, 0, 2];
  // Steps until the focus leaves the pager, keeping the closing null in the list; the limit of 10
  // ends a walk that would otherwise go round for ever.
  const walk = (from: FocusPlace, backward: boolean, stops = INTRODUCTION) => {
    const places: (FocusPlace | null)[] = [];
    let place: FocusPlace | null = from;
    while (place && places.length < 10) {
      place = nextFocusPlace(place, stops, backward);
      places.push(place);
    }
    return places;
  };

  test('Tab from the first page visits every page head in turn, then the cards, then leaves', () => {
    expect(walk({ page: 0, at: HEAD }, false)).toEqual([
      { page: 1, at: HEAD },
      { page: 2, at: HEAD },
      { page: 2, at: 0 },
      { page: 2, at: 1 },
      null,
    ]);
  });

  test('Shift+Tab walks the same places back, then leaves before the first page', () => {
    expect(walk({ page: 2, at: 1 }, true)).toEqual([
      { page: 2, at: 0 },
      { page: 2, at: HEAD },
      { page: 1, at: HEAD },
      { page: 0, at: HEAD },
      null,
    ]);
  });

  test('back from a page head lands on the last stop of the page before, where it has any', () => {
    // Page 0 has three stops, so its last is 3 - 1 = 2; a page with none gives 0 - 1 = -1, which
    // is HEAD.
    expect(nextFocusPlace({ page: 1, at: HEAD }, [3, 0], true)).toEqual({ page: 0, at: 2 });
    expect(nextFocusPlace({ page: 0, at: 2 }, [3, 0], false)).toEqual({ page: 1, at: HEAD });
  });

  test('never moves by more than one page', () => {
    // Empty pages alternate with pages that have stops, and each head and stop is tried both ways;
    // a null, which leaves the pager, is passed over.
    const stops = [0, 2, 0, 1];
    for (const backward of [false, true]) {
      for (let page = 0; page < stops.length; page++) {
        const starts: FocusPlace['at'][] = [
          HEAD,
          ...Array.from({ length: stops[page] ?? 0 }, (_, i) => i),
        ];
        for (const at of starts) {
          const next = nextFocusPlace({ page, at }, stops, backward);
          if (next) expect(Math.abs(next.page - page)).toBeLessThanOrEqual(1);
        }
      }
    }
  });
});

describe('tabTarget', () => {
  // Three pages with nothing to press: each Tab goes from one page's head to the next.
  const pagerOfThree = () => {
    const pager = document.createElement('div');
    pager.tabIndex = 0;
    for (let i = 0; i < 3; i++) {
      const page = document.createElement('section');
      page.tabIndex = -1;
      pager.append(page);
    }
    // The pager has to be in the document before focus() can make it the active element.
    document.body.replaceChildren(pager);
    return pager;
  };

  test.each([
    // At rest, the focused pager is the head of the page it rests on.
    { page: 0, moving: false, backward: false, to: 1 },
    { page: 1, moving: false, backward: false, to: 2 },
    { page: 1, moving: false, backward: true, to: 0 },
    // Turning (or short of the page), it holds a focus left behind: the head of the page it goes to.
    { page: 1, moving: true, backward: false, to: 1 },
    { page: 1, moving: true, backward: true, to: 1 },
    { page: 0, moving: true, backward: false, to: 0 },
  ])('focus on the pager, page $page, moving $moving, back $backward: to page $to', (c) => {
    const pager = pagerOfThree();
    pager.focus();
    // At rest on page 1, Shift+Tab steps from its head to page 0; while moving, either direction
    // gives page 1 itself.
    const target = tabTarget(pager, c.page, c.backward, c.moving);
    expect(target?.page).toBe(c.to);
    expect(target?.head).toBe(true);
    expect(target?.target).toBe(c.to === 0 ? pager : pager.children[c.to]);
  });

  test('a focus left on a page the pager has left comes to the head of its page, moving or not', () => {
    const pager = pagerOfThree();
    for (const moving of [false, true]) {
      // Page 0 holds the focus while the pager is on page 2, so the answer is page 2's own head,
      // not a step on from page 0.
      (pager.children[0] as HTMLElement).focus();
      expect(tabTarget(pager, 2, false, moving)?.target).toBe(pager.children[2]);
    }
  });
});
