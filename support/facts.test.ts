import { describe, expect, it } from 'vitest';
import { notSafeForWorkQuestionsList, safeForWorkQuestionslist } from '../src/utilities/questions';
import * as facts from './facts.mjs';

// The tests' copy of the decks and the app's must not drift apart: a change to either
// one alone fails here, before a browser test checks the app against a stale copy.
describe('the decks the tests check against', () => {
  it.each([
    ['safeForWorkQuestionslist', facts.safeForWorkQuestionslist, safeForWorkQuestionslist, 41],
    [
      'notSafeForWorkQuestionsList',
      facts.notSafeForWorkQuestionsList,
      notSafeForWorkQuestionsList,
      74,
    ],
  ] as const)('%s is the app deck, text for text', (_name, expected, shipped, count) => {
    expect(expected).toHaveLength(count);
    expect(shipped).toHaveLength(count);
    for (const [index, text] of expected.entries()) {
      expect(shipped[index], `text ${index}`).toBe(text);
    }
  });
});
