import type { Locator, Page } from '@playwright/test';
import { pressedIn, reachIn, type ReachOptions } from './in-page';
import { tapAt, type Point } from './touch';

/** How long a press may wait for its target to be reachable, and for its click. */
const PRESS_TIMEOUT_MS = 5_000;
/**
 * How far ahead, in what steps and how far around a press looks for something
 * passing over its target. From the look to the click the browser makes of the
 * tap took 19 ms at the median and up to 284 ms with ten test workers at once on
 * this machine: a second ahead leaves room for a machine busier still.
 */
export const REACH: ReachOptions = {
  timeout: PRESS_TIMEOUT_MS,
  lookahead: 1000,
  step: 4,
  margin: 4,
};

const touchPages = new WeakMap<Page, Promise<boolean>>();

/** Whether the page has a touch screen (the phone projects) or a mouse only. */
export function hasTouch(page: Page): Promise<boolean> {
  let touch = touchPages.get(page);
  if (!touch) {
    touch = page.evaluate(() => navigator.maxTouchPoints > 0);
    touchPages.set(page, touch);
  }
  return touch;
}

/**
 * The middle of `target`, once a press there would reach it (see `reachIn`);
 * fails, saying what is hit there instead, when that does not come in time.
 */
export async function reachablePoint(target: Locator): Promise<Point> {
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
  const { reached, firstClick } = await page.evaluate(pressedIn, PRESS_TIMEOUT_MS);
  if (!reached) {
    throw new Error(
      `a press at (${point.x}, ${point.y}) brought no click to ${target.toString()}; the first click went to ${firstClick}`,
    );
  }
}
