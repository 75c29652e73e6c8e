import { expect, type Locator, type Page } from '@playwright/test';
import { LABELS, type DeckName } from '../../support/facts.mjs';
import { press } from './press';

export type { DeckName };

export function playButton(page: Page): Locator {
  return page.getByRole('button', { name: LABELS.play, exact: true });
}

/** A mode card, by its caption. */
export function modeCard(page: Page, deck: DeckName): Locator {
  return page.getByRole('button', { name: deck, exact: true });
}

/**
 * The front card's text, which holds the dare, on the top screen. Found in the page, not by
 * its role: from the first draw on it is out of the accessibility tree (the screen's live
 * region reads the dare out instead).
 */
export function dare(page: Page): Locator {
  return page.locator('[data-page-layer="top"] [role="status"]');
}

/**
 * Waits until the dare shown is fitted to its card: a new text is fitted in the frame that
 * shows it, one frame or more after the text itself is in the page.
 */
export async function dareFitted(page: Page): Promise<void> {
  await expect(dare(page)).not.toHaveAttribute('data-fitting');
}

/** The element the spin rotates: the one that holds the card frame, which holds the dare. */
export function spinningCard(page: Page): Locator {
  return dare(page).locator('xpath=../..');
}

/**
 * Resolves once the script has taken over the page drawn at build time, after
 * a load or a reload: the page shows its first screen before the script has even
 * been asked for, and a swipe or key meanwhile meets the browser's own handling.
 * (The app takes up the page's note of early input as it takes the page over.)
 */
export async function waitForTakeover(page: Page): Promise<void> {
  await page.waitForFunction(() => !('quirlEarlyInput' in window));
}

/**
 * Loads the app (at `url`, the test server's root by default) and opens the game
 * with `deck` through its mode card, as a user does. The mode card must be there:
 * an app that skipped the onboarding and opened on a game fails here, since every
 * test that opens a game would otherwise miss it. Returns once the game has slid
 * in and only its card may still be turning.
 */
export async function openGame(page: Page, deck: DeckName, url = '/'): Promise<void> {
  await page.goto(url);
  await waitForTakeover(page);
  const mode = modeCard(page, deck);
  const play = playButton(page);
  await mode.or(play).first().waitFor({ state: 'attached' });
  if ((await mode.count()) === 0) {
    throw new Error(`the app opened with no "${deck}" mode card (on a game screen?)`);
  }
  // Swipes are tested with the onboarding; here the pager is simply scrolled to the mode page.
  await mode.evaluate((el) =>
    el.scrollIntoView({ behavior: 'instant', block: 'nearest', inline: 'center' }),
  );
  await expect(mode).toBeInViewport();
  await press(mode);
  await expect(play).toBeVisible();
  await expect(dare(page)).toBeVisible();
  await waitForOnlyCardAnimations(page);
}

/** Waits until nothing but the card is animating, so a page transition is not mistaken for the spin. */
export async function waitForOnlyCardAnimations(page: Page): Promise<void> {
  const card = await spinningCard(page).elementHandle();
  await page.waitForFunction(
    (el) =>
      document
        .getAnimations()
        .every(
          (a) =>
            a.playState !== 'running' ||
            (a.effect instanceof KeyframeEffect && a.effect.target === el),
        ),
    card,
    { polling: 'raf' },
  );
}
