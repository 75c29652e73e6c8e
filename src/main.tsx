import './fonts.css';
import './theme.css';
import { hydrate, render } from 'preact';
import { registerServiceWorker } from './platform/device/service-worker';
import { Navigator } from './platform/page-stack/navigator';
import { gameOpener } from './screens/game-opener';
import { OnboardingScreen } from './screens/onboardingscreen';
import { cardState } from './utilities/card-state';
import { labels } from './utilities/labels';

export const APP_TITLE = labels.appName;

/** The root: the one card state above every page, and the home screen. */
export function MyApp() {
  return (
    <cardState.Provider>
      <Navigator home={<OnboardingScreen />} />
    </cardState.Provider>
  );
}

export function main(): void {
  document.title = APP_TITLE;
  const root = document.getElementById('app');
  // The build writes the first screen into the page; take it over rather than draw it again.
  if (root?.firstElementChild) hydrate(<MyApp />, root);
  else if (root) render(<MyApp />, root);
  // The game's code, as soon as the introduction answers rather than at the next idle
  // moment: on a slow link a mode card tapped at once then waits about a round trip for
  // it. A load that fails is asked for again by the next tap.
  void gameOpener.prefetch().catch(() => undefined);
  // The build has a worker for offline starts; the dev server has none.
  if (import.meta.env.PROD) {
    registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`, import.meta.env.BASE_URL);
  }
}

// Not when the build imports this module to write the first screen ahead of time.
if (typeof document !== 'undefined') main();
