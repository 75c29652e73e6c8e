/*
 * Measures the laid-out page in low windows, across resizes and under safe-area insets, and
 * compares it with rules about size and position. The measuring functions run inside the page
 * through `page.evaluate`, while expected boxes are worked out in the test from the window size
 * alone. Spin checks need a spin in progress, so they come straight after opening the game or
 * pressing Play; checks of parts and final boxes wait for rest. Many expectations are soft, so one
 * run reports every size, side or page that fails.
 */
import type { Page } from '@playwright/test';
import { spinAngle } from '../support/facts.mjs';
import {
  boxDifferences,
  captionClearance,
  column,
  expectedBoxes,
  holdSpinAt,
  measureBoxes,
  partsOutside,
  scrollProblems,
  SPIN_LOOKS,
  spinSample,
} from '../support/layout-boxes.mjs';
import { openGame, playButton, waitForTakeover } from './support/app';
import {
  angleBetween,
  cardAngle,
  runningCardAnimations,
  waitForRest,
  wrapAngle,
} from './support/card';
import { expect, test } from './support/fixtures';
import { afterFrames } from './support/frames';
import { gameLayout } from './support/game-layout';
import { showPagerPage } from './support/pager';
import { press } from './support/press';

type Size = { width: number; height: number };
/**
 * Pixels taken from each side of the screen; a side left out counts as 0.
 */
type Insets = { top?: number; right?: number; bottom?: number; left?: number };

/** Where every spin ends: a hair short of two whole turns. */
const REST_ANGLE = wrapAngle(spinAngle(1));

async function resizeTo(page: Page, size: Size): Promise<void> {
  // The new size reaches the page some time after this call returns, so wait until the page itself
  // reports it, then two frames more, before anything is measured.
  await page.setViewportSize(size);
  await page.waitForFunction(
    ({ width, height }) => innerWidth === width && innerHeight === height,
    size,
  );
  await afterFrames(page, 2);
}

/** The turning card's own size, untransformed. */
async function cardSize(page: Page): Promise<Size> {
  // Read from layout rather than from the drawn outline, so the card's turning between two
  // measurements does not pass for a change of size.
  const { front } = await gameLayout(page);
  return { width: front.width, height: front.height };
}

/** Each edge inside the page that cuts the card, at each held moment of a spin going on now. */
async function heldCuts(page: Page): Promise<string[]> {
  const cuts: string[] = [];
  for (const ms of SPIN_LOOKS) {
    // A hard check: with no spin to hold, the sample below would look at a card at rest and could
    // report no cuts for the wrong reason.
    expect(await page.evaluate(holdSpinAt, ms), `a spin to hold at ${ms} ms`).toBe(true);
    cuts.push(...(await page.evaluate(spinSample)).cutBy.map((edge) => `${ms} ms: ${edge}`));
  }
  // Lets the spin go again, so that a caller's `waitForRest` can follow.
  await page.evaluate(holdSpinAt, null);
  return cuts;
}

test.describe('no jump at the switch', () => {
  test.use({ isMobile: false, hasTouch: false });

  // A short window crossing 500 px high either way, and phones turned between upright and
  // on their side: the card changes size no more than the height does, and the same way.
  const TURNS: Size[] = [
    { width: 1280, height: 501 },
    { width: 1280, height: 499 },
    { width: 1280, height: 501 },
    { width: 390, height: 844 },
    { width: 844, height: 390 },
    { width: 430, height: 932 },
    { width: 932, height: 430 },
    { width: 1024, height: 499 },
    { width: 1024, height: 500 },
  ];

  // One spin has to last through all eight resizes: each step is compared with the one before it,
  // and only the end with a fixed layout.
  test('each resize changes the card no more than the height, mid-spin, and it lands upright', async ({
    page,
  }) => {
    await page.setViewportSize(TURNS[0] ?? { width: 1280, height: 501 });
    await openGame(page, 'Safe for work');
    await waitForRest(page);
    // The opening spin is over by now; this press starts the one the resizes interrupt.
    await press(playButton(page));
    let before = await cardSize(page);
    let height = TURNS[0]?.height ?? 0;
    for (const size of TURNS.slice(1)) {
      await resizeTo(page, size);
      const now = await cardSize(page);
      const at = `${size.width}x${size.height} after a height of ${height}`;
      // Logarithms make growing and shrinking by the same factor equal in size and opposite in
      // sign. From 844 to 390 high this is ln(390/844), about -0.77, so neither side of the card
      // may change by more than that factor, up or down.
      const screen = Math.log(size.height / height);
      for (const side of ['width', 'height'] as const) {
        const change = Math.log(now[side] / before[side]);
        // A pixel of slack, for rounding.
        expect
          .soft(Math.abs(change), `${at}: the card's ${side}, ${before[side]} -> ${now[side]}`)
          .toBeLessThanOrEqual(Math.abs(screen) + 1 / before[side]);
        // The product is negative only when the card grows as the window gets lower, or the
        // reverse. A card that keeps its size gives 0 and passes; the small margin is for
        // rounding.
        expect
          .soft(change * screen, `${at}: the card's ${side} moves as the height does`)
          .toBeGreaterThanOrEqual(-1e-3);
      }
      // None would mean the spin had ended before or because of this resize; two, that another had
      // started beside it.
      expect((await runningCardAnimations(page)).length, `still spinning at ${at}`).toBe(1);
      before = now;
      height = size.height;
    }
    await waitForRest(page);
    // The resizes must not leave the card tilted: it stops at the angle of an undisturbed spin.
    expect(angleBetween(await cardAngle(page), REST_ANGLE)).toBeLessThan(1e-5);
    const last = TURNS.at(-1) ?? { width: 0, height: 0 };
    // After all the turns the layout must equal the one worked out for 1024x500 alone, with
    // nothing left over from earlier sizes.
    expect(boxDifferences(await page.evaluate(measureBoxes), expectedBoxes(last))).toEqual([]);
  });
});

