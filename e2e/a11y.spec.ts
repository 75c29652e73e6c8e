/*
 * Drives the app in a real browser to check its accessibility: axe scans of each page, the names
 * and roles a screen reader gets, keyboard use with focus, and motion under both settings of the
 * reduce-motion preference. Each test loads the page afresh and calls waitForTakeover before
 * touching anything. The motion tests read the animations themselves instead of timing them, so
 * their watchers have to be in place before the action that starts a page change.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { DECKS as decks, LABELS, REDUCED_MOTION_FACTOR, SPIN_MS } from '../support/facts.mjs';
import { dare, modeCard, openGame, playButton, waitForTakeover } from './support/app';
import { cardAnimations, waitForRest } from './support/card';
import { expect, test } from './support/fixtures';
import { afterFrames } from './support/frames';
import { pageSlides, watchSlidesAfter } from './support/page-stack';
import { showPagerPage } from './support/pager';
import { press } from './support/press';

const ONBOARDING = LABELS.pages;
/** A full spin with the reduce-motion setting on: 175 ms. */
const REDUCED_SPIN_MS = SPIN_MS * REDUCED_MOTION_FACTOR;

/**
 * Scans the page as it stands, so the caller first brings it to the state to be judged. Each
 * violation is flattened to one line with its rule, impact and selectors, and comparing that list
 * with an empty one makes a failed run print what is wrong and where.
 */
async function expectNoViolations(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
  expect(found, `axe on ${where}`).toEqual([]);
}

/** Tabs until `target` has the focus, at most `limit` times. */
async function tabTo(page: Page, target: Locator, limit = 10): Promise<void> {
  // Focus is tested before each Tab, so a target that already has it costs no key press. The
  // assertion after the loop covers the last Tab and is what fails when the target was not
  // reached.
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

test.describe('axe', () => {
  test('no violations on any page @layout', async ({ page }) => {
    await page.goto('/');
    await waitForTakeover(page);
    for (const [index, name] of ONBOARDING.entries()) {
      await showPagerPage(page, index);
      await expectNoViolations(page, `the ${name} page`);
    }
    await openGame(page, 'Safe for work');
    await press(playButton(page));
    // The spin has to end first, so that axe judges the settled card and not a frame of its turn.
    await waitForRest(page);
    await expectNoViolations(page, 'the game');
  });
});

test.describe('labels and roles', () => {
  test('the pager, its pages, the buttons and the live region are named as a screen reader reads them', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForTakeover(page);
    await expect(page.getByRole('region', { name: LABELS.pager })).toBeVisible();
    for (const [index, name] of ONBOARDING.entries()) {
      // The position counts from 1, so index 0 must read "1 of 3". The total is written out here,
      // so a change in the number of pages has to be made here too.
      await expect(page.getByRole('group', { name: `${name}, ${index + 1} of 3` })).toHaveCount(1);
    }
    await expect(modeCard(page, 'Safe for work')).toHaveCount(1);
    await expect(modeCard(page, 'Definitely not safe for work')).toHaveCount(1);
    // The icon is decoration only.
    for (const icon of await page.locator('svg').all()) {
      await expect(icon).toHaveAttribute('aria-hidden', 'true');
    }

    await openGame(page, 'Safe for work');
    await expect(playButton(page)).toHaveText(LABELS.play);
    const region = dare(page);
    // The dare sits in a status on the card; one polite live region reads each draw out
    // (announcements.spec.ts counts what it says).
    const game = page.locator('[data-page-layer="top"]');
    await expect(game.locator('[aria-live="polite"]')).toHaveCount(1);
    // A status role is a polite live region by default; without the explicit `off` a draw could be
    // read out twice.
    await expect(region).toHaveAttribute('aria-live', 'off');
    await press(playButton(page));
    expect(decks['Safe for work']).toContain(await region.textContent());
  });
});

