import { Observable } from '../platform/shared/observable';
import { secureRandomInt, type RandomInt } from '../platform/shared/random';
import { animateController } from './animate-controller';
import { labels } from './labels';
import type { Deck } from './questions';

/** The text on the game screen's front card, shared by every game screen of a run. */
export class CardProvider extends Observable {
  mainCardText: string = labels.opening;

  constructor(private readonly randomInt: RandomInt = secureRandomInt) {
    super();
  }

  /** Sets the card spinning, draws any text of `deck` (repeats allowed) and tells every listener. */
  updateMainCard(deck: Deck): void {
    animateController?.repeat();
    const text = deck[this.randomInt(deck.length)];
    if (text === undefined) return;
    this.mainCardText = text;
    // Notify even when the same text came up again: the rebuild is what ends the spin.
    this.notifyListeners();
  }
}
