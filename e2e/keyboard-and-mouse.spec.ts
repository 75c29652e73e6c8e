/*
 * Drives the onboarding pager and the mode page with key presses and mouse drags, and checks which
 * page the pager settles on and which layers are on the stack. Each test loads the root page
 * afresh and waits for the takeover and then for the pager to rest, before it sends any input.
 * Pages count from 0, and the mode cards are reached on page 2. Every page turn is awaited to rest
 * before the next input, since each expected page number builds on the one before.
 */
import type { Page } from '@playwright/test';
import { modeCard, waitForTakeover } from './support/app';
import { expect, test } from './support/fixtures';
import { LAPTOP } from './support/laptop';
import { afterFrames } from './support/frames';
import { GAME_ON_TOP, ONBOARDING_ONLY, expectStackAtRest, stackView } from './support/page-stack';
import { pager, pagerPage, waitForPagerRest } from './support/pager';
import { columnWidth } from './support/pager-frames';
import { press } from './support/press';
import { StampedMouse } from './support/stamped-mouse';

test.describe('onboarding with a keyboard and a mouse', () => {
  test.use(LAPTOP);

  test('the arrow keys on the focused pager page it, one page at a time and no further', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForTakeover(page);
    await waitForPagerRest(page);
    await pager(page).focus();
    // The repeated 2 and 0 are the ends of the range: a third ArrowRight from page 2 must stay on
    // 2, and a third ArrowLeft must stay on 0.
    for (const [key, expected] of [
      ['ArrowRight', 1],
      ['ArrowRight', 2],
      ['ArrowRight', 2],
      ['ArrowLeft', 1],
      ['ArrowLeft', 0],
      ['ArrowLeft', 0],
    ] as const) {
      await page.keyboard.press(key);
      expect(await waitForPagerRest(page), `after ${key}`).toBe(expected);
      await expect(pagerPage(page, expected)).toBeInViewport({ ratio: 0.99 });
    }
    await expectStackAtRest(page, ONBOARDING_ONLY);
  });

  test('on a fresh load, before any Tab or click, ← stays on the welcome page and → pages on, the focus left where it is', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForTakeover(page);
    await waitForPagerRest(page);
    // Describes the focused element as a string, so it can be compared across evaluate calls. Two
    // elements with the same tag and label would read as the same.
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        return el ? `${el.tagName} ${el.getAttribute('aria-label') ?? ''}` : 'nothing';
      });
    const before = await focused();
    for (const [key, expected] of [
      ['ArrowLeft', 0],
      ['ArrowRight', 1],
      ['ArrowRight', 2],
      ['ArrowLeft', 1],
    ] as const) {
      await page.keyboard.press(key);
      expect(await waitForPagerRest(page), `after ${key}`).toBe(expected);
      await expect(pagerPage(page, expected)).toBeInViewport({ ratio: 0.99 });
      expect(await focused(), `the focus after ${key}`).toBe(before);
    }
    // Alt+← is the browser's back, not a page turn.
    await page.keyboard.press('Alt+ArrowLeft');
    await afterFrames(page);
    // The loop ended on page 1, so a stray page turn to the left would show up here as 0.
    expect(await waitForPagerRest(page)).toBe(1);
  });

  test('Escape leaves a game for the mode page', async ({ page }) => {
    await page.goto('/');
    await waitForTakeover(page);
    await waitForPagerRest(page);
    await pager(page).focus();
    await page.keyboard.press('ArrowRight');
    await waitForPagerRest(page);
    await page.keyboard.press('ArrowRight');
    expect(await waitForPagerRest(page)).toBe(2);
    await press(modeCard(page, 'Safe for work'));
    await expectStackAtRest(page, GAME_ON_TOP);

    await page.keyboard.press('Escape');
    await expectStackAtRest(page, ONBOARDING_ONLY);
    // The pager must still be on the page the game was opened from, not back at page 0.
    expect(await waitForPagerRest(page)).toBe(2);
    // Escape on the onboarding itself goes nowhere.
    const { historyLength } = await stackView(page);
    await page.keyboard.press('Escape');
    await afterFrames(page);
    // The history length is read before the second Escape, so an entry added by that key press
    // would fail the comparison.
    expect(await stackView(page)).toEqual({
      layers: ONBOARDING_ONLY,
      historyDepth: 0,
      historyLength,
    });
    await expect(pagerPage(page, 2)).toBeInViewport({ ratio: 0.99 });
  });

  /**
   * A mouse drag from one point to another, in small moves stamped 16 ms apart, held
   * still a moment before it is let go: judged by how far it went, never by how fast the
   * test's events happened to come.
   */
  async function drag(page: Page, fromX: number, toX: number, y: number): Promise<void> {
    const mouse = await StampedMouse.of(page);
    await mouse.drag({ x: fromX, y }, { x: toX, y }, { steps: 10, holdMs: 150 });
  }

  test('a mouse drag pages it, and a drag that starts on a card does not open it', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForTakeover(page);
    await waitForPagerRest(page);
    const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
    // Half the column the pages are laid out in, past the fifth that turns a page.
    const half = (await columnWidth(page)) / 2;
    // The two points lie evenly about the middle of the window, half a column apart. With a width
    // of 1280 and a column of 400, half is 200 and the drag runs from 740 to 540, leftwards, which
    // pages forward.
    const [fromX, toX] = [(width + half) / 2, (width - half) / 2];

    await drag(page, fromX, toX, height / 2);
    expect(await waitForPagerRest(page)).toBe(1);
    await drag(page, fromX, toX, height / 2);
    expect(await waitForPagerRest(page)).toBe(2);

    // Measured with the pager at rest on page 2. The first drag below must end on page 2 again, so
    // the same box still serves for the second.
    const card = await modeCard(page, 'Safe for work').boundingBox();
    if (!card) throw new Error('mode card not laid out');
    const cardY = card.y + card.height / 2;
    // Past the last page, then back towards the warning page, both starting on the card.
    await drag(page, card.x + card.width / 2, card.x, cardY);
    expect(await waitForPagerRest(page)).toBe(2);
    // A game opened by mistake needs time to appear, so the stack is checked only after some
    // frames.
    await afterFrames(page);
    await expectStackAtRest(page, ONBOARDING_ONLY);
    await drag(page, card.x + card.width / 2, card.x + card.width, cardY);
    expect(await waitForPagerRest(page)).toBe(1);
    await afterFrames(page);
    await expectStackAtRest(page, ONBOARDING_ONLY);

    // A click is still a click.
    await drag(page, fromX, toX, height / 2);
    // The card can be pressed only once the pager is back on page 2, as the previous drag left it
    // on page 1.
    expect(await waitForPagerRest(page)).toBe(2);
    await press(modeCard(page, 'Safe for work'));
    await expectStackAtRest(page, GAME_ON_TOP);
  });
});
