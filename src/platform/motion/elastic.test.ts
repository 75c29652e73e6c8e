/*
 * Checks the elastic curve at chosen points, at its ends and at its first two extremes, then the
 * card's angle, which is that curve times a fixed factor.
 */
import { describe, expect, test } from 'vitest';
import { elasticOut, SPIN_FACTOR, spinAngle } from './elastic';

/** The extreme of `f` on [from, to], found on a grid of 10^5 steps. */
function extreme(f: (t: number) => number, from: number, to: number, sign: 1 | -1) {
  let best = { t: from, value: f(from) };
  const steps = 100_000;
  for (let i = 1; i <= steps; i++) {
    const t = from + ((to - from) * i) / steps;
    const value = f(t);
    // Multiplying by `sign` lets one comparison serve both searches: 1 finds the highest value, -1
    // the lowest.
    if (sign * value > sign * best.value) best = { t, value };
  }
  return best;
}

describe('elasticOut', () => {
  test.each([
    { t: 0, e: 0 },
    { t: 0.1, e: 1 },
    { t: 0.3, e: 1 },
    { t: 0.6, e: 1.015625 },
    { t: 0.8, e: 0.996094 },
    { t: 1, e: 1 },
  ])('E($t) = $e', ({ t, e }) => {
    // At 0.6, for example, 2^-6 = 0.015625 and the sine is at its crest of 1, giving 1.015625.
    expect(elasticOut(t)).toBeCloseTo(e, 6);
  });

  test('is exactly 0 and 1 at the ends, with the hair of 1.000977 just below 1', () => {
    expect(elasticOut(0)).toBe(0);
    // Exact only because the function returns early at 1; the formula itself would give 1 + 2^-10,
    // about 1.000977.
    expect(elasticOut(1)).toBe(1);
    expect(elasticOut(1 - 1e-9)).toBeCloseTo(1.000977, 6);
  });

  test('overshoots to about 1.2748 near 0.1735, then swings back to about 0.9313 near 0.3735', () => {
    const peak = extreme(elasticOut, 0, 0.3, 1);
    expect(peak.value).toBeCloseTo(1.2748, 4);
    expect(peak.t).toBeCloseTo(0.1735, 3);
    const trough = extreme(elasticOut, 0.3, 0.6, -1);
    expect(trough.value).toBeCloseTo(0.9313, 4);
    expect(trough.t).toBeCloseTo(0.3735, 3);
  });
});

describe('spinAngle', () => {
  test('ends at 12.566064 rad: 3.141516 × 4, a hair short of 4π', () => {
    expect(SPIN_FACTOR).toBe(12.566064);
    expect(spinAngle(1)).toBe(12.566064);
    expect(spinAngle(1)).not.toBeCloseTo(4 * Math.PI, 4);
    expect(spinAngle(0)).toBe(0);
    expect(spinAngle(0.6)).toBeCloseTo(12.566064 * 1.015625, 9);
  });
});
