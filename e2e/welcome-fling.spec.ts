import { devices, type Browser, type Page } from '@playwright/test';
import { waitForTakeover } from './support/app';
import { expect, test } from './support/fixtures';
import { pagerAtRest } from '../support/page-steps.mjs';
import { afterFrames } from './support/frames';
import { showPagerPage, waitForPagerRest } from './support/pager';
import { touchscreen, type Point } from './support/touch';

/**
 * A right fling on the welcome page, the first thing a guest tries, with a page
 * before the app in the history: Chromium may take it as its own back swipe and
 * leave the app. It must not, from the first frame the page paints, whether the
 * script has taken the page over or not.
 */

const ORIENTATIONS = [
  { name: 'portrait', viewport: { width: 412, height: 839 } },
  { name: 'landscape', viewport: { width: 844, height: 390 } },
] as const;

/** Frames to watch after a gesture for a navigation it might have started. */
const NAVIGATION_FRAMES = 30;

/**
 * Right flings across the welcome page, as fractions of the viewport: level, rising, falling.
 * Each crosses more than a quarter of the screen's longer side in portrait too, the share
 * past which Chromium's touchscreen back swipe completes.
 */
const FLINGS: readonly (readonly [Point, Point])[] = [
  [
    { x: 0.1, y: 0.5 },
    { x: 0.85, y: 0.5 },
  ],
  [
    { x: 0.3, y: 0.3 },
    { x: 0.9, y: 0.02 },
  ],
  [
    { x: 0.05, y: 0.4 },
    { x: 0.7, y: 0.6 },
  ],
];

/** Frames after the first paint before the fling: from at once to well into the takeover. */
const DELAYS_IN_FRAMES = [0, 1, 2, 4, 8];

const SCRIPTS = /\/assets\/[^/?]+\.js(\?|$)/;

function scaled(page: Page, point: Point): Point {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  return { x: point.x * width, y: point.y * height };
}

async function flingRight(page: Page, which: number, steps = 2 + (which % 2)): Promise<void> {
  const [from, to] = FLINGS[which % FLINGS.length] ?? [];
  if (!from || !to) throw new Error(`no fling ${which}`);
  await (await touchscreen(page)).fling(scaled(page, from), scaled(page, to), { steps });
}

/** The app's own address, where every try must end. */
function appUrl(): string {
  return new URL('/', test.info().project.use.baseURL).href;
}

/** A blank page, then the app: the entry a back swipe would return to. */
async function openAfterBlank(page: Page): Promise<void> {
  await page.goto('about:blank');
  await page.goto('/', { waitUntil: 'commit' });
}

/**
 * Resolves once the pager has stood still on a whole page for a few frames, and then
 * `frames` more, in which a back swipe the browser took would have begun its navigation;
 * false when there is no pager (the page is another one). Fails, saying where the pager
 * stood, when it never comes to rest.
 */
async function pagerQuietFor(page: Page, frames: number): Promise<boolean> {
  const rest = await page.evaluate(pagerAtRest, {
    frames: 6 + frames,
    timeout: 5_000,
    absent: 'null' as const,
  });
  return rest !== null;
}

/** Runs `gesture` and says whether the app is still the page once it is over. */
async function staysAfter(page: Page, gesture: () => Promise<void>): Promise<boolean> {
  const app = appUrl();
  let left = false;
  const onNavigated = (frame: { url(): string; parentFrame(): unknown }) => {
    if (frame.parentFrame() === null && frame.url() !== app) left = true;
  };
  page.on('framenavigated', onNavigated);
  try {
    await gesture();
    const quiet = await pagerQuietFor(page, NAVIGATION_FRAMES);
    if (!quiet && !left && page.url() === app) throw new Error('the app shows no pager');
  } catch (error) {
    // The page went away under the check: that is a departure, anything else a fault.
    if (!left && page.url() === app) throw error;
  } finally {
    page.off('framenavigated', onNavigated);
  }
  return !left && page.url() === app;
}

/** Tries each case once and reports how many left the app, by case. */
async function countDepartures(
  cases: readonly string[],
  attempt: (name: string, index: number) => Promise<boolean>,
): Promise<Record<string, number>> {
  const departures: Record<string, number> = {};
  for (const [index, name] of cases.entries()) {
    if (!(await attempt(name, index))) departures[name] = (departures[name] ?? 0) + 1;
  }
  const total = Object.values(departures).reduce((sum, n) => sum + n, 0);
  test.info().annotations.push({
    type: 'departures',
    description: `${total} of ${cases.length}: ${JSON.stringify(departures)}`,
  });
  return departures;
}

