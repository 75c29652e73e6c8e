/*
 * Holds both decks to counts, indexes and sample texts written out here, so a text that is lost,
 * doubled or mangled in one of these ways fails the run. Some tests take each deck by itself,
 * others compare or join the two. Indexes count from 0, so a text inserted or removed shifts those
 * after it, and the numbers below must move along.
 */
import { describe, expect, test } from 'vitest';
import { notSafeForWorkQuestionsList, safeForWorkQuestionslist, type Deck } from './questions';

const safe = safeForWorkQuestionslist;
const other = notSafeForWorkQuestionsList;

describe('the decks', () => {
  test.each([
    { name: 'safe for work', deck: safe, count: 41 },
    { name: 'not safe for work', deck: other, count: 74 },
  ])('$name: $count distinct, frozen texts', ({ deck, count }) => {
    expect(deck).toHaveLength(count);
    // The length alone would pass with one text in twice: 41 entries with one repeated make a Set
    // of 40.
    expect(new Set(deck).size).toBe(count);
    expect(Object.isFrozen(deck)).toBe(true);
  });

  // Written out by hand: the characters most easily lost or mangled on the way to the card.
  const decks = { safe, other };
  test.each<[keyof typeof decks, number, string]>([
    ['safe', 14, 'Call a random phone number and ask if you can borrow £100, or take 2 shots.'],
    ['safe', 30, 'You are not allowed to say "no" for 30 minutes, or take 2 shots.'],
    ['safe', 34, 'Name 8 countries that start with "C" or take 2 shots.'],
    ['safe', 37, 'Write a long and serious tweet confessing your love for chocolate.'],
    ['other', 17, 'Let your neighbor choose a sex position for you to act out. Or take 2 shots. '],
    ['other', 19, 'Put your finger on someone"s lip and whisper "I am coming," or take 2 shots. '],
    ['other', 29, 'Change your WhatsApp status to "Looking for a Hookup" or take 3 shots.'],
    [
      'other',
      37,
      'Write "LUBE" on a bottle of lotion and send a snap of it to at least 15 friends. Or take 3 shots. ',
    ],
    ['other', 45, 'Use someone else`s toothbrush or take 3 shots. '],
    ['other', 46, 'Call a random phone number and ask if you can borrow £100, or take 2 shots.'],
    ['other', 50, 'Take off your neighbor`s socks with your mouth, or take a shot.'],
    ['other', 64, 'Pick your friend`s nose or take 2 shots. '],
  ])('%s deck, index %i, is stored exactly', (name, index, text) => {
    expect(decks[name][index]).toBe(text);
  });

  test.each([
    { name: 'safe', deck: safe, trailing: [] },
    { name: 'other', deck: other, trailing: [17, 19, 37, 45, 64] },
  ])(
    '$name deck: trailing blanks at exactly $trailing, no leading blanks',
    ({ deck, trailing }) => {
      expect(deck.flatMap((text, i) => (text.endsWith(' ') ? [i] : []))).toEqual(trailing);
      // Together with the indexes above, this allows one blank at the end of a text but not two.
      expect(deck.filter((text) => text.startsWith(' ') || text.endsWith('  '))).toEqual([]);
    },
  );

  test('only safe index 37 offers no drinks instead', () => {
    // Collects the indexes of texts without "shot" in any letter case; "shots" matches too.
    const noShot = (deck: Deck) => deck.flatMap((text, i) => (/shot/i.test(text) ? [] : [i]));
    expect(noShot(safe)).toEqual([37]);
    expect(noShot(other)).toEqual([]);
  });

  test('texts are Latin-1, and the pound sign is the one character outside ASCII', () => {
    // Strips space to tilde, so a tab, line break or curly quote would be left over and fail too.
    const outside = [...safe, ...other].join('').replace(/[\x20-\x7e]/g, '');
    expect([...new Set(outside)]).toEqual(['£']);
  });

  test('18 texts stand word for word in both decks', () => {
    const inSafe = new Set(safe);
    // Whole strings must match, blanks included: the £100 dare counts, at safe 14 and other 46.
    expect(other.filter((text) => inSafe.has(text))).toHaveLength(18);
  });
});
