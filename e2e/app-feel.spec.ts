import { dare, modeCard, openGame, waitForTakeover } from './support/app';
import { expect, test } from './support/fixtures';

test.describe('no script', () => {
  test.use({ javaScriptEnabled: false });

  test('says what the page needs instead of showing nothing', async ({ page }) => {
    await page.goto('/');
    await waitForTakeover(page);
    // (Playwright's text search skips <noscript>, so the message is found by its class.)
    const message = page.locator('noscript > p');
    await expect(message).toBeVisible();
    await expect(message).toContainText('Turn on JavaScript to play');
    const box = await message.boundingBox();
    expect(box?.height).toBeGreaterThan(20);
  });
});

test.describe('feels like an app', () => {
  test('no selection, callout, tap flash, double-tap zoom or page bounce', async ({ page }) => {
    await page.goto('/');
    await waitForTakeover(page);
    // Computed styles show what applies after the whole cascade. Touch action and overscroll do
    // not inherit, so the root and the body are each read.
    const style = await page.evaluate(() => {
      const root = getComputedStyle(document.documentElement);
      const body = getComputedStyle(document.body);
      return {
        userSelect: body.userSelect,
        tapHighlight: body.getPropertyValue('-webkit-tap-highlight-color'),
        rootTouchAction: root.touchAction,
        bodyTouchAction: body.touchAction,
        rootOverscroll: [root.overscrollBehaviorX, root.overscrollBehaviorY],
        bodyOverscroll: [body.overscrollBehaviorX, body.overscrollBehaviorY],
      };
    });
    expect(style).toEqual({
      userSelect: 'none',
      tapHighlight: 'rgba(0, 0, 0, 0)',
      rootTouchAction: 'manipulation',
      bodyTouchAction: 'manipulation',
      rootOverscroll: ['none', 'none'],
      bodyOverscroll: ['none', 'none'],
    });

    // A long press on the dare selects nothing.
    await openGame(page, 'Safe for work');
    const box = await dare(page).boundingBox();
    if (!box) throw new Error('the dare has no box');
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    // The drag runs from 10 px inside one corner to 10 px inside the opposite one. Its five steps
    // send moves in between, as a real selecting drag would.
    await page.mouse.move(box.x + box.width - 10, box.y + box.height - 10, { steps: 5 });
    await page.mouse.up();
    expect(await page.evaluate(() => String(getSelection()))).toBe('');
  });

  test('keeps the screen on while a game is shown, and only then', async ({ page }) => {
    // The browser's own lock needs a visible, focused window; stand one in that records.
    await page.addInitScript(() => {
      const log: string[] = [];
      Object.assign(window, { wakeLockLog: log });
      // The property is defined on navigator itself, which hides the read-only getter on its
      // prototype; a plain assignment would not replace that.
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: {
          request: async (type: string) => {
            log.push(`request ${type}`);
            const sentinel = {
              released: false,
              release: async () => {
                sentinel.released = true;
                log.push('release');
              },
            };
            return sentinel;
          },
        },
      });
    });
    const log = () =>
      page.evaluate(() => (window as unknown as { wakeLockLog: string[] }).wakeLockLog);
    await page.goto('/');
    await waitForTakeover(page);
    expect(await log()).toEqual([]);
    await openGame(page, 'Safe for work');
    await expect.poll(log).toEqual(['request screen']);
    await page.goBack();
    await expect(modeCard(page, 'Safe for work')).toBeVisible();
    // The whole log is compared, so a second request or a missing release fails too.
    await expect.poll(log).toEqual(['request screen', 'release']);
  });
});
