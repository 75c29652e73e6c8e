// @ts-check
// The engine suite's names for the facts every suite checks the app against;
// the facts themselves live once, in support/facts.mjs.
import {
  DECKS,
  OPENING_TEXT,
  REDUCED_MOTION_FACTOR,
  SPIN_MS,
  notSafeForWorkQuestionsList,
  safeForWorkQuestionslist,
  spinAngle,
} from '../support/facts.mjs';

export { OPENING_TEXT, SPIN_MS, spinAngle };

/** Mode card captions, each with the deck it opens. */
export const SAFE_CAPTION = 'Safe for work';
export const NOT_SAFE_CAPTION = 'Definitely not safe for work';

export const REDUCED_MOTION_SHARE = REDUCED_MOTION_FACTOR;
export const safeForWorkDeck = safeForWorkQuestionslist;
export const notSafeForWorkDeck = notSafeForWorkQuestionsList;

/** @type {Readonly<Record<string, readonly string[]>>} */
export const decks = DECKS;
