// @ts-check
// The game in Gecko: Firefox ESR.
import { FIREFOX, FIREFOX_PACKAGE, firefoxAvailable, launchFirefox } from './drivers/firefox.mjs';
import { engineSuite } from './suite.mjs';

await engineSuite({
  name: 'Firefox',
  missing: firefoxAvailable() ? [] : [{ file: FIREFOX, pkg: FIREFOX_PACKAGE }],
  launch: launchFirefox,
  wheelPages: true,
});
