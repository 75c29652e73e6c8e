// Prints the Chromium the browser tests and the benchmark drive (see
// support/browser.mjs, which finds it); exits 1 when there is none.
import { findBrowser } from '../support/browser.mjs';

export { findBrowser };

if (import.meta.url === `file://${process.argv[1]}`) {
  const found = findBrowser();
  if (!found) process.exit(1);
  console.log(found);
}
