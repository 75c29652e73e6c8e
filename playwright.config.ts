import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_FLAGS } from './support/browser.mjs';
import { findChromium } from './support/find-chromium.mjs';

// Developers share one checkout: E2E_PORT lets a second run serve beside the first
// (Vite allows one preview per folder unless told to bypass its lock).
const DEFAULT_PORT = 4173;
const PORT = Number(process.env.E2E_PORT ?? DEFAULT_PORT);
const bypassLock = PORT === DEFAULT_PORT ? '' : ' --bypass-lock';
const BASE_URL = `http://127.0.0.1:${PORT}`;

// CHROME_PATH, else the machine's Chromium, else the npm registry's (unpacked on first use).
// Handed on as CHROME_PATH, so that the workers, the web server and the tests that start a
// browser of their own all drive this one without looking again.
const browser = await findChromium();
process.env.CHROME_PATH = browser.path;

const mobile = { isMobile: true, hasTouch: true };
const layoutOnly = /@layout/;

export default defineConfig({
  testDir: 'e2e',
  forbidOnly: Boolean(process.env.CI),
  // One retry on CI only: a test that fails and then passes is still listed as flaky in the
  // report, where it can be looked into, instead of failing a whole run on a loaded machine.
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  // Several tests play a whole deck or session; on a loaded machine that takes a while.
  timeout: 90_000,
  // Fewer browsers at once on CI, where the machine is shared: the tests play with real timing.
  workers: process.env.CI ? 4 : undefined,
  expect: { timeout: 5_000 },
  use: {
    baseURL: BASE_URL,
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
      name: 'desktop',
      grep: layoutOnly,
      use: {
        ...devices['Desktop Chrome'],
        viewport: { width: 1920, height: 1080 },
        screen: { width: 1920, height: 1080 },
      },
    },
  ],
  // Serves the production build that `npm test` has just made; Playwright stops it afterwards.
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort${bypassLock}`,
    url: BASE_URL,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
