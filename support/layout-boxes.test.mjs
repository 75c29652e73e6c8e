// @ts-check
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { boxDifferences, column, expectedBoxes } from './layout-boxes.mjs';

// In the wide and short rows the column is half as wide as it is high, so 768 px of height gives
// 384 of width. The short column is 500 high until its card, half that height, passes 5/6 of the
// screen: at 240 px the card may be 200, which makes the column 400 high and 200 wide.
describe('column', () => {
  // px: a 390 px phone's pixel, grown with the column and never shrunk below a pixel.
  for (const { size, wide, short, W, H, px } of [
    { size: { width: 390, height: 844 }, wide: false, short: false, W: 390, H: 844, px: 1 },
    // An upright tablet and a square window keep the window's width.
    { size: { width: 820, height: 1180 }, wide: false, short: false, W: 820, H: 1180, px: 1 },
    { size: { width: 900, height: 900 }, wide: false, short: false, W: 900, H: 900, px: 1 },
    // Lying down and low: a 500 px high screen's column, on a phone on its side too...
    { size: { width: 844, height: 390 }, wide: false, short: true, W: 250, H: 500, px: 1 },
    { size: { width: 1280, height: 499 }, wide: false, short: true, W: 250, H: 500, px: 1 },
    { size: { width: 568, height: 300 }, wide: false, short: true, W: 250, H: 500, px: 1 },
    // ...shrunk only on a screen too low to hold its card in 5/6 of its height.
    { size: { width: 800, height: 240 }, wide: false, short: true, W: 200, H: 400, px: 1 },
    { size: { width: 1280, height: 500 }, wide: true, short: false, W: 250, H: 500, px: 1 },
    { size: { width: 1366, height: 768 }, wide: true, short: false, W: 384, H: 768, px: 1 },
    { size: { width: 1280, height: 800 }, wide: true, short: false, W: 400, H: 800, px: 400 / 390 },
    {
      size: { width: 1920, height: 1080 },
      wide: true,
      short: false,
      W: 540,
      H: 1080,
      px: 540 / 390,
    },
  ]) {
    const kind = wide ? 'a column' : short ? "a 500 px screen's column" : 'the window';
    test(`at ${size.width}x${size.height}: ${kind}, ${W} x ${H}`, () => {
      const got = column(size);
      // Only H is rounded, to six decimals, to absorb floating-point error; the other fields must
      // match exactly, and a field missing from the table would fail the strict comparison.
      assert.deepEqual({ ...got, H: Math.round(got.H * 1e6) / 1e6 }, { wide, short, W, H, px });
    });
  }
});

