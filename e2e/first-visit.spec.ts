import type { Page, Route } from '@playwright/test';
import { DECKS as decks, LABELS } from '../support/facts.mjs';
import { dare, modeCard, playButton, waitForTakeover } from './support/app';
import { expect, test } from './support/fixtures';
import { pager, swipePager, waitForPagerRest } from './support/pager';
import { press } from './support/press';

/**
 * A first visit on a slow link: the page, drawn at build time, is on screen and
 * can be swiped and tapped long before the script arrives. Here the script is
 * held back until the test lets it through, so that everything the visitor does
 * happens before it, however fast this machine is.
 */
async function openWithScriptHeld(
  page: Page,
): Promise<{ release: () => Promise<void>; entries: number }> {
  let letThrough: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (letThrough = resolve));
  const held: Promise<void>[] = [];
  await page.route(/\/assets\/[\w-]+\.js$/, (route: Route) => {
    const passed = released.then(() => route.continue());
    held.push(passed);
    return passed;
  });
  // Only until the page arrives: a held script asked for before the load event holds it back.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(pager(page)).toBeInViewport();
  expect(await waitForPagerRest(page)).toBe(0);
  return {
    // The history entries before the visit added any (the blank page it came from, and its own).
    entries: (await gameAndHistory(page)).historyLength,
    release: async () => {
      expect(held.length, 'the page asked for its script').toBeGreaterThan(0);
      letThrough();
      await Promise.all(held);
    },
  };
}

/** Resolves once the script has taken the page over and acted on any early tap. */
async function waitForTakeoverOfHeldPage(page: Page): Promise<void> {
  // The navigator owns the history entry once it has taken over.
  await page.waitForFunction(
    () => (history.state as { quirlDepth?: unknown } | null)?.quirlDepth !== undefined,
  );
  await waitForTakeover(page);
}

/** How many games are open, and how many history entries the page has now. */
async function gameAndHistory(page: Page): Promise<{ games: number; historyLength: number }> {
  return page.evaluate(() => ({
    games: document.querySelectorAll('main[aria-label="Game"]').length,
    historyLength: history.length,
  }));
}

test.describe('a first visit before the script has arrived', () => {
  test('a swipe to the mode page stays there when the script takes over', async ({ page }) => {
    const visit = await openWithScriptHeld(page);
    for (const expected of [1, 2]) {
      await swipePager(page, 'left');
      expect(await waitForPagerRest(page)).toBe(expected);
    }
    await visit.release();
    await waitForTakeoverOfHeldPage(page);
    expect(await waitForPagerRest(page)).toBe(2);
    await expect(modeCard(page, 'Safe for work')).toBeInViewport();
    expect(await gameAndHistory(page)).toEqual({ games: 0, historyLength: visit.entries });
    // The script drives the pager from where it is: one page back is the age warning.
    await swipePager(page, 'right');
    expect(await waitForPagerRest(page)).toBe(1);
  });

  test('a mode card tapped then opens its game, once, and back returns to the mode page', async ({
    page,
  }) => {
    const visit = await openWithScriptHeld(page);
    for (const expected of [1, 2]) {
      await swipePager(page, 'left');
      expect(await waitForPagerRest(page)).toBe(expected);
    }
    await press(modeCard(page, 'Safe for work'));
    // Nothing can answer the tap yet.
    expect(await gameAndHistory(page)).toEqual({ games: 0, historyLength: visit.entries });

    await visit.release();
    await expect(playButton(page)).toBeVisible();
    await waitForTakeoverOfHeldPage(page);
    expect(await gameAndHistory(page)).toEqual({ games: 1, historyLength: visit.entries + 1 });
    // The game is the tapped card's: its dares come from that deck.
    await press(playButton(page));
    expect(decks['Safe for work']).toContain(await dare(page).textContent());

    await page.goBack();
    await expect(page.getByRole('heading', { name: LABELS.modeHeading })).toBeInViewport();
    expect(await waitForPagerRest(page)).toBe(2);
    await expect(playButton(page)).toHaveCount(0);
  });

  test('a mode card tapped and then swiped away from opens nothing', async ({ page }) => {
    const visit = await openWithScriptHeld(page);
    for (const expected of [1, 2]) {
      await swipePager(page, 'left');
      expect(await waitForPagerRest(page)).toBe(expected);
    }
    await press(modeCard(page, 'Definitely not safe for work'));
    await swipePager(page, 'right');
    expect(await waitForPagerRest(page)).toBe(1);

    await visit.release();
    await waitForTakeoverOfHeldPage(page);
    expect(await waitForPagerRest(page)).toBe(1);
    expect(await gameAndHistory(page)).toEqual({ games: 0, historyLength: visit.entries });
  });
});