const repeat = (names: readonly string[], times: number) =>
  Array.from({ length: times }, () => names).flat();

/**
 * A browser context of its own for each try, as a guest's first visit is: Chromium keeps,
 * per tab, the overscroll-behavior the page last reported, and until the page has reported
 * one the default holds. A try in a tab that had made one would miss the fault.
 */
async function inFreshContext(
  browser: Browser,
  options: { viewport: { width: number; height: number }; holdScript: boolean },
  attempt: (tab: Page) => Promise<boolean>,
): Promise<boolean> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    isMobile: true,
    hasTouch: true,
    viewport: options.viewport,
    baseURL: appUrl(),
    // The worker would answer from its cache, where no route sees the request.
    serviceWorkers: options.holdScript ? 'block' : 'allow',
  });
  try {
    // Never let through: the context is closed with the request still held.
    if (options.holdScript) await context.route(SCRIPTS, () => new Promise<void>(() => undefined));
    return await attempt(await context.newPage());
  } finally {
    await context.close();
  }
}

/**
 * Resolves once the page's first frame is on the screen. Until then the screen still shows
 * the page before it (Chromium holds the old frame while the new document starts), so a
 * finger put down earlier is not on the welcome page at all.
 */
function firstPainted(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const observer = new PerformanceObserver((list) => {
          if (list.getEntries().length === 0) return;
          observer.disconnect();
          resolve();
        });
        observer.observe({ type: 'paint', buffered: true });
      }),
  );
}

/** As soon as the first frame is on the screen, or `frames` frames later, a right fling: does the tab stay? */
async function flingSoonAfterCommit(tab: Page, frames: number, which: number): Promise<boolean> {
  await openAfterBlank(tab);
  return staysAfter(tab, async () => {
    await firstPainted(tab);
    if (frames > 0) await afterFrames(tab, frames);
    await flingRight(tab, which);
  });
}

const soonAfterCommit = repeat(
  DELAYS_IN_FRAMES.map((frames) => `${frames} frames after the first paint`),
  4,
);

for (const { name, viewport } of ORIENTATIONS) {
  test.describe(`a right fling on the welcome page in ${name} stays in the app`, () => {
    test('before the script has arrived', async ({ browser }) => {
      const departures = await countDepartures(soonAfterCommit, (_case, index) =>
        inFreshContext(browser, { viewport, holdScript: true }, (tab) =>
          flingSoonAfterCommit(tab, DELAYS_IN_FRAMES[index % DELAYS_IN_FRAMES.length] ?? 0, index),
        ),
      );
      expect(departures).toEqual({});
    });

    test('while the script takes the page over', async ({ browser }) => {
      const departures = await countDepartures(soonAfterCommit, (_case, index) =>
        inFreshContext(browser, { viewport, holdScript: false }, (tab) =>
          flingSoonAfterCommit(tab, DELAYS_IN_FRAMES[index % DELAYS_IN_FRAMES.length] ?? 0, index),
        ),
      );
      expect(departures).toEqual({});
    });

    test('after the takeover: at rest, arriving, mid-swipe and after a turn', async ({
      browser,
    }) => {
      const gestures: Record<string, (tab: Page) => Promise<void>> = {
        'at rest': (tab) => flingRight(tab, 0),
        'at rest, rising': (tab) => flingRight(tab, 1),
        // Back from the age warning, and at once again while the pager still arrives.
        arriving: async (tab) => {
          await showPagerPage(tab, 1);
          await (
            await touchscreen(tab)
          ).fling(scaled(tab, { x: 0.2, y: 0.5 }), scaled(tab, { x: 0.6, y: 0.5 }));
          await flingRight(tab, 2);
        },
        // A little way towards the next page, then at once a fling back past the first.
        'mid-swipe': async (tab) => {
          const screen = await touchscreen(tab);
          await screen.swipe(scaled(tab, { x: 0.5, y: 0.5 }), scaled(tab, { x: 0.3, y: 0.5 }), {
            steps: 3,
          });
          await flingRight(tab, 0);
        },
        // One finger a little way towards the next page, then back past the first.
        'there and back in one touch': async (tab) => {
          const screen = await touchscreen(tab);
          await screen.path(
            [0.5, 0.4, 0.3, 0.45, 0.6, 0.75, 0.9].map((x) => scaled(tab, { x, y: 0.5 })),
          );
        },
        // Turned and back, as a phone is: the pager is laid out again on its first page.
        'after a turn': async (tab) => {
          await tab.setViewportSize({ width: viewport.height, height: viewport.width });
          await waitForPagerRest(tab);
          await tab.setViewportSize(viewport);
          expect(await waitForPagerRest(tab)).toBe(0);
          await flingRight(tab, 1);
        },
      };
      const departures = await countDepartures(repeat(Object.keys(gestures), 3), (gesture) =>
        inFreshContext(browser, { viewport, holdScript: false }, async (tab) => {
          await openAfterBlank(tab);
          await waitForTakeover(tab);
          const make = gestures[gesture];
          if (!make) throw new Error(`no gesture ${gesture}`);
          return staysAfter(tab, () => make(tab));
        }),
      );
      expect(departures).toEqual({});
    });
  });
}