describe('expectedBoxes', () => {
  test("an upright tablet's cards and Play, as measured on one before the column came", () => {
    const { front, play } = expectedBoxes({ width: 820, height: 1180 });
    // The card takes 0.8 of the column's width and half its height: 0.8 x 820 = 656 and 1180 / 2 =
    // 590.
    assert.deepEqual([front.width, front.height], [656, 590]);
    assert.deepEqual([Math.round(play.width), Math.round(play.height)], [369, 98]);
  });

  test('a laptop gets a phone-shaped column centred on its screen, with room to spare', () => {
    const size = { width: 1280, height: 800 };
    const { front, back, play, modeCards, modeSegments } = expectedBoxes(size);
    // The column here is 400 x 800, so the card is 320 x 400 and its left edge is (1280 - 320) / 2
    // = 480.
    assert.deepEqual([front.width, front.height, front.left], [320, 400, 480]);
    assert.equal(back.left + back.width / 2, 640);
    // The game fits the 0.8H block; the mode page the screen.
    assert.ok(front.top > 0 && play.top + play.height < 0.8 * size.height);
    assert.ok(modeCards[0] && modeCards[0].top > 0);
    const lastSegment = modeSegments[2];
    assert.ok(lastSegment && lastSegment.top + lastSegment.height < size.height);
  });

  /** @param {import('./layout-boxes.mjs').Box} box @param {{ width: number, height: number }} size */
  const inside = (box, size) =>
    box.left >= 0 &&
    box.top >= 0 &&
    box.left + box.width <= size.width &&
    box.top + box.height <= size.height;

  test('lying down and low: the card keeps its shape and size, every part on the screen', () => {
    for (const size of [
      { width: 568, height: 320 },
      { width: 844, height: 390 },
      { width: 1280, height: 480 },
      { width: 1280, height: 499 },
    ]) {
      const at = `${size.width}x${size.height}`;
      const { front, back, play, modeCards, modeSegments, welcomeCard } = expectedBoxes(size);
      // At 300 px of height or more, 5/6 of the screen still holds the 250 px card, so all four
      // sizes share the 250 x 500 column and its 200 x 250 card.
      assert.deepEqual([front.width, front.height], [200, 250], at);
      for (const box of [front, play, ...modeCards, ...modeSegments])
        assert.ok(inside(box, size), at);
      // The null check must stay, since null >= 0 is true in JavaScript and a missing top would
      // pass.
      assert.ok(welcomeCard.top !== null && welcomeCard.top >= 0, at);
      assert.equal(back.left + back.width / 2, front.left + front.width / 2, at);
      // The mode cards stand side by side, on one line.
      assert.equal(modeCards[0]?.top, modeCards[1]?.top, at);
    }
  });

  test("under the browser's bars, the onboarding cards keep 200 px and the welcome card widens as the column shrinks", () => {
    // Below 300 px of height these widths grow by 4 px for each pixel lost, up to 400: 290 gives
    // 200 + 4 x 10 = 240, and 250 gives 400.
    for (const { size, welcome } of [
      { size: { width: 568, height: 320 }, welcome: 200 },
      { size: { width: 740, height: 290 }, welcome: 240 },
      { size: { width: 640, height: 280 }, welcome: 280 },
      { size: { width: 568, height: 270 }, welcome: 320 },
      { size: { width: 640, height: 250 }, welcome: 400 },
      { size: { width: 568, height: 212 }, welcome: 400 },
    ]) {
      const at = `${size.width}x${size.height}`;
      const { welcomeCard, welcomeSegments, modeCards, modeSegments } = expectedBoxes(size);
      assert.equal(welcomeCard.width, welcome, at);
      // Comparing the whole list also fixes the number of cards at two. At 250 px high, 0.8 of the
      // column's width would be only about 167, so 200 is a floor here.
      assert.deepEqual(
        modeCards.map((card) => card.width),
        [200, 200],
        at,
      );
      // Down to 250 px every part is on the screen; below that the welcome page may scroll.
      if (size.height < 250) continue;
      // The welcome segments' top can be null, which fails at once; the copy hands inside a box
      // whose top is known to be a number.
      for (const box of [...modeCards, ...modeSegments, ...welcomeSegments])
        assert.ok(box.top !== null && inside({ ...box, top: box.top }, size), at);
    }
  });

  test('Play stands under the card where the height holds both, else beside it', () => {
    const under = expectedBoxes({ width: 844, height: 390 });
    // The card is 250 high and Play starts 275 below its top, which leaves a gap of 25.
    assert.equal(under.play.top, under.front.top + 0.55 * 500);
    assert.equal(under.play.left + under.play.width / 2, 422);
    const beside = expectedBoxes({ width: 568, height: 320 });
    assert.equal(beside.play.left, beside.back.left + beside.back.width + 55);
    // Beside the card, Play shares its vertical middle, half of the 320 px height.
    assert.equal(beside.play.top + beside.play.height / 2, 160);
    assert.equal(beside.front.top + beside.front.height / 2, 160);
  });

  test('no jump at 500 px high: the card keeps its size, as the screen nearly does', () => {
    // These heights fall on either side of the switch from short to wide, yet both give a 250 x
    // 500 column. Only the sizes are compared, not the positions.
    const below = expectedBoxes({ width: 1280, height: 499 }).front;
    const above = expectedBoxes({ width: 1280, height: 500 }).front;
    assert.deepEqual([below.width, below.height], [above.width, above.height]);
  });
});

describe('boxDifferences', () => {
  // Shared by the tests below, which spread its boxes into new objects and leave it unchanged.
  const want = expectedBoxes({ width: 390, height: 844 });
  test('a pixel off is the same box; more, a lost part or a missing segment is not', () => {
    const front = { ...want.front, left: want.front.left + 1 };
    // Only the parts handed in are compared, so leaving out the rest reports nothing, while a part
    // given as null counts as lost.
    assert.deepEqual(boxDifferences({ front }, want), []);
    const moved = boxDifferences({ front: { ...want.front, top: want.front.top + 1.5 } }, want);
    assert.equal(moved.length, 1);
    assert.match(moved[0] ?? '', /^front top/);
    assert.deepEqual(boxDifferences({ play: null }, want), ['play: not on the screen']);
    // Without its first entry the list moves up by one place, so the count is 3 and not 1: the
    // later segments no longer line up with their expected boxes.
    assert.deepEqual(boxDifferences({ modeSegments: want.modeSegments.slice(1) }, want).length, 3);
  });

  test('leaves out what the typeface decides', () => {
    const loose = expectedBoxes({ width: 320, height: 400 });
    assert.equal(loose.welcomeCard.height, null);
    const card = {
      left: loose.welcomeCard.left,
      top: 5,
      width: loose.welcomeCard.width,
      height: 300,
    };
    // The expected height is null, so the measured 300 is not reported; left and width are copied
    // from the expected box and cannot differ.
    assert.deepEqual(boxDifferences({ welcomeCard: card }, loose), []);
  });
});
