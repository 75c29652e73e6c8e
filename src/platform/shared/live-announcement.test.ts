/*
 * Checks how a serial number and a message become live-region text: nothing at serial 0, then
 * plain and marked texts in turn.
 */
import { describe, expect, test } from 'vitest';
import { announcementText } from './live-announcement';

describe('announcementText', () => {
  test('says nothing before the first announcement', () => {
    expect(announcementText('Dance with a broom, or take a shot.', 0)).toBe('');
  });

  test('the same message twice in a row still changes the text, by a mark that is not spoken', () => {
    const texts = [1, 2, 3, 4].map((serial) => announcementText('Just take 2 shots.', serial));
    // Serials 1 to 4 give plain, marked, plain, marked, so each text differs from its neighbour.
    for (let i = 1; i < texts.length; i++) expect(texts[i]).not.toBe(texts[i - 1]);
    for (const text of texts) expect(text.replace(/\u200b/g, '')).toBe('Just take 2 shots.');
  });

  test('keeps the message as it is, trailing blanks included', () => {
    expect(announcementText('Pick your friend`s nose or take 2 shots. ', 1)).toBe(
      'Pick your friend`s nose or take 2 shots. ',
    );
  });
});
