// @ts-check
// Gecko: Debian's Firefox ESR, headless, driven by puppeteer-core over WebDriver BiDi.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer from 'puppeteer-core';
import { driverMouse, pacedDrag, pacedWheel } from '../../support/paced-input.mjs';
import { call, pageClock, reportPolicyViolations } from './engine.mjs';

export const FIREFOX = '/usr/bin/firefox-esr';
export const FIREFOX_PACKAGE = 'firefox-esr';

export function firefoxAvailable() {
  // Only looks for the file; whether it starts shows in launchFirefox.
  return existsSync(FIREFOX);
}

/**
 * Starts a headless Firefox with a fresh profile of its own. Over BiDi, media
 * features cannot be emulated per page, so reduced motion is the profile's
 * setting (`ui.prefersReducedMotion`).
 * @param {{ reducedMotion?: boolean }} [options]
 * @returns {Promise<import('./engine.mjs').Engine>}
 */
export async function launchFirefox({ reducedMotion = false } = {}) {
  const profile = await mkdtemp(join(tmpdir(), 'quirl-firefox-'));
  /** @type {import('puppeteer-core').Browser} */
  let browser;
  try {
    browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: FIREFOX,
      headless: true,
      userDataDir: profile,
      extraPrefsFirefox: reducedMotion ? { 'ui.prefersReducedMotion': 1 } : {},
    });
  } catch (error) {
    await rm(profile, { recursive: true, force: true });
    throw error;
  }
  const version = (await browser.version()).replace(/^firefox\//i, '');

  return {
    name: 'Firefox',
    version,
    product: 'headless Firefox ESR under puppeteer-core (WebDriver BiDi)',
    reducedMotion,
    async newPage() {
      const page = await browser.newPage();
      // Keys go to the selected tab: a page opened after another was closed must be brought up.
      await page.bringToFront();
      /** @type {string[]} */
      let errors = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
      });
      page.on('pageerror', (error) => {
        errors.push(`page error: ${error instanceof Error ? error.message : String(error)}`);
      });
      await page.evaluateOnNewDocument(call(reportPolicyViolations));
      // Puppeteer's mouse sends each call as one BiDi action of no duration: the pacing
      // between them is kept on the page's own clock.
      const mouse = driverMouse(page.mouse, (deltaX, deltaY) =>
        page.mouse.wheel({ deltaX, deltaY }),
      );
      const clock = pageClock((expression) => page.evaluate(expression));
      /** @type {import('./engine.mjs').EnginePage} */
      const enginePage = {
        async setViewport(width, height) {
          await page.setViewport({ width, height });
        },
        async goto(url) {
          await page.goto(url, { waitUntil: 'load' });
        },
        evaluate: (expression) => page.evaluate(expression),
        async click(expression) {
          const handle = await page.evaluateHandle(expression);
          const node = handle.asElement();
          const element =
            node && (await node.evaluate((n) => n instanceof Element))
              ? /** @type {import('puppeteer-core').ElementHandle<Element>} */ (
                  /** @type {unknown} */ (node)
                )
              : null;
          if (!element) {
            await handle.dispose();
            throw new Error(`no element from ${expression}`);
          }
          try {
            await element.click();
          } finally {
            await element.dispose();
          }
        },
        async press(key) {
          await page.keyboard.press(key);
        },
        async wheel(x, y, deltaX, deltaY) {
          await page.mouse.move(x, y);
          await page.mouse.wheel({ deltaX, deltaY });
        },
        drag: (gesture) => pacedDrag(mouse, clock, gesture),
        wheelStream: (stream) => pacedWheel(mouse, clock, stream),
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
          const taken = errors;
          errors = [];
          return taken;
        },
        async close() {
          await page.close();
        },
        // Puppeteer's ARIA queries ask the engine's own accessibility tree, over BiDi.
        async accessibleTexts(roles) {
          /** @type {string[]} */
          const texts = [];
          for (const role of roles) {
            for (const handle of await page.$$(`aria/[role="${role}"]`)) {
              texts.push(
                await handle.evaluate((el) =>
                  el.closest('[data-page-layer="top"]')
                    ? [...el.childNodes]
                        .filter((node) => node.nodeType === Node.TEXT_NODE)
                        .map((node) => node.textContent ?? '')
                        .join('')
                    : '',
                ),
              );
              await handle.dispose();
            }
          }
          return texts.filter((text) => text.trim() !== '');
        },
      };
      return enginePage;
    },
    async close() {
      try {
        await browser.close();
      } finally {
        await rm(profile, { recursive: true, force: true });
      }
    },
  };
}
