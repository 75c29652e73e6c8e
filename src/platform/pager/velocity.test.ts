/*
 * Feeds hand-made stamps and positions to `velocityTracker` and checks the speed read back against
 * its 100 ms window.
 */
import { describe, expect, test } from 'vitest';
import { velocityTracker, type VelocityTracker } from './velocity';

function tracked(moves: readonly (readonly [number, number])[]): VelocityTracker {
  const tracker = velocityTracker();
  const [first, ...rest] = moves;
  if (first) tracker.reset(first[0], first[1]);
  for (const [t, x] of rest) tracker.add(t, x);
  return tracker;
}

describe('VelocityTracker', () => {
  test('a steady move gives its speed, over the last 100 ms only', () => {
    // Slow for a while, then 60 px in the last 50 ms.
    const tracker = tracked([
      [0, 0],
      [200, 10],
      [400, 20],
      [425, 50],
      [450, 80],
    ]);
    // The window reaches back to 350, so the sample at 200 is left out: (80 - 20) / (450 - 400) =
    // 1.2.
    expect(tracker.velocity(450)).toBeCloseTo(60 / 50);
  });

  test.each([
    { case: 'held still 600 ms before the release', release: 1100, velocity: 0 },
    { case: 'let go the moment it stopped', release: 500, velocity: 60 / 100 },
  ])('$case', ({ release, velocity }) => {
    const tracker = tracked([
      [400, 0],
      [450, 30],
      [500, 60],
    ]);
    // Released at 1100, this is the only sample since 1000, hence 0; at 500 it repeats the last
    // stamp and the window still spans 400 to 500.
    tracker.add(release, 60);
    expect(tracker.velocity(release)).toBeCloseTo(velocity);
  });

  test('one sample, or stamps that go back, give no speed', () => {
    expect(tracked([[10, 5]]).velocity(10)).toBe(0);
    expect(
      tracked([
        [100, 0],
        [50, 500],
      ]).velocity(100),
    ).toBe(0);
  });
});
