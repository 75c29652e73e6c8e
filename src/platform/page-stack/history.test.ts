/*
 * Round-trips depths through `entryState` and a structured clone, then feeds `depthOf` states of
 * other shapes, which must give 0 rather than an unusable depth.
 */
import { describe, expect, test } from 'vitest';
import { depthOf, entryState } from './history';

describe('depthOf', () => {
  test.each([0, 1, 2, 17])(
    'reads back depth %i after the browser has cloned the state',
    (depth) => {
      // history.state is a structured clone of what was pushed, not the object itself.
      expect(depthOf(structuredClone(entryState(depth)))).toBe(depth);
    },
  );

  // The last four hold real numbers under the right key, so a `typeof` check alone would let them
  // through.
  test.each([
    ['null (an entry the page did not push)', null],
    ['undefined', undefined],
    ['a number', 3],
    ['a string', '2'],
    ['an array', [2]],
    ['an object of another app', { depth: 2 }],
    ['a depth given as text', { quirlDepth: '2' }],
    ['a negative depth', { quirlDepth: -1 }],
    ['a fractional depth', { quirlDepth: 1.5 }],
    ['NaN', { quirlDepth: Number.NaN }],
    ['Infinity', { quirlDepth: Number.POSITIVE_INFINITY }],
  ])('counts %s as the home entry', (_name, state) => {
    expect(depthOf(state)).toBe(0);
  });
});
