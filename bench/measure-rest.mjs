// @ts-check
// At rest: a page nobody touches must cost nothing. For 10 s on the welcome page,
// and for 10 s on the game screen once its spin has ended: the animation frames
// the page asks for, the animations running, and the main thread's script time.
import { onPhonePage } from './phone-page.mjs';
import { openGame, tap, playButton } from '../support/open-game.mjs';
import { parseTrace } from './trace.mjs';

/** How long each page is watched. */
export const REST_MS = 10_000;

/**
 * @typedef {object} RestFigures
 * @property {number} frameRequests requestAnimationFrame calls in the window
 * @property {number} runningAnimations animations running at its start and at its end, together
 * @property {number} scriptMs main-thread script in the window
 */

/** @typedef {{ welcome: RestFigures, game: RestFigures }} RestRun */

/** @typedef {import('playwright').Page} Page */

const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** @param {Page} page */
function runningAnimations(page) {
  return page.evaluate(
    () => document.getAnimations().filter((a) => a.playState === 'running').length,
  );
}

/**
 * Watches `page` for REST_MS with nothing happening.
 * @param {import('playwright').Browser} browser
 * @param {Page} page
 * @returns {Promise<RestFigures>}
 */
async function watchAtRest(browser, page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const script = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? Number.NaN) * 1000;
  };
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  const before = await runningAnimations(page);
  const scriptBefore = await script();
  // A measuring window, not a wait for something to happen.
  await sleep(REST_MS);
  const scriptAfter = await script();
  const after = await runningAnimations(page);
  const events = parseTrace(await browser.stopTracing());
  await cdp.detach();
  return {
    frameRequests: events.filter((e) => e.name === 'RequestAnimationFrame').length,
    runningAnimations: before + after,
    scriptMs: scriptAfter - scriptBefore,
  };
}

/**
 * Resolves once every animation of the page has ended, then two frames on.
 * @param {Page} page
 */
function allAnimationsEnded(page) {
  return page.evaluate(async () => {
    await Promise.allSettled(document.getAnimations().map((a) => a.finished));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/**
 * The app at rest: its welcome page once loaded (with its worker installed), then
 * a game whose Play has been pressed and whose spin has ended.
 * @param {import('playwright').Browser} browser
 * @param {string} url the app's root
 * @returns {Promise<RestRun>}
 */
export async function appAtRest(browser, url) {
  return onPhonePage(browser, 'the app at rest', async (page) => {
    await page.goto(url, { waitUntil: 'load' });
    await page.evaluate(async () => {
      await document.fonts.ready;
      await navigator.serviceWorker.ready;
    });
    await allAnimationsEnded(page);
    const welcome = await watchAtRest(browser, page);
    const play = await openGame(page, 'Safe for work', url);
    await tap(play);
    await allAnimationsEnded(page);
    const game = await watchAtRest(browser, page);
    return { welcome, game };
  });
}

/**
 * The floor at rest: its welcome page, then its game screen after a press.
 * @param {import('playwright').Browser} browser
 * @param {string} url the floor's root
 * @returns {Promise<RestRun>}
 */
export async function floorAtRest(browser, url) {
  return onPhonePage(browser, 'the floor at rest', async (page) => {
    await page.goto(url, { waitUntil: 'load' });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const welcome = await watchAtRest(browser, page);
    await page.goto(new URL('game.html', url).href, { waitUntil: 'load' });
    await tap(playButton(page));
    await allAnimationsEnded(page);
    const game = await watchAtRest(browser, page);
    return { welcome, game };
  });
}
