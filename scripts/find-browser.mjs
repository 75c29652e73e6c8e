// Prints the Chromium the browser tests and the benchmark drive (see
// support/browser.mjs, which finds it); exits 1 when there is none.
// @ts-check
import { findBrowser } from '../support/browser.mjs';
import { isRunDirectly } from './run-directly.mjs';

export { findBrowser };

if (isRunDirectly(import.meta.url)) {
  const found = findBrowser();
  if (!found) process.exit(1);
  console.log(found);
}
