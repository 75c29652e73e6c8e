/*
 * Plays the game twice, once with its font files delivered and once with every request ending in
 * .woff or .woff2 aborted. Each run opens the game, presses Play and waits for the card to rest
 * before any font is examined. It then compares what the page declares in document.fonts with what
 * renderedFonts reports the text was drawn in.
 */
import { DECKS } from '../support/facts.mjs';
import { dare, openGame, playButton } from './support/app';
import { cardAngle, waitForRest } from './support/card';
import { expect, test } from './support/fixtures';
import { renderedFonts } from './support/fonts';
import { press } from './support/press';

/** Upright: within this many radians of a whole turn. */
const UPRIGHT = 0.01;

test.describe('the font files fail to load', () => {
  // An aborted font is a failed load the browser reports on the console; that, and
  // nothing else, is expected here.
  test.use({ allowedConsole: [/^console error: Failed to load resource\b.*\(\S+\.woff2?\)$/] });

  for (const fonts of ['served', 'blocked'] as const) {
    const face = fonts === 'served' ? 'Raleway' : 'the system sans-serif';
    test(`fonts ${fonts}: the text is set in ${face} and the game plays`, async ({ page }) => {
      // The route must stand before openGame loads the page, or a font fetched by then would
      // escape it.
      if (fonts === 'blocked') await page.route(/\.woff2?$/, (route) => route.abort('failed'));
      await openGame(page, 'Safe for work');
      await press(playButton(page));
      await expect
        .poll(async () => DECKS['Safe for work'].includes((await dare(page).textContent()) ?? ''))
        .toBe(true);
      await waitForRest(page);
      expect(Math.abs(await cardAngle(page))).toBeLessThan(UPRIGHT);

      const faces = await page.evaluate(() =>
        [...document.fonts]
          .filter((font) => font.family.replace(/"/g, '') === 'Raleway')
          .map((font) => font.status),
      );
      expect(faces.length).toBeGreaterThan(0);
      // The Set reduces the faces to their distinct statuses: two failed faces give just 'error',
      // while one still 'unloaded' adds a second member and fails.
      if (fonts === 'blocked') expect(new Set(faces)).toEqual(new Set(['error']));

      const used = await renderedFonts(page);
      if (fonts === 'served') {
        for (const text of [used.dare, used.play]) {
          expect(text).toEqual([
            expect.objectContaining({ custom: true, family: expect.stringMatching(/^Raleway/) }),
          ]);
        }
      } else {
        // The stack after Raleway: system-ui first, sans-serif last; never a serif face.
        const fallbacks = [used.systemUi, used.sansSerif];
        // If serif resolved to the same font as a fallback, the membership checks below could not
        // rule it out.
        expect(used.serif).not.toEqual(used.systemUi);
        expect(used.serif).not.toEqual(used.sansSerif);
        expect(fallbacks).toContainEqual(used.dare);
        expect(fallbacks).toContainEqual(used.play);
        expect(used.dare[0]?.custom).toBe(false);
      }
    });
  }
});
