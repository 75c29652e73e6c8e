// @ts-check
import { devices } from 'playwright';
import { ConsoleErrors } from '../support/console-errors.mjs';

/**
 * Runs `body` on a new page in a fresh phone profile (a Pixel 7's screen, touch
 * and user agent), then closes the profile. The measurement fails, naming `what`,
 * when any page it watched reported an error: figures of a broken page mean nothing.
 * `reports` watches further pages the body opens.
 * @template T
 * @param {import('playwright').Browser} browser
 * @param {string} what
 * @param {(page: import('playwright').Page, context: import('playwright').BrowserContext, reports: ConsoleErrors) => Promise<T>} body
 * @returns {Promise<T>}
 */
export async function onPhonePage(browser, what, body) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const reports = new ConsoleErrors();
  try {
    const page = await context.newPage();
    reports.watch(page);
    const result = await body(page, context, reports);
    reports.assertNone(what);
    return result;
  } finally {
    await context.close();
  }
}
