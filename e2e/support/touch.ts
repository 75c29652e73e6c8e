import { expect, type Page } from '@playwright/test';

/** The time between two touch moves: one frame of a 60 Hz display. */
const MOVE_INTERVAL_MS = 16;

/**
 * A real one-finger swipe, sent as touch events through the DevTools protocol:
 * a start, `steps` moves a frame apart, an end. The browser scrolls, snaps and
 * flings as it would for a finger; one big jump instead would skip pages.
 */
export async function swipe(
  page: Page,
  fromX: number,
  fromY: number,
  toX: number,
  toY: number,
  steps = 10,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: fromX, y: fromY }],
    });
    for (let step = 1; step <= steps; step++) {
      await page.waitForTimeout(MOVE_INTERVAL_MS);
      const x = fromX + ((toX - fromX) * step) / steps;
      const y = fromY + ((toY - fromY) * step) / steps;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

export interface Point {
  x: number;
  y: number;
}

/** The same gesture, given as two points. */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  await swipe(page, from.x, from.y, to.x, to.y, steps);
}

/** The onboarding pager: the carousel region. */
export function pager(page: Page) {
  return page.locator('[role="region"][aria-roledescription="carousel"]');
}

/** Where the pager stands: its scroll offset and its page width, in CSS pixels. */
export async function pagerScroll(
  page: Page,
): Promise<{ left: number; width: number; max: number }> {
  return pager(page).evaluate((el) => ({
    left: el.scrollLeft,
    width: el.clientWidth,
    max: el.scrollWidth - el.clientWidth,
  }));
}

/**
 * Waits until the pager has come to rest on a whole page: its scrollLeft is a
 * whole multiple of its width and did not change over a few frames. Returns
 * the page it rests on (0 for the first).
 */
export async function waitForPagerRest(page: Page, timeout = 5_000): Promise<number> {
  let last = Number.NaN;
  let resting = -1;
  await expect
    .poll(
      async () => {
        const { left, width } = await pagerScroll(page);
        const pageIndex = Math.round(left / width);
        // Fractional device pixel ratios leave scrollLeft a fraction of a pixel off.
        const whole = width > 0 && Math.abs(left - pageIndex * width) < 1;
        const still = Math.abs(left - last) < 0.5;
        last = left;
        resting = whole && still ? pageIndex : -1;
        return resting;
      },
      { timeout, intervals: [50], message: 'the pager should come to rest on a whole page' },
    )
    .toBeGreaterThanOrEqual(0);
  return resting;
}
