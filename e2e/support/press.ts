import type { Locator, Page } from '@playwright/test';
import { tapAt, type Point } from './touch';

/** How long a press may wait for its target to be reachable, and for its click. */
const PRESS_TIMEOUT_MS = 5_000;

declare global {
  interface Window {
    /** Armed by `reachablePoint`: settles when the next click reaches the target. */
    quirlPressed?: Promise<true>;
  }
}

/** Whether the page has a touch screen (the phone projects) or a mouse only. */
export async function hasTouch(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.maxTouchPoints > 0);
}

/**
 * The middle of `target`, once a press there would reach it: no page is sliding
 * and the element the browser hits at that point is the target or inside it (a
 * turning card can pass over a button near it). Fails, saying what is hit there
 * instead, when that does not happen within the timeout. Arms a click watch on
 * the target, which `press` then waits on.
 */
export async function reachablePoint(target: Locator): Promise<Point> {
  await target.scrollIntoViewIfNeeded();
  const found = await target.evaluate(async (el, timeout) => {
    const deadline = performance.now() + timeout;
    let seen = 'nothing';
    for (;;) {
      const sliding = document
        .getAnimations()
        .some(
          (a) =>
            a.playState === 'running' &&
            a.effect instanceof KeyframeEffect &&
            a.effect.target instanceof Element &&
            a.effect.target.hasAttribute('data-page-layer'),
        );
      const rect = el.getBoundingClientRect();
      const point = { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
      const hit = rect.width > 0 ? document.elementFromPoint(point.x, point.y) : null;
      if (!sliding && hit && el.contains(hit)) {
        window.quirlPressed = new Promise((resolve) =>
          el.addEventListener('click', () => resolve(true), { once: true }),
        );
        return { point, seen };
      }
      seen = sliding
        ? 'a page still sliding'
        : hit
          ? `${hit.tagName.toLowerCase()}${hit.className ? `.${String(hit.className)}` : ''}`
          : 'nothing';
      if (performance.now() > deadline) return { point: null, seen };
      await new Promise(requestAnimationFrame);
    }
  }, PRESS_TIMEOUT_MS);
  if (!found.point) {
    throw new Error(`${target.toString()} cannot be pressed: its middle shows ${found.seen}`);
  }
  return found.point;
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
  const clicked = await page.evaluate(
    (timeout) =>
      Promise.race([
        window.quirlPressed ?? false,
        new Promise<false>((resolve) => setTimeout(() => resolve(false), timeout)),
      ]),
    PRESS_TIMEOUT_MS,
  );
  if (!clicked) {
    throw new Error(`a press at (${point.x}, ${point.y}) brought no click to ${target.toString()}`);
  }
}