test.describe('keyboard', () => {
  test('Tab reaches the mode cards and Play, Enter and Space press them, and focus follows the pages', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForTakeover(page);
    const safe = modeCard(page, 'Safe for work');
    const nsfw = modeCard(page, 'Definitely not safe for work');

    await tabTo(page, safe);
    await page.keyboard.press('Enter');
    await expect(playButton(page)).toBeVisible();
    // Focus moved to the new page, so the next Tab is Play's, not a card's below.
    const top = page.locator('[data-page-layer="top"]');
    await expect(top).toBeFocused();
    await expect(top).toContainText(LABELS.play);
    await page.keyboard.press('Tab');
    await expect(playButton(page)).toBeFocused();

    // Read before the key press, to have something to compare with: the next assertion retries
    // until the text differs, and only then is the new dare looked up in the deck.
    const opening = await dare(page).textContent();
    await page.keyboard.press('Space');
    await expect(dare(page)).not.toHaveText(opening ?? '');
    expect(decks['Safe for work']).toContain(await dare(page).textContent());
    await page.keyboard.press('Enter');
    expect(decks['Safe for work']).toContain(await dare(page).textContent());

    // Escape leaves; focus goes back to the card that opened the game.
    await page.keyboard.press('Escape');
    await expect(playButton(page)).toHaveCount(0);
    await expect(safe).toBeFocused();

    // A single Tab suffices because focus came back to the first card; had it been lost, this
    // would land elsewhere.
    await page.keyboard.press('Tab');
    await expect(nsfw).toBeFocused();
    await page.keyboard.press('Space');
    await expect(playButton(page)).toBeVisible();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    expect(decks['Definitely not safe for work']).toContain(await dare(page).textContent());

    await page.keyboard.press('Backspace');
    await expect(playButton(page)).toHaveCount(0);
    await expect(nsfw).toBeFocused();
  });
});

test.describe('reduced motion', () => {
  test('the spin runs forward in 175 ms and pages change without sliding', async ({ page }) => {
    // Set before the page loads, so the app starts with the preference already in force.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    await waitForTakeover(page);
    await showPagerPage(page, 2);
    const slidesIn = await watchSlidesAfter(page, 'click');
    await press(modeCard(page, 'Safe for work'));
    await expect(playButton(page)).toBeVisible();
    expect(await slidesIn(), 'no slide in').toBe(0);
    expect(await pageSlides(page), 'no slide in').toBe(0);

    // The opening spin, and the one after Play, each a single forward run of 175 ms.
    const forward = async () =>
      (await cardAnimations(page)).filter((a) => a.iterations === 1).map((a) => a.duration);
    expect(await forward()).toEqual([REDUCED_SPIN_MS]);
    await waitForRest(page, 1_000);
    await press(playButton(page));
    // Play's repeat has moved the card a frame on before the forward run takes over,
    // so that run is the rest of 175 ms: a hair less.
    await expect.poll(async () => (await forward()).length).toBe(1);
    // The default of 0 stands in for an empty list and would fail the lower bound below. A run of
    // 170 ms, say, passes both bounds, while a full 3.5 s spin fails the upper one.
    const [afterPlay = 0] = await forward();
    expect(afterPlay).toBeLessThanOrEqual(REDUCED_SPIN_MS);
    expect(afterPlay).toBeGreaterThan(160);
    await waitForRest(page, 1_000);

    const slidesOut = await watchSlidesAfter(page, 'popstate');
    await page.goBack();
    // Gone at once, within the frames that draw the back: no slide out either.
    expect(await slidesOut(), 'no slide out').toBe(0);
    await afterFrames(page);
    // A plain count, read once: a retrying assertion would wait for a sliding page to leave and so
    // hide the slide this test rules out.
    expect(await playButton(page).count(), 'the game is gone').toBe(0);
    expect(await pageSlides(page), 'no slide out').toBe(0);
  });

  // The counterpart of the test above: the same watcher must count one slide here, which shows
  // that its zeros under reduced motion mean something. The preference is set explicitly, so the
  // result does not hang on the machine's own setting.
  test('without it, the spin takes 3.5 s and pages slide', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.goto('/');
    await waitForTakeover(page);
    await showPagerPage(page, 2);
    const slidesIn = await watchSlidesAfter(page, 'click');
    await press(modeCard(page, 'Safe for work'));
    expect(await slidesIn(), 'the game slides in').toBe(1);
    const forward = (await cardAnimations(page)).filter((a) => a.iterations === 1);
    expect(forward.map((a) => a.duration)).toEqual([SPIN_MS]);
  });
});
