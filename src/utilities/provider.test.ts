import { afterEach, describe, expect, test, vi } from 'vitest';
import { AnimationController } from '../platform/motion/animation';
import type { RandomInt } from '../platform/shared/random';
import { mulberry32, seedCryptoRandom } from '../test-support/seeded-random';
import { registerAnimateController } from './animate-controller';
import { CardProvider } from './provider';
import { notSafeForWorkQuestionsList, safeForWorkQuestionslist } from './questions';

/** Indexes handed out in order, then a failure: a test must say every draw it expects. */
function fixedDraws(...indexes: number[]): RandomInt {
  return vi.fn(() => {
    const next = indexes.shift();
    if (next === undefined) throw new Error('more draws than the test planned');
    return next;
  });
}

/** A driver on a manual clock, registered as the front card's, brought to rest at p = 1. */
function restingDriver() {
  let now = 0;
  const driver = new AnimationController({
    duration: 3500,
    clock: () => now,
    reducedMotion: () => false,
  });
  driver.forward();
  now = 5000;
  registerAnimateController(driver);
  return driver;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('CardProvider', () => {
  test('opens on the greeting, before any draw', () => {
    const randomInt = fixedDraws();
    expect(new CardProvider(randomInt).mainCardText).toBe("Get your liquor ready, let's go!");
    expect(randomInt).not.toHaveBeenCalled();
  });

  test.each([
    { index: 0, text: 'first' },
    { index: 2, text: 'last' },
  ])(
    'a press sets the card spinning, then shows deck[$index] and tells listeners',
    ({ index, text }) => {
      const driver = restingDriver();
      const randomInt = fixedDraws(index);
      const provider = new CardProvider(randomInt);
      const heard: { text: string; run: string; p: number }[] = [];
      provider.addListener(() =>
        heard.push({ text: provider.mainCardText, run: driver.run.kind, p: driver.value }),
      );
      provider.updateMainCard(['first', 'middle', 'last']);
      expect(randomInt).toHaveBeenCalledWith(3);
      // At rest the repeat put p back to 0 before anyone heard of the new text.
      expect(heard).toEqual([{ text, run: 'repeat', p: 0 }]);
    },
  );

  test('notifies on every press, also when the same text comes again', () => {
    restingDriver();
    const provider = new CardProvider(fixedDraws(4, 4));
    const listener = vi.fn();
    provider.addListener(listener);
    provider.updateMainCard(safeForWorkQuestionslist);
    const first = provider.mainCardText;
    provider.updateMainCard(safeForWorkQuestionslist);
    expect(provider.mainCardText).toBe(first);
    expect(first).toBe(safeForWorkQuestionslist[4]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // Seeded, so the figures are the same on every run. The bounds are the chi-square
  // distribution's 0.1% tail (40 and 73 degrees of freedom) and five standard deviations.
  const seededInjected = (seed: number): RandomInt => {
    const next = mulberry32(seed);
    return (n) => Math.floor((next() / 2 ** 32) * n);
  };
  // The real secureRandomInt (the default), with crypto fed from the seeded generator.
  const seededPlatform = (seed: number): RandomInt | undefined => {
    seedCryptoRandom(seed);
    return undefined;
  };
  test.each([
    { via: 'injected', deck: safeForWorkQuestionslist, source: seededInjected, bound: 73.4 },
    { via: 'platform', deck: safeForWorkQuestionslist, source: seededPlatform, bound: 73.4 },
    { via: 'platform', deck: notSafeForWorkQuestionsList, source: seededPlatform, bound: 116.1 },
  ])(
    'draws are uniform and memoryless over $deck.length texts ($via generator, seeded)',
    ({ deck, source, bound }) => {
      restingDriver();
      const provider = new CardProvider(source(20240611));
      const n = deck.length;
      const presses = 500 * n;
      const counts = new Array<number>(n).fill(0);
      let repeats = 0;
      let previous = -1;
      const strangers = new Set<string>();
      for (let i = 0; i < presses; i++) {
        provider.updateMainCard(deck);
        const index = deck.indexOf(provider.mainCardText);
        if (index < 0) {
          strangers.add(provider.mainCardText);
          continue;
        }
        counts[index] = (counts[index] ?? 0) + 1;
        if (index === previous) repeats++;
        previous = index;
      }
      expect([...strangers]).toEqual([]);
      expect(counts.flatMap((count, index) => (count === 0 ? [index] : []))).toEqual([]);
      const expected = presses / n;
      const chiSquare = counts.reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
      expect(chiSquare).toBeLessThan(bound);

      // The same text twice running comes up about once in n presses: nothing avoids it.
      const pairs = presses - 1;
      const sd = Math.sqrt((pairs * (n - 1)) / n ** 2);
      expect(Math.abs(repeats - pairs / n)).toBeLessThan(5 * sd);
    },
  );
});
