/*
 * Checks that the reduced-motion answer follows a live setting through a single query list, and is
 * false without matchMedia.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { prefersReducedMotion } from './reduced-motion';

afterEach(() => {
  // The module keeps its list per matchMedia function, so a new stub gets a new list.
  vi.unstubAllGlobals();
});

test('follows the system setting as it changes, from one query list', () => {
  let reduce = false;
  const queries: string[] = [];
  // A query list is live, as in a browser: `matches` follows the setting.
  vi.stubGlobal('matchMedia', (query: string) => {
    queries.push(query);
    return {
      get matches() {
        return reduce && query === '(prefers-reduced-motion: reduce)';
      },
    };
  });
  expect(prefersReducedMotion()).toBe(false);
  reduce = true;
  expect(prefersReducedMotion()).toBe(true);
  reduce = false;
  expect(prefersReducedMotion()).toBe(false);
  // Three calls, one query: the list was reused.
  expect(queries).toEqual(['(prefers-reduced-motion: reduce)']);
});

test('is off where there is no matchMedia', () => {
  vi.stubGlobal('matchMedia', undefined);
  expect(prefersReducedMotion()).toBe(false);
});
