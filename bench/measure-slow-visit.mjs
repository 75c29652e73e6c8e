// @ts-check
// A first visit on a slow link: 300 ms round trip, 250 kbps down. When the page
// is first painted (the page drawn at build time, for the app), when the script
// has taken it over, and the gap between, the time a visitor sees a page that
// does not yet answer.
import { onPhonePage } from './phone-page.mjs';

/** The link: a phone on a poor mobile connection. */
export const SLOW_LINK = Object.freeze({
  offline: false,
  latency: 300,
  downloadThroughput: 250_000 / 8,
  uploadThroughput: 250_000 / 8,
});

/**
 * @typedef {object} SlowVisitFigures
 * @property {number} firstPaintMs First Contentful Paint, from the start of the navigation
 * @property {number} takeoverMs the first frame in which the script had taken the page over; NaN for a page without one
 * @property {number} gapMs between the two
 */

/** The most a slow first visit may take, on a loaded machine. */
const VISIT_LIMIT_MS = 60_000;

/**
 * In the page, from its start: the first frame in which the app's navigator owns
 * the history entry, which it takes as it takes the page over.
 */
function watchTakeover() {
  const mark = { takeover: -1 };
  Object.assign(window, { __quirlTakeover: mark });
  const look = () => {
    const state = /** @type {{ quirlDepth?: unknown } | null} */ (history.state);
    if (state?.quirlDepth !== undefined) mark.takeover = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/**
 * One cold first visit of `url` on the slow link, in a fresh profile.
 * @param {import('playwright').Browser} browser
 * @param {string} url
 * @param {boolean} hasScript whether the page takes itself over (the app) or not (the floor)
 * @returns {Promise<SlowVisitFigures>}
 */
export async function slowVisitOnce(browser, url, hasScript) {
  return onPhonePage(browser, `a slow first visit of ${url}`, async (page, context) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    await page.addInitScript(watchTakeover);
    await page.goto(url, { waitUntil: 'load', timeout: VISIT_LIMIT_MS });
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      { timeout: VISIT_LIMIT_MS },
    );
    if (hasScript) {
      await page.waitForFunction(
        () =>
          /** @type {{ takeover: number }} */ (Reflect.get(window, '__quirlTakeover')).takeover >=
          0,
        undefined,
        { timeout: VISIT_LIMIT_MS },
      );
    }
    const marks = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      takeover: /** @type {{ takeover: number }} */ (Reflect.get(window, '__quirlTakeover'))
        .takeover,
    }));
    const takeoverMs = hasScript ? marks.takeover : Number.NaN;
    return { firstPaintMs: marks.paint, takeoverMs, gapMs: takeoverMs - marks.paint };
  });
}
