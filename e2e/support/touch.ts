import type { Locator, Page } from '@playwright/test';
import { Touchscreen, type Point } from '../../support/touch.mjs';

export type { Point };

const screens = new WeakMap<Page, Promise<Touchscreen>>();

/** The page's touch screen: the shared driver on one DevTools session of the page's own. */
export function touchscreen(page: Page): Promise<Touchscreen> {
  let screen = screens.get(page);
  if (!screen) {
    screen = page
      .context()
      .newCDPSession(page)
      .then((cdp) => new Touchscreen(cdp));
    screens.set(page, screen);
  }
  return screen;
}

/** One finger from `from` to `to`, a real swipe the browser scrolls, snaps and flings by. */
export async function swipe(
  page: Page,
  from: Point,
  to: Point,
  options?: { steps?: number; intervalMs?: number },
): Promise<void> {
  await (await touchscreen(page)).swipe(from, to, options);
}

/** A tap with one finger at `point`. */
export async function tapAt(page: Page, point: Point): Promise<void> {
  await (await touchscreen(page)).tap(point);
}

/** The middle of what `target` shows, in the page's viewport. */
export async function centreOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target.toString()} is not laid out`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
