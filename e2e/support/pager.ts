import { expect, type Locator, type Page } from '@playwright/test';
import { LABELS } from '../../support/facts.mjs';
import { pagerAtRest } from '../../support/page-steps.mjs';
import { waitForTakeover } from './app';
import { swipe } from './touch';

/** Frames in a row the pager must stand still on a whole page to count as at rest. */
const STILL_FRAMES = 6;

/** The onboarding pager: the carousel region. */
export function pager(page: Page): Locator {
  return page.locator('[role="region"][aria-roledescription="carousel"]');
}

/** One onboarding page by its position, 0 for the first. */
export function pagerPage(page: Page, index: number): Locator {
  return page.getByRole('group', {
    name: `${LABELS.pages[index]}, ${index + 1} of 3`,
    exact: true,
  });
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
 * whole multiple of its width and has not changed for a few frames. Returns the
 * page it rests on (0 for the first); fails, saying where it stood, when it does
 * not rest in time.
 */
export async function waitForPagerRest(page: Page, timeout = 5_000): Promise<number> {
  const rest = await page.evaluate(pagerAtRest, { frames: STILL_FRAMES, timeout });
  if (!rest) throw new Error('no pager');
  return rest.page;
}

/** A finger across the middle of the screen: leftwards shows the next page. */
export async function swipePager(page: Page, direction: 'left' | 'right'): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  const [from, to] = direction === 'left' ? [0.8, 0.2] : [0.2, 0.8];
  await swipe(page, { x: from * width, y: 0.5 * height }, { x: to * width, y: 0.5 * height });
}

/** Puts the pager on page `index` at once, without a gesture, and waits for it to rest there. */
export async function showPagerPage(page: Page, index: number): Promise<void> {
  await pager(page).evaluate((el, i) => {
    el.scrollTo({ left: i * el.clientWidth, behavior: 'instant' });
  }, index);
  expect(await waitForPagerRest(page)).toBe(index);
}

declare global {
  interface Window {
    /** What the pager saw of the last gesture, kept by `watchGesture`. */
    quirlGesture?: {
      moves: number;
      held: number;
      from: number;
      furthest: number;
      /** What happened, in order: the page-clock time, the event, the scroll offset. */
      events: string[];
    };
  }
}

/** From now on, notes the touch moves the pager gets and how far it scrolls: for messages. */
async function watchGesture(page: Page): Promise<() => Promise<string>> {
  await pager(page).evaluate((el) => {
    const seen = { moves: 0, held: 0, from: el.scrollLeft, furthest: 0, events: [] as string[] };
    window.quirlGesture = seen;
    const note = (event: Event) =>
      seen.events.push(`${event.timeStamp.toFixed(0)} ${event.type} ${el.scrollLeft.toFixed(0)}`);
    for (const type of ['touchstart', 'touchmove', 'touchend', 'scroll', 'scrollend']) {
      el.addEventListener(type, note, { passive: true });
    }
    el.addEventListener('touchmove', (event) => {
      seen.moves += 1;
      // The app's own listener came first, so its say is known.
      if (event.defaultPrevented) seen.held += 1;
    });
    el.addEventListener('scroll', () => {
      seen.furthest = Math.max(seen.furthest, Math.abs(el.scrollLeft - seen.from));
    });
  });
  return async () => {
    const seen = await page.evaluate(() => window.quirlGesture);
    return seen
      ? `the pager got ${seen.moves} touch moves (${seen.held} held) and scrolled at most ${seen.furthest.toFixed(0)} px from ${seen.from.toFixed(0)}: ${seen.events.join(', ')}`
      : 'no record of the gesture';
  };
}

/**
 * Opens the app and swipes, as a user would, to the page at `index`. `waitUntil` as
 * for `page.goto`: 'commit' for a test that holds back a file the page asks for
 * before its load event.
 */
export async function openOnPage(
  page: Page,
  index: number,
  waitUntil: 'load' | 'commit' = 'load',
): Promise<void> {
  await page.goto('/', { waitUntil });
  await waitForTakeover(page);
  await expect(pagerPage(page, 0)).toBeInViewport();
  for (let step = 1; step <= index; step++) {
    const report = await watchGesture(page);
    await swipePager(page, 'left');
    const rest = await waitForPagerRest(page);
    expect(rest, `one swipe moves one page: ${await report()}`).toBe(step);
  }
}
