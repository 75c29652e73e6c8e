import type { Locator, Page } from '@playwright/test';
import { pressedIn, reachIn } from './in-page';
import { tapAt, type Point } from './touch';

/** How long a press may wait for its target to be reachable, and for its click. */
const PRESS_TIMEOUT_MS = 5_000;
/** How far ahead a press looks for something passing over its target, and in what steps. */
const REACH = { timeout: PRESS_TIMEOUT_MS, lookahead: 150, step: 8 };

/** Whether the page has a touch screen (the phone projects) or a mouse only. */
export async function hasTouch(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.maxTouchPoints > 0);
}

/**
 * The middle of `target`, once a press there would reach it (see `reachIn`);
 * fails, saying what is hit there instead, when that does not come in time.
 */
export async function reachablePoint(target: Locator): Promise<Point> {
  await target.scrollIntoViewIfNeeded();
  const { point, seen } = await target.evaluate(reachIn, REACH);
  if (!point) throw new Error(`${target.toString()} cannot be pressed: its middle shows ${seen}`);
  return point;
}

/**
 * Presses `target` as the page's user would: a real tap where the page has
 * touch, a real click where it has not (a script's element.click() has no user
 * activation), at its middle once that is reachable. Fails when the press brings
 * no click to the target, instead of leaving the test to wonder why nothing changed.
 */
export async function press(target: Locator): Promise<void> {
  const page = target.page();
  const point = await reachablePoint(target);
  if (await hasTouch(page)) await tapAt(page, point);
  else await page.mouse.click(point.x, point.y);
  const clicked = await page.evaluate(pressedIn, PRESS_TIMEOUT_MS);
  if (!clicked) {
    throw new Error(`a press at (${point.x}, ${point.y}) brought no click to ${target.toString()}`);
  }
}
