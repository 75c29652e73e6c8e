import '@fontsource/raleway/latin-700.css';
import '@fontsource/raleway/latin-800.css';
import './theme.css';
import { render } from 'preact';
import { Navigator } from './platform/navigator';
import { OnboardingScreen } from './screens/onboardingscreen';
import { cardState } from './utilities/card-state';

export const APP_TITLE = 'Quirl';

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
  if (root) render(<MyApp />, root);
}

main();
