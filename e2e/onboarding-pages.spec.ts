/*
 * Walks through the onboarding pages by swiping and checks, on each one, that it alone is in view,
 * that its content is right and that its own indicator segment is lit. The expected texts and deck
 * names come from the shared facts.
 */
import { DECK_NAMES, LABELS } from '../support/facts.mjs';
import { modeCard, waitForTakeover } from './support/app';
import { expect, test } from './support/fixtures';
import { pager, pagerPage, swipePager, waitForPagerRest } from './support/pager';

/** What each page says, in order; the mode page shows its heading and cards instead. */
const PAGE_TEXTS: readonly (readonly string[])[] = [
  [LABELS.welcomeHeadline, LABELS.welcomeTitle],
  [LABELS.warningHeadline, LABELS.warningTitle],
  [],
];

test('three pages in order, each with one lit segment in its own position', async ({ page }) => {
  await page.goto('/');
  await waitForTakeover(page);
  expect(await waitForPagerRest(page)).toBe(0);
  for (const [index, texts] of PAGE_TEXTS.entries()) {
    // Page 0 is already showing, so only the later pages need a swipe. Waiting for rest also
    // proves that the swipe moved exactly one page.
    if (index > 0) {
      await swipePager(page, 'left');
      expect(await waitForPagerRest(page), 'one swipe moves one page').toBe(index);
    }
    const shown = pagerPage(page, index);
    await expect(shown).toBeInViewport({ ratio: 0.99 });
    for (const other of PAGE_TEXTS.keys()) {
      if (other !== index) await expect(pagerPage(page, other)).not.toBeInViewport();
    }
    // An empty list marks the mode page, which is checked by its heading and deck cards.
    if (texts.length > 0) {
      // Exact texts, trailing blanks included.
      expect(await shown.locator('p').allTextContents()).toEqual(texts);
    } else {
      await expect(
        shown.getByRole('heading', { name: LABELS.modeHeading, exact: true }),
      ).toBeVisible();
      for (const deck of DECK_NAMES) await expect(modeCard(page, deck)).toBeInViewport();
    }
    const segments = await shown
      .locator('[data-lit]')
      .evaluateAll((all) => all.map((s) => s.getAttribute('data-lit') === 'true'));
    expect(segments).toEqual([0, 1, 2].map((i) => i === index));
  }
  expect(await pager(page).locator('[role="group"]').count()).toBe(3);
});
