import { devices } from '@playwright/test';
import { DARE_SIZE, dareProblems, sweepDares, type DareShown } from '../support/dare-sweep.mjs';
import { DECK_NAMES, DECKS } from '../support/facts.mjs';
import { openGame, playButton } from './support/app';
import { expect, test } from './support/fixtures';

/**
 * A phone of 412 x 914 CSS pixels at 200 % browser zoom: half the CSS pixels
 * each way, each drawn with twice the device pixels.
 */
const ZOOM = 2;
const ZOOMED = { width: 206, height: 457 };
const PHONE = devices['Pixel 7'];

test.describe(`200 % zoom on a phone (${ZOOMED.width}x${ZOOMED.height})`, () => {
  test.use({
    viewport: ZOOMED,
    screen: ZOOMED,
    deviceScaleFactor: PHONE.deviceScaleFactor * ZOOM,
    isMobile: true,
    hasTouch: true,
  });

  test('every dare of both decks shows whole on the front card, and Play stays in reach', async ({
    page,
  }) => {
    const sizes: number[] = [];
    for (const deck of DECK_NAMES) {
      await openGame(page, deck);
      await page.evaluate(() => document.fonts.ready);
      // A phone's column is the screen: one step of the fit is one CSS pixel.
      const shown = (await page.evaluate(
        `(${sweepDares.toString()})(${JSON.stringify(DECKS[deck])}, 1)`,
      )) as DareShown[];
      expect(shown.map((d) => d.text)).toEqual(DECKS[deck]);
      expect(dareProblems(shown, 1)).toEqual([]);
      sizes.push(...shown.map((d) => d.size));
      await playButton(page).scrollIntoViewIfNeeded();
      await expect(playButton(page)).toBeInViewport({ ratio: 1 });
    }
    test.info().annotations.push({
      type: 'dare sizes',
      description: `${sizes.filter((s) => s === DARE_SIZE).length} of ${sizes.length} at ${DARE_SIZE}px, smallest ${Math.min(...sizes)}px`,
    });
  });
});
