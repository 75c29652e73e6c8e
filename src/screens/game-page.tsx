import type { VNode } from 'preact';
import type { DeckName } from '../utilities/deck-names';
import { decksByName } from '../utilities/questions';
import { GameScreen } from './gamescreen';

/**
 * The game screen drawing from the deck named `deck`. What this module pulls in
 * (the game screen, its styles and both decks) ships as a chunk of its own, loaded
 * once the introduction has taken the page over (see game-opener).
 */
export function gamePage(deck: DeckName): VNode {
  return <GameScreen questions={decksByName[deck]} />;
}
