/*
 * Pins down the controller's progress, the runs it announces and its behaviour once disposed, all
 * on a clock set by hand. Progress is computed from the clock, so a test jumps straight to a
 * moment and reads it, with no frames or timers to wait for. Moving the clock hands back the
 * controller, so a call chained on it runs at the new time. Tests of single runs come first, then
 * the repeat and forward pair of a press, then disposal.
 */
import { describe, expect, test, vi } from 'vitest';
import { AnimationController, type AnimationRun } from './animation';

/**
 * The times written out below, such as 1750, 8499 and 8500, are worked out from this value and
 * change with it.
 */
const FULL = 3500;
/** One displayed frame: the gap between a press and the rebuild it causes. */
const FRAME = 16;

/** A driver on a manual clock; `at(t)` moves the clock to `t` ms. */
function setup(reduced = false) {
  let now = 0;
  // Kept in an object so that a test can flip the setting after setup has returned; the callback
  // reads the field afresh.
  const motion = { reduced };
  const driver = new AnimationController({
    duration: FULL,
    clock: () => now,
    reducedMotion: () => motion.reduced,
  });
  const runs: AnimationRun[] = [];
  // Records started runs only. A forward run that reaches its end turns into a rest when next
  // read, without telling listeners.
  driver.onRun((run) => runs.push(run));
  const at = (t: number) => {
    now = t;
    return driver;
  };
  return { driver, runs, at, motion };
}

describe('AnimationController forward', () => {
  // Reduced motion takes 5% of the time: 3500 × 0.05 = 175 ms, with the middle at 87.5 ms.
  test.each([
    { reduced: false, half: 1750, end: 3500 },
    { reduced: true, half: 87.5, end: 175 },
  ])('a full run from 0 (reduced motion: $reduced) ends at $end ms', ({ reduced, half, end }) => {
    const { driver, at } = setup(reduced);
    driver.forward();
    expect(at(0).value).toBe(0);
    expect(at(half).value).toBeCloseTo(0.5, 12);
    expect(at(end - 1).isAnimating).toBe(true);
    expect(at(end).value).toBe(1);
    expect(driver.isAnimating).toBe(false);
    expect(at(end + 10_000).value).toBe(1);
    expect(driver.run).toEqual({ kind: 'rest', progress: 1 });
  });

  test('at p = 1 it does nothing and announces no run', () => {
    const { driver, runs, at } = setup();
    driver.forward();
    at(FULL);
    // Emptied in place, because the listener goes on pushing into this same array.
    runs.length = 0;
    driver.forward();
    expect(runs).toEqual([]);
    expect(driver.isAnimating).toBe(false);
    expect(driver.value).toBe(1);
  });

  test('reduced motion is read when a forward run starts and applies to forward runs only', () => {
    const { driver, at, motion } = setup(false);
    driver.forward();
    // Turning the setting on mid-run does not speed up the run already going.
    motion.reduced = true;
    expect(at(1750).value).toBeCloseTo(0.5, 12);
    expect(at(3499).isAnimating).toBe(true);
    expect(at(3500).isAnimating).toBe(false);

    // Repeat keeps the usual pace even with the setting on.
    at(10_000).repeat();
    expect(at(10_000 + 875).value).toBeCloseTo(0.25, 12);

    // A forward started now takes 5% of its remaining time: 0.75 of 3500 ms is 2625 ms, so 131.25 ms.
    driver.forward();
    expect(at(10_875 + 131).isAnimating).toBe(true);
    expect(at(10_875 + 131.25).value).toBe(1);
    expect(driver.isAnimating).toBe(false);
  });
});

describe('AnimationController repeat', () => {
  test('wraps from 1 to 0 without end, at one 0-to-1 per 3500 ms', () => {
    const { driver, at } = setup();
    driver.repeat();
    expect(at(1750).value).toBeCloseTo(0.5, 12);
    expect(at(3500).value).toBeCloseTo(0, 12);
    expect(at(3500 + 875).value).toBeCloseTo(0.25, 12);
    // A hundred whole rounds plus 2625 / 3500 = 0.75. Taking the remainder of so large a quotient
    // leaves fewer exact digits, hence the looser precision.
    expect(at(100 * FULL + 2625).value).toBeCloseTo(0.75, 9);
    expect(driver.isAnimating).toBe(true);
  });

  test('started at p = 1 it begins at 0', () => {
    const { driver, at } = setup();
    driver.forward();
    at(5000).repeat();
    expect(driver.value).toBe(0);
    expect(at(5000 + 875).value).toBeCloseTo(0.25, 12);
  });
});

