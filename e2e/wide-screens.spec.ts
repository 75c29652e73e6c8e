import type { Page } from '@playwright/test';
import {
  boxDifferences,
  CAPTION_CLEARANCE,
  captionClearance,
  clearOfEdges,
  dareLines,
  column,
  expectedBoxes,
  holdSpinAt,
  measureBoxes,
  partsOutside,
  phoneSizedColumn,
  scrollProblems,
  shrunkColumn,
  SCREEN_SIZES,
  SPIN_LOOKS,
  spinSample,
  spinWatch,
  type SpinWatched,
} from '../support/layout-boxes.mjs';
import { DECKS as decks } from '../support/facts.mjs';
import { dare, openGame, playButton, waitForTakeover } from './support/app';
import { showRestNow, waitForRest } from './support/card';
import { expect, test } from './support/fixtures';
import { pager, showPagerPage } from './support/pager';
import { afterFrames } from './support/frames';
import { press } from './support/press';

const SIZES = SCREEN_SIZES;

const PHONE_SIZED = SIZES.filter(phoneSizedColumn);

// Each size on a page of its own: they need not wait for one another.
test.describe.configure({ mode: 'parallel' });

/** Whether a box scrolls its content: it must not, on a screen that holds it all. */
function scrolls(page: Page, selector: string): Promise<string[]> {
  // These sizes are whole numbers, so one pixel of slack absorbs rounding: content 501 high in a
  // box of 500 passes, 502 is reported. A selector that matches nothing gives an empty list too.
  return page
    .locator(selector)
    .evaluateAll((all) =>
      all
        .filter(
          (el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
        )
        .map(
          (el) =>
            `${el.className} scrolls ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`,
        ),
    );
}

for (const size of SIZES) {
  const at = `${size.width}x${size.height}`;
  const { wide, short } = column(size);
  // Lying down, every page and the game fit the screen: nothing scrolls.
  const lyingDown = wide || short;
  test.describe(at, () => {
    test.use({
      viewport: size,
      screen: size,
      deviceScaleFactor: 1,
      // A laptop's or a TV's browser has a mouse and draws classic scrollbars, which take room.
      isMobile: !wide,
      hasTouch: !wide,
    });

    test('every part stands where the layout puts it, shows whole, with no scrollbar', async ({
      page,
    }) => {
      const expected = expectedBoxes(size);
      await page.goto('/');
      await waitForTakeover(page);
      await page.evaluate(() => document.fonts.ready);
      for (const index of [0, 1, 2]) {
        await showPagerPage(page, index);
        const where = `onboarding page ${index + 1}`;
        expect.soft(boxDifferences(await page.evaluate(measureBoxes), expected), where).toEqual([]);
        expect.soft(await page.evaluate(scrollProblems), where).toEqual([]);
        expect.soft(await page.evaluate(partsOutside, clearOfEdges(size)), where).toEqual([]);
      }
      if (lyingDown) {
        expect
          .soft(await scrolls(page, '[aria-roledescription="slide"]'), 'onboarding')
          .toEqual([]);
      }
      for (const { caption, lines, clearance } of await page.evaluate(captionClearance)) {
        expect
          .soft(clearance, `"${caption}" in ${lines} lines: px clear of its border`)
          .toBeGreaterThanOrEqual(CAPTION_CLEARANCE);
      }

      await openGame(page, 'Safe for work');
      await showRestNow(page);
      expect.soft(boxDifferences(await page.evaluate(measureBoxes), expected), 'game').toEqual([]);
      expect.soft(await page.evaluate(scrollProblems), 'game').toEqual([]);
      expect.soft(await page.evaluate(partsOutside, clearOfEdges(size)), 'game').toEqual([]);
      if (lyingDown) {
        expect.soft(await scrolls(page, '[data-page-layer="top"] main > div'), 'game').toEqual([]);
      }
      // The opening text fits the card at the dare's full size: 28 of a phone's px, or more;
      // in a column shrunk below a 500 px screen's, it may shrink with it.
      const shown = await page.evaluate(dareLines);
      if (shrunkColumn(size)) {
        expect.soft(shown?.size, 'the dare, px').toBeLessThanOrEqual(28);
        expect.soft(shown?.size, 'the dare, px').toBeGreaterThanOrEqual(14);
      } else {
        expect.soft(shown?.size, 'the dare, px').toBeCloseTo(28 * column(size).px, 1);
      }
    });

    test('held at its widest swings, the turning card is cut by nothing but the screen edges', async ({
      page,
    }) => {
      await openGame(page, 'Safe for work');
      const cuts: string[] = [];
      for (const ms of SPIN_LOOKS) {
        expect(await page.evaluate(holdSpinAt, ms), `a spin to hold at ${ms} ms`).toBe(true);
        cuts.push(...(await page.evaluate(spinSample)).cutBy.map((edge) => `${ms} ms: ${edge}`));
      }
      expect(cuts).toEqual([]);
    });

    test('a turning card changes no scroll range, and nothing inside the page cuts it', async ({
      page,
    }) => {
      await openGame(page, 'Safe for work');
      await waitForRest(page);
      await press(playButton(page));
      // From the frame that shows the new dare fitted to its box: a new text may need a
      // scroll range of its own.
      await afterFrames(page, 1);
      // Looked at on every frame the page draws until the card rests.
      const spin = (await page.evaluate(spinWatch(10_000))) as SpinWatched;
      expect(spin.turnedAtFirst, 'the card turns after Play').toBe(true);
      expect(spin.noFrameMs, 'ms without a frame when the watch ran out').toBe(0);
      expect(spin.stillTurning, 'the card still turns 10 s after Play').toBe(false);
      const seen = { frames: spin.frames, changed: spin.changed.slice(0, 3), outside: spin.cut };
      expect(seen.frames, 'frames of the spin seen').toBeGreaterThan(20);
      expect(seen.changed, 'scroll ranges that changed during the spin').toEqual([]);
      expect(seen.outside, 'frames with the card cut inside the page').toBe(0);
    });
  });
}

test.describe('a dare on a wide screen', () => {
  test.use({ viewport: { width: 390, height: 844 }, isMobile: false, hasTouch: false });

  test('breaks into as many lines as on a 390 x 844 phone, give or take one', async ({
    page,
  }, testInfo) => {
    // The longest dare of each deck, drawn on demand.
    await page.addInitScript(() => {
      const real = crypto.getRandomValues.bind(crypto);
      crypto.getRandomValues = <T extends ArrayBufferView<ArrayBuffer>>(array: T): T => {
        const wanted = (window as { quirlDraw?: number }).quirlDraw;
        if (array instanceof Uint32Array && array.length === 1 && wanted !== undefined) {
          array[0] = wanted;
        } else real(array);
        return array;
      };
    });
    const lines = async () => {
      const shown = await page.evaluate(dareLines);
      if (!shown) throw new Error('no dare on the screen');
      return shown;
    };
    const report: string[] = [];
    for (const [name, deck] of Object.entries(decks) as [keyof typeof decks, readonly string[]][]) {
      const longest = deck.reduce((a, b) => (b.length > a.length ? b : a));
      await page.setViewportSize({ width: 390, height: 844 });
      await openGame(page, name);
      await page.evaluate(
        (i) => ((window as { quirlDraw?: number }).quirlDraw = i),
        deck.indexOf(longest),
      );
      await press(playButton(page));
      await expect(dare(page)).toHaveText(longest);
      await waitForRest(page);
      const phone = await lines();
      const counts = [`${phone.lines} at 390x844`];
      for (const size of PHONE_SIZED) {
        await page.setViewportSize(size);
        // The text is fitted again once its box has its new size: on the frame after.
        await page.evaluate(
          () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
        );
        const shown = await lines();
        const { px } = column(size);
        expect
          .soft(Math.abs(shown.lines - phone.lines), `"${longest}" at ${size.width}x${size.height}`)
          .toBeLessThanOrEqual(1);
        expect.soft(shown.size, `its size at ${size.width}x${size.height}`).toBeCloseTo(28 * px, 0);
        counts.push(`${shown.lines} at ${size.width}x${size.height} (${shown.size.toFixed(1)}px)`);
      }
      report.push(`${name}, "${longest}": ${counts.join(', ')}`);
      await page.goBack();
      await expect(pager(page)).toBeVisible();
    }
    testInfo.annotations.push({ type: 'dare lines', description: report.join('; ') });
  });
});
