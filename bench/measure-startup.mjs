// Start-up on a warm service worker: a second visit with the network gone.
import { PHONE } from './app-driver.mjs';
import { CPU_SLOWDOWN } from './measure-play.mjs';

/**
 * Marks, in the page, the moment the pager is in the document (the app has
 * rendered and bound its handlers) and the frame after it (it is on screen).
 */
function watchStart() {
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
 * @param {Awaited<ReturnType<typeof import('./server.mjs').serve>>} server
 * @param {number} runs
 */
export async function measureWarmStart(browser, server, runs) {
  const context = await browser.newContext({ ...PHONE });
  try {
    const first = await context.newPage();
    await first.goto(`${server.origin}/`, { waitUntil: 'load' });
    // The first visit installs the worker and it takes the page over (clientsClaim).
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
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
    const out = [];
    for (let i = 0; i < runs; i++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const requestsBefore = server.log.length;
      await page.goto(`${server.origin}/`, { waitUntil: 'load' });
      await page.waitForFunction(
        () => Reflect.get(window, '__quirlStart')?.painted >= 0,
        undefined,
        {
          timeout: 20_000,
        },
      );
      const marks = await page.evaluate(() => {
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        const nav = performance.getEntriesByType('navigation')[0];
        return {
          ...Reflect.get(window, '__quirlStart'),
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
    await context.close();
  }
}
