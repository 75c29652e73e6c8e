/*
 * Measures the three onboarding pages in one pass inside the browser and compares the numbers with
 * proportions of the screen. The pass returns boxes, computed fonts, caption lines, indicator
 * segments and gaps as plain data, because elements cannot leave the page. The comparisons then
 * run in the test through soft assertions, so one wrong size does not hide the others. The pager
 * must be at rest first, since the boxes are relative to the window and move while it scrolls.
 */
import { expect, test } from './support/fixtures';
import { column } from '../support/layout-boxes.mjs';
import { waitForTakeover } from './support/app';
import { pager, waitForPagerRest } from './support/pager';

test.describe('onboarding layout', () => {
  test('cards, gaps, texts and indicators have their sizes @layout', async ({ page }) => {
    await page.goto('/');
    await waitForTakeover(page);
    await waitForPagerRest(page);
    const measured = await pager(page).evaluate((carousel) => {
      const box = (el: Element | null | undefined) => {
        if (!el) return null;
        const r = el.getBoundingClientRect();
        return { width: r.width, height: r.height, left: r.left, top: r.top };
      };
      const font = (el: Element | null | undefined) => {
        if (!el) return null;
        const s = getComputedStyle(el);
        return { size: s.fontSize, weight: s.fontWeight, family: s.fontFamily, colour: s.color };
      };
      const pages = [...carousel.querySelectorAll('[role="group"]')];
      return {
        W: innerWidth,
        H: innerHeight,
        pageScrollWidth: document.documentElement.scrollWidth,
        pager: box(carousel),
        pages: pages.map((p) => {
          const texts = [...p.querySelectorAll('p')];
          const card = texts[0]?.parentElement;
          const segments = [...p.querySelectorAll('[data-lit]')];
          // The gaps are the childless, textless blocks between the parts of the column.
          const column = p.firstElementChild;
          const gaps = [...(column?.children ?? [])].filter(
            (el) => el.childElementCount === 0 && el.textContent === '' && el.tagName === 'DIV',
          );
          return {
            box: box(p),
            card: box(card),
            texts: texts.map(font),
            heading: font(p.querySelector('h1')),
            buttons: [...p.querySelectorAll('button')].map((b) => {
              // The button's box does not tell how its caption wraps. A range over the contents
              // yields a rectangle for every line box of the text, so a caption wrapped once gives
              // two entries.
              const range = document.createRange();
              range.selectNodeContents(b);
              return {
                box: box(b),
                font: font(b),
                overflows: b.scrollWidth > b.clientWidth || b.scrollHeight > b.clientHeight,
                lines: [...range.getClientRects()].map((r) => ({ left: r.left, right: r.right })),
              };
            }),
            segments: segments.map((s) => ({
              ...box(s),
              colour: getComputedStyle(s).backgroundColor,
            })),
            gaps: gaps.map((g) => box(g)?.height ?? Number.NaN),
          };
        }),
      };
    });

    const { H } = measured;
    // W is the width the screen is laid out in (a wide screen's column, else the window's);
    // the fixed sizes grow with it from a 390 px phone's by `px`.
    const { W, px } = column({ width: measured.W, height: H });
    // Two widths are in play from here: the pager and its pages fill the window, while cards, gaps
    // and text sizes follow the column width W.
    const screenWidth = measured.W;
    // Allows one pixel of rounding: 312.6 against 312 passes, 313.5 does not. A missing value
    // turns into NaN, which fails the comparison instead of slipping through.
    const near = (actual: number | undefined, expected: number, what: string) =>
      expect
        .soft(Math.abs((actual ?? Number.NaN) - expected), `${what}: ${actual} against ${expected}`)
        .toBeLessThanOrEqual(1);

    /** A text of `size` of a phone's px, grown with a wide screen's column, at `weight`. */
    const textIs = (
      font: { size: string; weight: string } | null | undefined,
      size: number,
      weight: string,
      what: string,
    ) => {
      // Computed sizes are strings, so '28px' is parsed to 28. With no font the parse gives NaN
      // and the check fails.
      near(parseFloat(font?.size ?? ''), size * px, `${what} size`);
      expect.soft(font?.weight, `${what} weight`).toBe(weight);
    };

    expect.soft(measured.pageScrollWidth, 'no sideways scrolling of the page').toBe(screenWidth);
    near(measured.pager?.width, screenWidth, 'pager width');
    for (const [index, shown] of measured.pages.entries()) {
      const where = `page ${index + 1}`;
      near(shown.box?.width, screenWidth, `${where} width`);
      for (const gap of shown.gaps) near(gap, 0.1 * W, `${where} gap`);
      // The loop above checks nothing when the list is empty, so the number of gaps is pinned too:
      // four on the mode page, one on the others.
      expect.soft(shown.gaps.length, `${where} gaps`).toBe(index === 2 ? 4 : 1);
      // Fixed sizes, the same on every phone.
      expect.soft(shown.segments.length, `${where} segments`).toBe(3);
      for (const segment of shown.segments) {
        near(segment.width, 50 * px, `${where} segment width`);
        near(segment.height, 13 * px, `${where} segment height`);
      }
      // Spacing runs from the right edge of one segment to the left edge of the next. With px at 1
      // and left edges at 100, 170 and 240, that is 170 - (100 + 50) = 20.
      const [a, b, c] = shown.segments;
      const spacing = 20 * px;
      near(
        (b?.left ?? 0) - ((a?.left ?? 0) + (a?.width ?? 0)),
        spacing,
        `${where} segment spacing`,
      );
      near(
        (c?.left ?? 0) - ((b?.left ?? 0) + (b?.width ?? 0)),
        spacing,
        `${where} segment spacing`,
      );
      // The strip reaches from the first left edge to the third right edge. With left edges at 100
      // and 240 its middle is 100 + (240 + 50 - 100) / 2 = 195, the centre of a 390 px page.
      near(
        (a?.left ?? 0) + ((c?.left ?? 0) + 50 * px - (a?.left ?? 0)) / 2,
        (shown.box?.left ?? 0) + screenWidth / 2,
        `${where} indicator centred`,
      );
      expect
        .soft(
          shown.segments.map((s) => s.colour),
          `${where} segment colours`,
        )
        .toEqual([0, 1, 2].map((i) => (i === index ? 'rgb(255, 255, 255)' : 'rgb(131, 131, 139)')));
    }

    const [welcome, warning, mode] = measured.pages;
    for (const [name, shown] of [
      ['welcome', welcome],
      ['warning', warning],
    ] as const) {
      // Widths follow the column but heights follow the window: at W 390 and H 800 a card is 312
      // by 400.
      near(shown?.card?.width, 0.8 * W, `${name} card width`);
      near(shown?.card?.height, 0.5 * H, `${name} card height`);
      textIs(shown?.texts[0], 28, '700', `${name} headline`);
    }
    textIs(welcome?.texts[1], 60, '800', 'welcome title');
    textIs(warning?.texts[1], 28, '700', 'warning title');
    textIs(mode?.heading, 36, '700', 'mode heading');
    expect.soft(welcome?.texts[0]?.family, 'typeface').toMatch(/^Raleway\b/);

    expect.soft(mode?.buttons.length).toBe(2);
    // On a phone the long caption cannot fit on one line.
    if (W < 600)
      expect.soft(mode?.buttons[1]?.lines.length, 'long caption lines').toBeGreaterThan(1);
    for (const button of mode?.buttons ?? []) {
      expect.soft(button.lines.length, 'caption lines').toBeGreaterThan(0);
      near(button.box?.width, 0.8 * W, 'mode card width');
      near(button.box?.height, 0.2 * H, 'mode card height');
      textIs(button.font, 28, '700', 'caption');
      expect.soft(button.overflows, 'the caption fits inside its card').toBe(false);
      // Every line of the caption sits in the middle of the card.
      for (const line of button.lines) {
        const card = button.box;
        if (!card) continue;
        // Compares the space left of the line with the space right of it; equal margins mean the
        // line is centred.
        near(line.left - card.left, card.left + card.width - line.right, 'caption line centred');
      }
    }
  });
});
