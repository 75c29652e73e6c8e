import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_FLAGS } from './support/browser.mjs';
import { findChromium } from './support/find-chromium.mjs';
import { BASE_URL_VARIABLE } from './e2e/support/serve-build';

// CHROME_PATH, else the machine's Chromium, else the npm registry's (unpacked on first use).
// Handed on as CHROME_PATH, so that the workers and the tests that start a browser of their
// own all drive this one without looking again.
const browser = await findChromium();
process.env.CHROME_PATH = browser.path;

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
  // Serve dist/, and the build with the test counters made once for the whole run, each on
  // 127.0.0.1 and a free port; both stop at the end.
  globalSetup: ['./e2e/support/serve-build.ts', './e2e/support/serve-probe-build.ts'],
  use: {
    // Set by the global setup before any worker starts (unset while the runner lists tests).
    baseURL: process.env[BASE_URL_VARIABLE],
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: browser.path,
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
      // A phone on its side, with the browser's bars: the screens lying down and low.
      name: 'landscape',
      grep: layoutOnly,
      use: { ...devices['Pixel 7 landscape'], ...mobile },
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