/**
 * A notch and a home bar: their insets, which the screens keep their parts inside, while
 * a turning card may still pass the screen's own edges.
 */
const NOTCHED: { name: string; size: Size; insets: Insets; mobile: boolean }[] = [
  {
    name: 'a phone on its side, its notch at the left',
    size: { width: 844, height: 390 },
    insets: { left: 47, right: 47, bottom: 21 },
    mobile: true,
  },
  {
    name: 'the same phone in its browser, under the bars',
    size: { width: 750, height: 340 },
    insets: { left: 47, right: 47, bottom: 21 },
    mobile: true,
  },
  {
    name: 'a phone upright',
    size: { width: 390, height: 844 },
    insets: { top: 47, bottom: 34 },
    mobile: true,
  },
  {
    name: 'an upright tablet, installed, under its status bar',
    size: { width: 820, height: 1180 },
    insets: { top: 24, bottom: 20 },
    mobile: true,
  },
];

for (const { name, size, insets, mobile } of NOTCHED) {
  test.describe(`${name} (${size.width}x${size.height})`, () => {
    test.use({ viewport: size, screen: size, isMobile: mobile, hasTouch: mobile });

    test('every part stands inside the safe area, and only the screen edges cut the turning card', async ({
      page,
    }) => {
      const cdp = await page.context().newCDPSession(page);
      // Set before the page loads, so its first layout already has the insets. The override goes
      // through Chromium's DevTools protocol.
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
      // The insets leave the viewport's size as it is, so the safe area is cut out of the full
      // screen: 844x390 with 47 left and right and 21 below gives x from 47 to 797 and y from 0 to
      // 369.
      const safe = {
        left: insets.left ?? 0,
        top: insets.top ?? 0,
        right: size.width - (insets.right ?? 0),
        bottom: size.height - (insets.bottom ?? 0),
      };
      await page.goto('/');
      await waitForTakeover(page);
      await page.evaluate(() => document.fonts.ready);
      for (const index of [0, 1, 2]) {
        await showPagerPage(page, index);
        expect.soft(await page.evaluate(partsOutside, safe), `page ${index + 1}`).toEqual([]);
      }
      await openGame(page, 'Safe for work');
      // Has to come before the wait for rest, while the opening spin still runs.
      expect.soft(await heldCuts(page), 'the opening spin').toEqual([]);
      await waitForRest(page);
      expect.soft(await page.evaluate(partsOutside, safe), 'the game').toEqual([]);
      // Only a short column must fit without scrolling; the extra pixel allows for rounding.
      if (column(size).short) {
        const { block } = await gameLayout(page);
        expect(block.scrollHeight, 'nothing to scroll').toBeLessThanOrEqual(block.clientHeight + 1);
      }
    });
  });
}

test.describe('a window too low even for the 500 px column', () => {
  for (const size of [
    { width: 800, height: 240 },
    { width: 568, height: 212 },
  ]) {
    test(`the card shrinks with it and keeps its shape, Play beside it (${size.width}x${size.height})`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openGame(page, 'Safe for work');
      expect.soft(await heldCuts(page), 'the opening spin').toEqual([]);
      await waitForRest(page);
      const layout = await gameLayout(page);
      expect(layout.front.width, 'no wider than tall').toBeLessThanOrEqual(layout.front.height);
      // For a window 240 high that is 200 px, and 201 with the pixel for rounding.
      expect(layout.front.height, 'at most 5/6 of the height').toBeLessThanOrEqual(
        (5 / 6) * size.height + 1,
      );
      expect(layout.block.scrollHeight, 'nothing to scroll').toBeLessThanOrEqual(
        layout.block.clientHeight + 1,
      );
      // The whole button must show without any scrolling first.
      await expect(playButton(page)).toBeInViewport({ ratio: 1 });
      expect(boxDifferences(await page.evaluate(measureBoxes), expectedBoxes(size))).toEqual([]);
    });

    test(`every onboarding page shows whole, if need be by scrolling (${size.width}x${size.height})`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await page.goto('/');
      await waitForTakeover(page);
      await page.evaluate(() => document.fonts.ready);
      for (const index of [0, 1, 2]) {
        await showPagerPage(page, index);
        expect.soft(await page.evaluate(scrollProblems), `page ${index + 1}`).toEqual([]);
      }
      // Inside its card; clear of the border by less than above 250 px, maybe.
      for (const { caption, lines, clearance } of await page.evaluate(captionClearance)) {
        // Touching the border, at 0, still passes; a negative clearance means the caption runs
        // over it.
        expect
          .soft(clearance, `"${caption}" in ${lines} lines: px clear of its border`)
          .toBeGreaterThanOrEqual(0);
      }
    });
  }
});
