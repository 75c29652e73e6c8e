// @ts-check
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { boxDifferences, column, expectedBoxes } from './layout-boxes.mjs';

// The rows at heights 499 and 500 sit on either side of `WIDE_MIN_HEIGHT`. At 500 the column is
// 0.5 * 500 = 250, and 250 / 390 is under one, so px stays 1; at 800 it is 400 / 390, about 1.03.
describe('column', () => {
  // px: a 390 px phone's pixel, grown with the column and never shrunk below a pixel.
  for (const { size, wide, W, px } of [
    { size: { width: 390, height: 844 }, wide: false, W: 390, px: 1 },
    // An upright tablet and a square window keep the window's width.
    { size: { width: 820, height: 1180 }, wide: false, W: 820, px: 1 },
    { size: { width: 900, height: 900 }, wide: false, W: 900, px: 1 },
    // A phone on its side, and a window just too low to be anything else.
    { size: { width: 844, height: 390 }, wide: false, W: 844, px: 1 },
    { size: { width: 1280, height: 499 }, wide: false, W: 1280, px: 1 },
    { size: { width: 1280, height: 500 }, wide: true, W: 250, px: 1 },
    { size: { width: 1366, height: 768 }, wide: true, W: 384, px: 1 },
    { size: { width: 1280, height: 800 }, wide: true, W: 400, px: 400 / 390 },
    { size: { width: 1920, height: 1080 }, wide: true, W: 540, px: 540 / 390 },
  ]) {
    test(`at ${size.width}x${size.height}: ${wide ? 'a column' : 'the window'} ${W} wide`, () => {
      // Strict equality holds for the fractional px because the table does the same division as
      // `column`.
      assert.deepEqual(column(size), { wide, W, px });
    });
  }
});

describe('expectedBoxes', () => {
  test("an upright tablet's cards and Play, as measured on one before the column came", () => {
    // Taller than wide, so W is the full 820: the card is 0.8 * 820 = 656 by 0.5 * 1180 = 590, and
    // Play 369 by 98.4, hence the rounding.
    const { front, play } = expectedBoxes({ width: 820, height: 1180 });
    assert.deepEqual([front.width, front.height], [656, 590]);
    assert.deepEqual([Math.round(play.width), Math.round(play.height)], [369, 98]);
  });

  test('a laptop gets a phone-shaped column centred on its screen, with room to spare', () => {
    const size = { width: 1280, height: 800 };
    const { front, back, play, modeCards, modeSegments } = expectedBoxes(size);
    // W is 400 here, so the card is 320 wide and starts at (1280 - 320) / 2 = 480.
    assert.deepEqual([front.width, front.height, front.left], [320, 400, 480]);
    // The back card is wider (0.87W), so its centre is compared, not its left edge.
    assert.equal(back.left + back.width / 2, 640);
    // The game fits the 0.8H block; the mode page the screen.
    assert.ok(front.top > 0 && play.top + play.height < 0.8 * size.height);
    assert.ok(modeCards[0] && modeCards[0].top > 0);
    const lastSegment = modeSegments[2];
    assert.ok(lastSegment && lastSegment.top + lastSegment.height < size.height);
  });

  test('a phone on its side: the game starts at the top of its block, which it outgrows', () => {
    // The game needs 195 + 19.5 + 101.28 = 315.78 px in a block of 312; `startIn` clamps the
    // negative offset to 0, so the overflow is all at the bottom.
    const { front, play } = expectedBoxes({ width: 844, height: 390 });
    assert.equal(front.top, 0);
    assert.ok(play.top + play.height > 0.8 * 390);
  });
});

describe('boxDifferences', () => {
  const want = expectedBoxes({ width: 390, height: 844 });
  test('a pixel off is the same box; more, a lost part or a missing segment is not', () => {
    // Exactly one pixel equals the default tolerance, which is inclusive.
    const front = { ...want.front, left: want.front.left + 1 };
    assert.deepEqual(boxDifferences({ front }, want), []);
    const moved = boxDifferences({ front: { ...want.front, top: want.front.top + 1.5 } }, want);
    assert.equal(moved.length, 1);
    assert.match(moved[0] ?? '', /^front top/);
    // `null` means looked for and not found, which is reported; a part left out altogether, as the
    // others are here, is not compared.
    assert.deepEqual(boxDifferences({ play: null }, want), ['play: not on the screen']);
    // Three lines: one for the count, 2 against 3, and one `left` for each remaining segment,
    // which is compared by index with its neighbour 70 px away.
    assert.deepEqual(boxDifferences({ modeSegments: want.modeSegments.slice(1) }, want).length, 3);
  });

  test('leaves out what the typeface decides', () => {
    // The welcome content comes to about 261 px against 0.5H = 195, so `top` and `height` are
    // `null`.
    const loose = expectedBoxes({ width: 844, height: 390 });
    assert.equal(loose.welcomeCard.height, null);
    // The top and height are arbitrary and must be ignored; left and width are still compared, so
    // they come from the expected box.
    const card = {
      left: loose.welcomeCard.left,
      top: 5,
      width: loose.welcomeCard.width,
      height: 300,
    };
    assert.deepEqual(boxDifferences({ welcomeCard: card }, loose), []);
  });
});
