import { devices, type Page } from '@playwright/test';
import { DECK_NAMES, DECKS } from '../support/facts.mjs';
import { dare, dareFitted, openGame, playButton } from './support/app';
import { drawInOrder } from './support/draws';
import { expect, test } from './support/fixtures';

/**
 * A phone of 412 x 914 CSS pixels at 200 % browser zoom: half the CSS pixels
 * each way, each drawn with twice the device pixels.
 */
const ZOOM = 2;
const ZOOMED = { width: 206, height: 457 };
const PHONE = devices['Pixel 7'];

/** What a dare that does not show whole loses, in CSS pixels; all zero when it shows whole. */
interface DareFit {
  text: string;
  size: number;
  /** How far the dare's lines run past its box, which would clip or scroll them. */
  pastBox: number;
  /** How far the dare's box runs past the inside of the card's frame (its padding edge). */
  pastCard: number;
}

/**
 * Measures the dare on the card held upright for the moment (the card's own
 * animation paused under an upright pose), with the fractional sizes a zoomed
 * page is laid out in: whole-pixel offsets would be off by a rounding here.
 */
async function dareFit(page: Page): Promise<DareFit> {
  return dare(page).evaluate((p: HTMLElement) => {
    const card = p.parentElement;
    const spin = card?.parentElement;
    if (!card || !spin) throw new Error('the dare has no card');
    const upright = spin.animate([{ transform: 'none' }, { transform: 'none' }], {
      duration: 1000,
      fill: 'both',
    });
    upright.pause();
    try {
      const box = p.getBoundingClientRect();
      const frame = card.getBoundingClientRect();
      const style = getComputedStyle(card);
      const lines = document.createRange();
      lines.selectNodeContents(p);
      const text = lines.getBoundingClientRect();
      const inside = {
        left: frame.left + card.clientLeft + parseFloat(style.paddingLeft),
        right: frame.right - card.clientLeft - parseFloat(style.paddingRight),
        bottom: frame.bottom - card.clientTop - parseFloat(style.paddingBottom),
      };
      return {
        text: p.textContent ?? '',
        size: parseFloat(getComputedStyle(p).fontSize),
        pastBox: Math.max(text.bottom - box.bottom, text.right - box.right, 0),
        pastCard: Math.max(
          box.bottom - inside.bottom,
          box.right - inside.right,
          inside.left - box.left,
          0,
        ),
      };
    } finally {
      upright.cancel();
    }
  });
}

/** Layout works in 1/64 px; anything below a device pixel is rounding, not a cut line. */
const ROUNDING = 0.05;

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
    await drawInOrder(page);
    const sizes: number[] = [];
    for (const deck of DECK_NAMES) {
      await openGame(page, deck);
      await page.evaluate(() => document.fonts.ready);
      for (const [i, text] of DECKS[deck].entries()) {
        // A click: this is about the text fitting, not about how Play is pressed.
        await playButton(page).click();
        await expect(dare(page), `draw ${i}`).toHaveText(text);
        await dareFitted(page);
        const fit = await dareFit(page);
        expect(fit.pastBox, `"${fit.text}" at ${fit.size}px: past its box`).toBeLessThan(ROUNDING);
        expect(fit.pastCard, `"${fit.text}" at ${fit.size}px: past the card`).toBeLessThan(
          ROUNDING,
        );
        sizes.push(fit.size);
      }
      await playButton(page).scrollIntoViewIfNeeded();
      await expect(playButton(page)).toBeInViewport({ ratio: 1 });
    }
    test.info().annotations.push({
      type: 'dare sizes',
      description: `${sizes.filter((s) => s === 28).length} of ${sizes.length} at 28px, smallest ${Math.min(...sizes)}px`,
    });
  });
});