describe('AnimationController, the course of a press of Play (repeat, then the rebuild calls forward)', () => {
  test('at rest: repeat puts p back to 0 and the following forward runs a full 3500 ms', () => {
    const { driver, at } = setup();
    driver.forward();
    at(5000).repeat();
    expect(driver.value).toBe(0);
    // At 5016 ms p is 16 / 3500, so 3484 ms remain and the run ends at 8500, a full 3500 ms after
    // the press.
    at(5000 + FRAME).forward();
    expect(at(5000 + 1750).value).toBeCloseTo(0.5, 12);
    expect(at(8499).isAnimating).toBe(true);
    expect(at(8500).isAnimating).toBe(false);
    expect(driver.value).toBe(1);
  });

  test.each([{ press: 400 }, { press: 1000 }, { press: 2200 }, { press: 3400 }])(
    'mid-spin at $press ms: repeat keeps p and forward continues at the usual pace',
    ({ press }) => {
      const { driver, at } = setup();
      driver.forward();
      const before = at(press).value;
      driver.repeat();
      // Exact equality holds because the clock has not moved: the repeat starts from the very
      // value just read and has added nothing to it.
      expect(driver.value).toBe(before);
      at(press + FRAME).forward();
      // Halfway through the forward run. For a press at 400 it starts at 416 with 3084 ms left, so
      // t = 416 + 1542 = 1958, where one unbroken spin would be at 1958 / 3500.
      const t = press + FRAME + (FULL - press - FRAME) / 2;
      expect(at(t).value).toBeCloseTo(t / FULL, 12);
      // Not restarted: the spin still ends when the opening spin would have (give or take
      // the rounding of (1 - p) x 3500, far below a microsecond).
      expect(at(FULL - 1).isAnimating).toBe(true);
      expect(at(FULL + 1e-3).isAnimating).toBe(false);
    },
  );

  test('two presses 1 s apart come to rest about 3.5 s after the first', () => {
    const { driver, at } = setup();
    driver.forward();
    for (const press of [5000, 6000]) {
      at(press).repeat();
      at(press + FRAME).forward();
    }
    // The second press kept p, so progress still counts from the first one at 5000 ms: 1016 /
    // 3500.
    expect(at(6000 + FRAME).value).toBeCloseTo((1000 + FRAME) / FULL, 12);
    expect(at(5000 + FULL - 1).isAnimating).toBe(true);
    expect(at(5000 + FULL + FRAME).isAnimating).toBe(false);
    expect(driver.value).toBe(1);
  });

  test('a new run replaces the one going: every operation announces exactly one run', () => {
    const { driver, runs, at } = setup();
    driver.forward();
    at(1000).repeat();
    at(1016).forward();
    expect(runs.map((run) => run.kind)).toEqual(['forward', 'repeat', 'forward']);
    // The same object, not a copy, since this run has not ended yet.
    expect(driver.run).toBe(runs[2]);
  });
});

describe('AnimationController dispose', () => {
  test('stops for good and releases its listeners', () => {
    const { driver, runs, at } = setup();
    driver.forward();
    at(1750).dispose();
    expect(driver.isDisposed).toBe(true);
    expect(driver.isAnimating).toBe(false);
    expect(driver.runListenerCount).toBe(0);
    const late = vi.fn();
    driver.onRun(late);
    // Disposing announces a last rest run before it drops the listeners, so the list is emptied
    // before checking that later calls add nothing.
    runs.length = 0;

    driver.forward();
    at(9000).repeat();
    driver.dispose();
    expect(runs).toEqual([]);
    expect(late).not.toHaveBeenCalled();
    expect(driver.runListenerCount).toBe(0);
    expect(driver.isAnimating).toBe(false);
    // The clock reads 9000 by now, yet p stays where disposal froze it: 1750 / 3500.
    expect(driver.value).toBeCloseTo(0.5, 12);
  });
});
