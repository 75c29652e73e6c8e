// @ts-check
// Blink: the Chromium the browser tests drive (support/find-chromium.mjs), through
// Playwright, for the tools that set the three engines side by side.
import { chromium } from 'playwright';
import { CHROMIUM_FLAGS } from '../../support/browser.mjs';
import { findChromium } from '../../support/find-chromium.mjs';
import { driverMouse, pacedDrag, pacedWheel } from '../../support/paced-input.mjs';
import { pageClock, reportPolicyViolations } from './engine.mjs';

/**
 * Starts a headless Chromium with a mouse and classic scrollbars, as on a desktop.
 * @param {{ reducedMotion?: boolean }} [options]
 * @returns {Promise<import('./engine.mjs').Engine>}
 */
export async function launchChromium({ reducedMotion = false } = {}) {
  const found = await findChromium();
  const browser = await chromium.launch({ executablePath: found.path, args: [...CHROMIUM_FLAGS] });
  return {
    name: 'Chromium',
    version: browser.version(),
    product: `headless Chromium (${found.source}) under Playwright`,
    reducedMotion,
    async newPage() {
      // A context of its own gives each tab separate storage and cookies, and reduced motion is
      // set here, so it holds for every document the tab loads.
      const context = await browser.newContext({
        deviceScaleFactor: 1,
        reducedMotion: reducedMotion ? 'reduce' : 'no-preference',
      });
      const page = await context.newPage();
      /** @type {string[]} */
      let errors = [];
      // Both listeners are attached before any navigation, so errors from the first load are kept
      // too.
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
      });
      page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
      // Runs again in each new document, reloads included, ahead of the page's own scripts; the
      // violations it logs reach the console listener above.
      await page.addInitScript(reportPolicyViolations);
      // Paced on the page's own clock, as in Firefox.
      const mouse = driverMouse(page.mouse, (deltaX, deltaY) => page.mouse.wheel(deltaX, deltaY));
      const clock = pageClock((expression) => page.evaluate(expression));
      return {
        setViewport: (width, height) => page.setViewportSize({ width, height }),
        async goto(url) {
          // The load event can come before the app is live; appStarted in engines/app.mjs waits
          // for that.
          await page.goto(url, { waitUntil: 'load' });
        },
        evaluate: (expression) => page.evaluate(expression),
        async click(expression) {
          // An expression that finds nothing, such as a find() without a match, gives a handle
          // whose asElement() is null, hence the throw.
          const handle = (await page.evaluateHandle(expression)).asElement();
          if (!handle) throw new Error(`no element from ${expression}`);
          try {
            await handle.click();
          } finally {
            await handle.dispose();
          }
        },
        press: (key) => page.keyboard.press(key),
        drag: (gesture) => pacedDrag(mouse, clock, gesture),
        wheelStream: (stream) => pacedWheel(mouse, clock, stream),
        async wheel(x, y, deltaX, deltaY) {
          // Playwright's wheel takes no position and turns where the pointer is, so the move must
          // come first.
          await page.mouse.move(x, y);
          await page.mouse.wheel(deltaX, deltaY);
        },
        async back() {
          await page.goBack();
        },
        async forward() {
          await page.goForward();
        },
        async reload() {
          await page.reload({ waitUntil: 'load' });
        },
        async takeErrors() {
          // Swaps the list instead of emptying it: after two errors the first call returns both,
          // the next an empty array. The listeners read the variable at each event, so later
          // errors go to the new list.
          const taken = errors;
          errors = [];
          return taken;
        },
        // Closing the context closes its page too, while the browser runs on for other tabs.
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}
