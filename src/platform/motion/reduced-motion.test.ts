import { afterEach, expect, test, vi } from 'vitest';
import { prefersReducedMotion } from './reduced-motion';

afterEach(() => {
  vi.unstubAllGlobals();
});

test('follows the system setting, read anew on every call', () => {
  let reduce = false;
  const queries: string[] = [];
  vi.stubGlobal('matchMedia', (query: string) => {
    queries.push(query);
    return { matches: reduce && query === '(prefers-reduced-motion: reduce)' };
  });
  expect(prefersReducedMotion()).toBe(false);
  reduce = true;
  expect(prefersReducedMotion()).toBe(true);
  expect(queries).toEqual(['(prefers-reduced-motion: reduce)', '(prefers-reduced-motion: reduce)']);
});

test('is off where there is no matchMedia', () => {
  vi.stubGlobal('matchMedia', undefined);
  expect(prefersReducedMotion()).toBe(false);
});
