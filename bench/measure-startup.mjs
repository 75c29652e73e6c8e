// @ts-check
// Start-up on a warm service worker: a second visit with the network gone.
import { onPhonePage } from './phone-page.mjs';
import { CPU_SLOWDOWN } from './measure-play.mjs';

/** @typedef {import('../support/static-server.mjs').StaticServer} StaticServer */
/**
 * @typedef {object} StartupFigures
 * @property {number} interactiveMs the pager in the page
 * @property {number} paintedMs the frame after it
 * @property {number} fcpMs
 * @property {boolean} fromWorker
 * @property {number} networkRequests requests that reached the server (none: it is offline)
 */
/** @typedef {{ interactive: number, painted: number }} StartMarks */

/** The most a start or the worker's install may take, on a loaded machine. */
const START_LIMIT_MS = 20_000;

/**
 * Marks, in the page, the moment the pager is in the document (the app has
 * rendered and bound its handlers) and the frame after it (it is on screen).
 */
function watchStart() {
  /** @type {StartMarks} */
  const marks = { interactive: -1, painted: -1 };
  Object.assign(window, { __quirlStart: marks });
  const found = () => document.querySelector('[role="region"][aria-roledescription="carousel"]');
  const observer = new MutationObserver(() => {
    if (!found()) return;
    observer.disconnect();
    marks.interactive = performance.now();
    requestAnimationFrame(() => setTimeout(() => (marks.painted = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * @param {import('playwright').Browser} browser
 * @param {StaticServer} server
 * @param {number} runs
 * @returns {Promise<StartupFigures[]>}
 */
export async function measureWarmStart(browser, server, runs) {
  return onPhonePage(browser, 'the warm start-up', async (first, context, reports) => {
    try {
      await first.goto(`${server.url}/`, { waitUntil: 'load' });
      // The first visit installs the worker and it takes the page over (clientsClaim).
      await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: START_LIMIT_MS,
      });
      await first.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        if (registration.active?.state !== 'activated') {
          await new Promise((resolve) =>
            registration.active?.addEventListener('statechange', resolve, { once: true }),
          );
        }
      });
      await first.close();
      server.setOffline(true);
      await context.setOffline(true);
      await context.addInitScript(watchStart);
      /** @type {StartupFigures[]} */
      const out = [];
      for (let i = 0; i < runs; i++) {
        const page = await context.newPage();
        reports.watch(page);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        const requestsBefore = server.log.length;
        await page.goto(`${server.url}/`, { waitUntil: 'load' });
        await page.waitForFunction(
          () => {
            const start = /** @type {StartMarks | undefined} */ (
              Reflect.get(window, '__quirlStart')
            );
            return (start?.painted ?? -1) >= 0;
          },
          undefined,
          { timeout: START_LIMIT_MS },
        );
        const marks = await page.evaluate(() => {
          const paint = performance.getEntriesByName('first-contentful-paint')[0];
          const nav = performance.getEntriesByType('navigation')[0];
          const start = /** @type {StartMarks} */ (Reflect.get(window, '__quirlStart'));
          return {
            ...start,
            fcp: paint ? paint.startTime : -1,
            fromWorker: nav instanceof PerformanceNavigationTiming && nav.workerStart > 0,
          };
        });
        out.push({
          interactiveMs: marks.interactive,
          paintedMs: marks.painted,
          fcpMs: marks.fcp,
          fromWorker: marks.fromWorker,
          networkRequests: server.log.length - requestsBefore,
        });
        await cdp.detach();
        await page.close();
      }
      return out;
    } finally {
      server.setOffline(false);
    }
  });
}
