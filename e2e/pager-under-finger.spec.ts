import { waitForTakeover } from './support/app';
import { expect, test } from './support/fixtures';
import { waitForPagerRest } from './support/pager';
import { watchDepartures } from './support/pager-frames';
import { tapAt, touchscreen } from './support/touch';

declare global {
  interface Window {
    /** Moves of the pager, while a finger was down, that the finger did not make. */
    quirlMovedUnderFinger?: string[];
  }
}

/**
 * Notes every scroll of the pager while a finger is down that goes further, or the other
 * way, than the finger has gone since it came down: the app moving the pager under it.
 */
function watchUnderFinger(): void {
  const seen: string[] = [];
  window.quirlMovedUnderFinger = seen;
  let down: { x: number; left: number } | undefined;
  let x = 0;
  const pager = () => document.querySelector('[aria-roledescription="carousel"]');
  const onTouch = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch) {
      down = undefined;
      return;
    }
    x = touch.clientX;
    if (event.type === 'touchstart' || !down) {
      down = { x, left: pager()?.scrollLeft ?? 0 };
    }
  };
  for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel']) {
    document.addEventListener(type, onTouch as EventListener, { capture: true, passive: true });
  }
  document.addEventListener(
    'scroll',
    (event) => {
      const el = pager();
      if (!down || event.target !== el || !(el instanceof HTMLElement)) return;
      const content = down.left - el.scrollLeft;
      const finger = x - down.x;
      // A pixel or two of rounding; the content follows the finger, never leads it.
      if (Math.abs(content) > Math.abs(finger) + 2 || content * finger < -4) {
        seen.push(
          `pager moved ${content.toFixed(0)} px with the finger at ${finger.toFixed(0)} px`,
        );
      }
    },
    { capture: true, passive: true },
  );
}

// The monkey's seed 20261220, actions 1322 to 1325, with reduced motion on since action
// 1109: the app opened again, a swipe as it comes up, a tap, a turn on its side, and a fast
// fling back towards the first page. The app once jumped the pager to the first page under
// that fling (its snap finishing), and Chromium then took the rest of the fling as its back.
test('opened again, swiped early, tapped, turned on its side and flung back: the pager moves only with the finger, and the app stays', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.addInitScript(watchUnderFinger);
  const portrait = page.viewportSize() ?? { width: 412, height: 839 };
  await page.goto('/');
  await waitForTakeover(page);
  const touch = await touchscreen(page);
  for (let attempt = 1; attempt <= 20; attempt++) {
    await page.setViewportSize(portrait);
    const departures = watchDepartures(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('[aria-roledescription="carousel"]').waitFor();
    const { width, height } = portrait;
    await touch.swipe(
      { x: 0.85 * width, y: 0.5 * height },
      { x: 0.2 * width, y: 0.45 * height },
      { steps: 4 },
    );
    await tapAt(page, { x: 0.5 * width, y: 0.3 * height });
    await page.setViewportSize({ width: 844, height: 390 });
    await touch.fling({ x: 300, y: 200 }, { x: 531, y: 190 }, { steps: 2 });
    await waitForTakeover(page);
    const rest = await waitForPagerRest(page);
    const app = page.url();
    expect(
      departures().filter((url) => url !== app),
      `attempt ${attempt}: the app was not left`,
    ).toEqual([]);
    expect(rest, `attempt ${attempt}`).toBeGreaterThanOrEqual(0);
    expect(
      await page.evaluate(() => window.quirlMovedUnderFinger ?? ['no record']),
      `attempt ${attempt}: nothing moved the pager under the finger`,
    ).toEqual([]);
  }
});
