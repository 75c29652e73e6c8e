import { afterEach, describe, expect, test, vi } from 'vitest';
import { secureRandomInt } from './random';

const RANGE = 2 ** 32;

/** Makes crypto.getRandomValues hand out `values`, one 32-bit word per call. */
function feed(values: number[]) {
  const queue = [...values];
  return vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
    const next = queue.shift();
    if (next === undefined) throw new Error('the test fed too few random words');
    if (array instanceof Uint32Array) array[0] = next;
    return array;
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('secureRandomInt', () => {
  test.each([1, 2, 41, 74, 1000])('stays in [0, %i) with the platform generator', (n) => {
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) {
      const value = secureRandomInt(n);
      expect(Number.isInteger(value)).toBe(true);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(n);
      seen.add(value);
    }
    // 2000 draws miss a value of 41 with odds below 10^-20; this only guards against a constant.
    if (n <= 41) expect(seen.size).toBe(n);
  });

  test.each([0, -1, 1.5, Number.NaN, Infinity, RANGE + 1])('rejects n = %s', (n) => {
    const source = vi.spyOn(crypto, 'getRandomValues');
    expect(() => secureRandomInt(n)).toThrow(RangeError);
    expect(source).not.toHaveBeenCalled();
  });

  // limit is the largest multiple of n that fits in 2^32; words from it up are the biased top block.
  test.each([
    { n: 3, limit: RANGE - 1 },
    { n: 41, limit: RANGE - 37 },
    { n: 74, limit: RANGE - 44 },
    { n: 2 ** 31 + 1, limit: 2 ** 31 + 1 },
  ])('draws again on a word in the top block (n = $n)', ({ n, limit }) => {
    const source = feed([limit, RANGE - 1, limit - 1]);
    expect(secureRandomInt(n)).toBe(n - 1);
    expect(source).toHaveBeenCalledTimes(3);

    source.mockClear();
    feed([0]);
    expect(secureRandomInt(n)).toBe(0);
  });

  test('takes every word when n divides 2^32', () => {
    const source = feed([RANGE - 1]);
    expect(secureRandomInt(2 ** 16)).toBe(2 ** 16 - 1);
    expect(source).toHaveBeenCalledTimes(1);
  });
});
