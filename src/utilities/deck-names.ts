/**
 * The two decks, by name. The mode cards and the introduction carry only the
 * name: the decks themselves come with the game, after the introduction.
 */
export type DeckName = 'safeForWork' | 'notSafeForWork';
