import type { VNode } from 'preact';
import type { DeckName } from '../utilities/deck-names';

/** What the game's chunk offers. */
export interface GameModule {
  gamePage(deck: DeckName): VNode;
}

/** Where a chosen game goes once its code is here, and whether it is still wanted then. */
export interface GameTarget {
  show(page: VNode): void;
  stillWanted(): boolean;
}

/**
 * Opens games whose code comes after the introduction. The code is asked for
 * once, as soon as the introduction has taken the page over (main) or at the
 * first choice, whichever comes first; a failed load is asked for again at the
 * next choice. A choice made while the code is on its way opens its game when it
 * arrives, once; a later choice in that time replaces it, as the page's note of a
 * tap before the script does.
 */
export class GameOpener {
  private loading: Promise<GameModule> | undefined;
  private chosen: { deck: DeckName; target: GameTarget } | undefined;

  constructor(private readonly load: () => Promise<GameModule>) {}

  /** Asks for the game's code, unless it is already here or on its way. */
  prefetch(): Promise<GameModule> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  /** Opens the game on `deck` in `target` as soon as its code is here. */
  open(deck: DeckName, target: GameTarget): void {
    const waiting = this.chosen !== undefined;
    this.chosen = { deck, target };
    if (waiting) return;
    this.prefetch().then(
      (module) => {
        const chosen = this.chosen;
        this.chosen = undefined;
        if (chosen?.target.stillWanted()) chosen.target.show(module.gamePage(chosen.deck));
      },
      // Nothing to open; the next choice asks for the code again.
      () => (this.chosen = undefined),
    );
  }
}

/** The app's one opener, on the game's own chunk. */
export const gameOpener = new GameOpener(() => import('./game-page'));
