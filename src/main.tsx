import '@fontsource/raleway/latin-700.css';
import '@fontsource/raleway/latin-800.css';
import './theme.css';
import { render } from 'preact';
import { GameScreen } from './screens/gamescreen';
import { cardState } from './utilities/card-state';
import { safeForWorkQuestionslist } from './utilities/questions';

export const APP_TITLE = 'Quirl';

/** The root: the one card state above every page, and the home screen. */
export function MyApp() {
  return (
    <cardState.Provider>
      <GameScreen questions={safeForWorkQuestionslist} />
    </cardState.Provider>
  );
}

export function main(): void {
  document.title = APP_TITLE;
  const root = document.getElementById('app');
  if (root) render(<MyApp />, root);
}

main();
