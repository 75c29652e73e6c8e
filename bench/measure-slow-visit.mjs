// @ts-check
// A first visit on a slow link: 300 ms round trip, 250 kbps down. When the page
// is first painted (the page drawn at build time, for the app), when the script
// has taken it over, and the gap between, the time a visitor sees a page that
// does not yet answer. Then, for the app, a mode card tapped as soon as the script
// has taken over: how long until its game is on the screen, the game's own code
// coming after the introduction's.
import { LABELS } from '../support/facts.mjs';
import { modeCard, tap } from '../support/open-game.mjs';
import { scrollToButton } from '../support/page-steps.mjs';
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
 * @property {number} tapToGameMs from the click of a mode card tapped right after the takeover to the first frame that draws its game; NaN for the floor
 * @property {number} tapAfterTakeoverMs when that click came, after the takeover; NaN for the floor
 * @property {number} gameOnScreenMs that frame, from the start of the navigation; NaN for the floor
 */

/** The card tapped right after the takeover. */
const DECK = 'Safe for work';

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
 * In the page: the time of the next click, and of the first animation frame after
 * it in which the game screen is in the page: the frame that draws it.
 * @param {string} gameLabel
 */
function watchGameAfterClick(gameLabel) {
  const mark = { click: -1, shown: -1 };
  Object.assign(window, { __quirlGameAfterClick: mark });
  addEventListener('click', (event) => (mark.click = event.timeStamp), {
    capture: true,
    once: true,
  });
  const look = () => {
    if (mark.click >= 0 && document.querySelector(`main[aria-label="${gameLabel}"]`))
      mark.shown = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/**
 * Brings the mode page into view at once and taps a mode card with a real touch;
 * resolves with the times, from the page's start, of its click and of the frame
 * that draws its game.
 * @param {import('playwright').Page} page
 */
async function tapToGame(page) {
  await page.evaluate(scrollToButton, { name: DECK, timeout: VISIT_LIMIT_MS });
  await page.evaluate(watchGameAfterClick, LABELS.game);
  await tap(modeCard(page, DECK));
  await page.waitForFunction(
    () =>
      /** @type {{ shown: number }} */ (Reflect.get(window, '__quirlGameAfterClick')).shown >= 0,
    undefined,
    { timeout: VISIT_LIMIT_MS },
  );
  return page.evaluate(
    () =>
      /** @type {{ click: number, shown: number }} */ (
        Reflect.get(window, '__quirlGameAfterClick')
      ),
  );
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
    // Not to the load event: a visitor taps as soon as the page answers.
    await page.goto(url, { waitUntil: 'commit', timeout: VISIT_LIMIT_MS });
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
    const tap = hasScript ? await tapToGame(page) : { click: Number.NaN, shown: Number.NaN };
    return {
      firstPaintMs: marks.paint,
      takeoverMs,
      gapMs: takeoverMs - marks.paint,
      tapToGameMs: tap.shown - tap.click,
      tapAfterTakeoverMs: tap.click - takeoverMs,
      gameOnScreenMs: tap.shown,
    };
  });
}
