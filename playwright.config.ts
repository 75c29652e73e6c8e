import { existsSync } from 'node:fs';
import { chromium, defineConfig, devices } from '@playwright/test';
import { CHROMIUM_FLAGS, findBrowser } from './support/browser.mjs';
import { BASE_URL_VARIABLE } from './e2e/support/serve-build';

/** The system Chromium, else Playwright's own if one happens to be installed; never a download. */
function browserPath(): string | undefined {
  const found = findBrowser();
  if (found) return found;
  if (existsSync(chromium.executablePath())) return undefined;
  throw new Error(
    'No Chromium or Chrome found for the browser tests. Install one (for example ' +
      '`apt-get install chromium`) or set CHROME_PATH to its executable.',
  );
}

const mobile = { isMobile: true, hasTouch: true };
const layoutOnly = /@layout/;

export default defineConfig({
  testDir: 'e2e',
  forbidOnly: Boolean(process.env.CI),
  // None: a test that fails once is a fault, in the app or in the test, to be found.
  retries: 0,
  reporter: 'list',
  // Several tests play a whole deck or session; on a loaded machine that takes a while.
  timeout: 90_000,
  // Fewer browsers at once on CI, where the machine is shared: the tests play with real timing.
  workers: process.env.CI ? 4 : undefined,
  expect: { timeout: 5_000 },
  // Serves dist/ on 127.0.0.1 and a free port for the whole run, and stops it at the end.
  globalSetup: './e2e/support/serve-build.ts',
  use: {
    // Set by the global setup before any worker starts (unset while the runner lists tests).
    baseURL: process.env[BASE_URL_VARIABLE],
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: browserPath(),
      args: [...CHROMIUM_FLAGS],
    },
  },
  projects: [
    { name: 'phone', use: { ...devices['Pixel 7'], ...mobile } },
    {
      name: 'small',
      grep: layoutOnly,
      use: {
        ...devices['Pixel 7'],
        ...mobile,
        viewport: { width: 320, height: 568 },
        screen: { width: 320, height: 568 },
      },
    },
    {
      name: 'desktop',
      grep: layoutOnly,
      use: {
        ...devices['Desktop Chrome'],
        viewport: { width: 1920, height: 1080 },
        screen: { width: 1920, height: 1080 },
      },
    },
  ],
});
