import { describe, expect, test } from 'vitest';
import { HEAD, nextFocusPlace, type FocusPlace } from './tab-order';

describe('nextFocusPlace', () => {
  // The introduction: nothing to press on the first two pages, two cards on the third.
  const INTRODUCTION = [0, 0, 2];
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
    expect(nextFocusPlace({ page: 1, at: HEAD }, [3, 0], true)).toEqual({ page: 0, at: 2 });
    expect(nextFocusPlace({ page: 0, at: 2 }, [3, 0], false)).toEqual({ page: 1, at: HEAD });
  });

  test('never moves by more than one page', () => {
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
