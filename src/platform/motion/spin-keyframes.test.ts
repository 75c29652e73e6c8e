/*
 * Checks the keyframes that turn the card against the angle function they sample. Angles are
 * parsed back out of the transform strings, then compared exactly at both ends of many ranges, and
 * within a tolerance along the straight pieces between neighbouring frames.
 */
import { describe, expect, test } from 'vitest';
import { spinAngle } from './elastic';
import { spinKeyframes } from './spin-keyframes';

/** The angle in radians that a keyframe's `rotate(...rad)` transform sets. */
function angleOf(frame: Keyframe): number {
  const match = /^rotate\((.+)rad\)$/.exec(String(frame.transform));
  if (!match?.[1]) throw new Error(`not a rotation: ${String(frame.transform)}`);
  // A number printed into a string parses back to the same number, so the exact comparisons below
  // are fair.
  return Number(match[1]);
}

function offsetOf(frame: Keyframe): number {
  if (typeof frame.offset !== 'number') throw new Error('keyframe without an offset');
  return frame.offset;
}

/** Every start a forward run can have, on a grid of 1/1000, and the repeat run's 0 to 1. */
const RANGES = [
  ...Array.from({ length: 1000 }, (_, i) => ({ from: i / 1000, to: 1 })),
  { from: 0.0123, to: 1 },
  { from: 0.2, to: 0.7 },
];

describe('spinKeyframes', () => {
  test('starts and ends on the exact angles of `from` and `to`, so a forward run rests on 12.566064 rad', () => {
    // Failing ranges are collected, so a failure lists every bad one at once.
    const misses = RANGES.filter(({ from, to }) => {
      const frames = spinKeyframes(from, to);
      const first = frames[0];
      const last = frames[frames.length - 1];
      return (
        !first || !last || angleOf(first) !== spinAngle(from) || angleOf(last) !== spinAngle(to)
      );
    });
    expect(misses).toEqual([]);
  });

  test.each([
    { from: 0, to: 1 },
    { from: 0.05, to: 1 },
    { from: 0.37, to: 1 },
    { from: 0.9, to: 1 },
  ])(
    'offsets run 0..1 upward and straight pieces trace the curve ($from to $to)',
    ({ from, to }) => {
      const frames = spinKeyframes(from, to);
      const offsets = frames.map(offsetOf);
      expect(offsets[0]).toBe(0);
      expect(offsets.at(-1)).toBe(1);
      for (let i = 1; i < offsets.length; i++) {
        // Offsets must rise strictly; the Infinity fallback makes a missing neighbour fail instead
        // of pass.
        expect(offsets[i]).toBeGreaterThan(offsets[i - 1] ?? Infinity);
      }

      // With linear timing the offset is the share of the run's time, so progress is linear in it.
      let worst = 0;
      // An absent frame falls back to {}, on which angleOf throws, so a gap cannot go unnoticed.
      for (let i = 1; i < frames.length; i++) {
        const [a, b] = [offsets[i - 1] ?? 0, offsets[i] ?? 0];
        const [angleA, angleB] = [angleOf(frames[i - 1] ?? {}), angleOf(frames[i] ?? {})];
        for (let j = 0; j <= 50; j++) {
          const offset = a + ((b - a) * j) / 50;
          const drawn = angleA + ((angleB - angleA) * j) / 50;
          // Compares the angle drawn on the straight piece with the curve's own angle at the same
          // share of the run.
          worst = Math.max(worst, Math.abs(drawn - spinAngle(from + (to - from) * offset)));
        }
      }
      // In radians, a little under 3 degrees at the worst point.
      expect(worst).toBeLessThan(0.05);
    },
  );
});
