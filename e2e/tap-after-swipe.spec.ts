import { modeCard, playButton } from './support/app';
import { expect, test } from './support/fixtures';
import { focusRing } from './support/focus';
import { GAME_ON_TOP, expectStackAtRest } from './support/page-stack';
import { openOnPage, waitForPagerRest } from './support/pager';
import { press } from './support/press';

// Chromium withholds the click of a tap that stops the fling it made of a swipe; the page
// answers that tap itself as the finger lifts, and must mark its focus as a tap's.
for (const size of [
  { width: 390, height: 844 },
  { width: 568, height: 320 },
]) {
  test.describe(`a finger at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size, screen: size });

    test('a tap on a mode card right after the swipes that brought it opens the game with no focus ring', async ({
      page,
    }) => {
      await openOnPage(page, 2);
      // At once, as most guests do.
      await press(modeCard(page, 'Safe for work'));
      await expectStackAtRest(page, GAME_ON_TOP);
      await expect(page.locator('[data-page-layer="top"]')).toBeFocused();
      const ring = await focusRing(page);
      expect(ring?.focusVisible, `${ring?.what} after a tap`).toBe(false);
      expect(ring?.width, `${ring?.what} after a tap`).toBe(0);
      await press(playButton(page));
      expect((await focusRing(page))?.focusVisible, 'after a tap on Play').toBe(false);
    });
  });
}

test('the keyboard’s way into a game and back keeps its ring on what the stack focuses', async ({
  page,
}) => {
  await page.goto('/');
  await waitForPagerRest(page);
  const card = modeCard(page, 'Safe for work');
  for (let i = 0; i < 10 && !(await card.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await page.keyboard.press('Enter');
  await expectStackAtRest(page, GAME_ON_TOP);
  expect((await focusRing(page))?.focusVisible, 'on the game').toBe(true);
  await page.keyboard.press('Escape');
  await expect(card).toBeFocused();
  expect((await focusRing(page))?.focusVisible, 'on the card again').toBe(true);
});
