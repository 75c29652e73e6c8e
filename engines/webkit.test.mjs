// @ts-check
// The game in WebKit (every iPhone browser's engine): WebKitGTK's MiniBrowser.
import { launchWebKit, missingWebKitFiles } from './drivers/webkit.mjs';
import { engineSuite } from './suite.mjs';

await engineSuite({
  name: 'WebKit',
  missing: missingWebKitFiles(),
  launch: launchWebKit,
  // WebKitWebDriver's wheel loses the first turn and follows each with one the
  // other way, at the window's corner: the pager is scrolled by script there.
  wheelPages: false,
});