/** Where the pager and its first page stand: across, and the first page down. */
function standing(
  page: Page,
): Promise<{ left: number; width: number; top: number; tall: boolean }> {
  return page.evaluate(() => {
    const el = document.querySelector('[aria-roledescription="carousel"]');
    const first = el?.firstElementChild;
    if (!el || !first) throw new Error('no pager');
    return {
      left: el.scrollLeft,
      width: el.clientWidth,
      top: first.scrollTop,
      tall: first.scrollHeight > first.clientHeight + 1,
    };
  });
}

/** Lets the pager stand where it is put: snapping off until the next load. */
async function standPagerHalfway(page: Page): Promise<void> {
  await page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('[aria-roledescription="carousel"]');
    if (!el) throw new Error('no pager');
    el.style.scrollSnapType = 'none';
    el.scrollTo({ left: el.clientWidth / 2, behavior: 'instant' });
  });
  // The guard is lifted by the page's style once it has seen the pager stand off its first page.
  await afterFrames(page, 3);
}

test.describe('the welcome page still takes what is meant for it', () => {
  test('before the script: a finger on its visible part pulls a pager stopped halfway back towards it', async ({
    browser,
  }) => {
    const { viewport } = ORIENTATIONS[1];
    await inFreshContext(browser, { viewport, holdScript: true }, async (tab) => {
      await openAfterBlank(tab);
      await pagerQuietFor(tab, 0);
      await standPagerHalfway(tab);
      const before = await standing(tab);
      // On the first page's half, the left of the screen, towards its start.
      await (
        await touchscreen(tab)
      ).swipe(scaled(tab, { x: 0.1, y: 0.5 }), scaled(tab, { x: 0.4, y: 0.5 }), { steps: 10 });
      await afterFrames(tab, 3);
      expect((await standing(tab)).left, 'the pager moved towards the first page').toBeLessThan(
        before.left - 0.2 * before.width,
      );
      return true;
    });
  });

  // The page's rule is there for the time before the script; once the script runs, the pager
  // refuses every sideways pan on every page (it pages by its own hand), and a finger's pan
  // can never reach the browser's back swipe.
  test('the guard stands on the first page until the script takes over, then every page refuses a sideways pan', async ({
    browser,
  }) => {
    const { viewport } = ORIENTATIONS[1];
    const pans = (tab: Page) =>
      tab.evaluate(() =>
        [...document.querySelectorAll('[aria-roledescription="carousel"] > *')].map(
          (slide) => getComputedStyle(slide).touchAction,
        ),
      );
    for (const holdScript of [true, false]) {
      await inFreshContext(browser, { viewport, holdScript }, async (tab) => {
        await openAfterBlank(tab);
        await firstPainted(tab);
        if (holdScript) {
          expect(await pans(tab)).toEqual(['pan-right pan-y pinch-zoom', 'auto', 'auto']);
        } else {
          await waitForTakeover(tab);
          await expect.poll(() => pans(tab)).toEqual(Array(3).fill('pan-y pinch-zoom'));
        }
        return true;
      });
    }
  });

  for (const holdScript of [true, false]) {
    const when = holdScript ? 'before the script' : 'after the takeover';

    test(`${when}: a tall welcome page scrolls vertically`, async ({ browser }) => {
      await inFreshContext(
        browser,
        { viewport: { width: 844, height: 200 }, holdScript },
        async (tab) => {
          await openAfterBlank(tab);
          if (holdScript) await pagerQuietFor(tab, 0);
          else await waitForTakeover(tab);
          expect((await standing(tab)).tall, 'the welcome page is taller than the screen').toBe(
            true,
          );
          await (
            await touchscreen(tab)
          ).swipe(scaled(tab, { x: 0.5, y: 0.8 }), scaled(tab, { x: 0.5, y: 0.3 }), { steps: 10 });
          await expect.poll(async () => (await standing(tab)).top).toBeGreaterThan(20);
          expect((await standing(tab)).left).toBe(0);
          return true;
        },
      );
    });
  }
});
