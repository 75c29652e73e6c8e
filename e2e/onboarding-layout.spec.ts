/*
 * Measures the onboarding carousel as the browser has laid it out and compares the result with
 * proportions of the screen. One call into the page collects boxes, fonts, gaps and caption lines
 * as plain data; everything after it is arithmetic on that snapshot in the test process. The
 * measured window size goes through `column`, whose width, height and scale give the expected
 * values. The size, colour and count checks are soft, so one run reports every mismatch instead of
 * ending at the first.
 */
import { expect, test } from './support/fixtures';
import { CAPTION_CLEARANCE, column } from '../support/layout-boxes.mjs';
import { waitForTakeover } from './support/app';
import { pager, waitForPagerRest } from './support/pager';

test.describe('onboarding layout', () => {
  test('cards, gaps, texts and indicators have their sizes @layout', async ({ page }) => {
    await page.goto('/');
    await waitForTakeover(page);
    // Boxes are read relative to the window, so a pager still moving would give left edges that
    // belong to no resting position.
    await waitForPagerRest(page);
    // The callback runs inside the browser, so it can use no variable or import of this file; its
    // helpers are therefore declared within it and it returns plain values.
    const measured = await pager(page).evaluate((carousel) => {
      const box = (el: Element | null | undefined) => {
        // A missing element becomes null here, not an exception, and the soft checks later report
        // it under its own name.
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
          // Matches on the attribute being present, whatever its value, so the segments that are
          // not lit are found too.
          const segments = [...p.querySelectorAll('[data-lit]')];
          // The gaps are the childless, textless blocks between the parts of the column (and
          // between the mode cards), measured along the run they space: down a column, across
          // a row.
          const column = p.firstElementChild;
          // The column itself is one run; each of its children that directly holds a button is
          // another, which brings in the gaps between the mode cards.
          const runs = [
            column,
            ...[...(column?.children ?? [])].filter((el) => el.querySelector(':scope > button')),
          ];
          const gaps = runs
            .flatMap((run) => [...(run?.children ?? [])])
            .filter(
              (el) => el.childElementCount === 0 && el.textContent === '' && el.tagName === 'DIV',
            );
          return {
            box: box(p),
            card: box(card),
            // What the card holds, top of the first part to the bottom of the last, and its
            // border.
            cardContent:
              card?.firstElementChild && card.lastElementChild
                ? card.lastElementChild.getBoundingClientRect().bottom -
                  card.firstElementChild.getBoundingClientRect().top +
                  2 * parseFloat(getComputedStyle(card).borderTopWidth)
                : Number.NaN,
            texts: texts.map(font),
            heading: font(p.querySelector('h1')),
            buttons: [...p.querySelectorAll('button')].map((b) => {
              // A range over the button's contents gives the extent of the caption, where the
              // button's own box would give the card. Its client rectangles also separate a
              // wrapped caption into its lines.
              const range = document.createRange();
              range.selectNodeContents(b);
              return {
                box: box(b),
                font: font(b),
                overflows: b.scrollWidth > b.clientWidth || b.scrollHeight > b.clientHeight,
                clearance: (() => {
                  // Within this function `card` is the button, not the outer card. The result is
                  // the smallest of the four distances from text to edge, less the border: 12 px
                  // at the tightest side with a 2 px border gives 10.
                  const card = b.getBoundingClientRect();
                  const text = range.getBoundingClientRect();
                  const border = parseFloat(getComputedStyle(b).borderTopWidth);
                  return (
                    Math.min(
                      text.left - card.left,
                      card.right - text.right,
                      text.top - card.top,
                      card.bottom - text.bottom,
                    ) - border
                  );
                })(),
                lines: [...range.getClientRects()].map((r) => ({ left: r.left, right: r.right })),
              };
            }),
            segments: segments.map((s) => ({
              ...box(s),
              colour: getComputedStyle(s).backgroundColor,
            })),
            gaps: gaps.map((g) => {
              const run = g.parentElement ? getComputedStyle(g.parentElement).flexDirection : '';
              return (run === 'row' ? box(g)?.width : box(g)?.height) ?? Number.NaN;
            }),
          };
        }),
      };
    });

    // W and H are what the screen is laid out in (a column on a screen lying down, else the
    // window); the fixed sizes grow with W from a 390 px phone's by `px`.
    const { W, H, px } = column({ width: measured.W, height: measured.H });
    // The pager and its pages span the whole window, while cards and gaps follow the column, so
    // the two widths must not be swapped on a wide screen.
    const screenWidth = measured.W;
    // A missing measurement turns into NaN, which is not less than or equal to 1, so absence fails
    // the check rather than slipping through.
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
      near(parseFloat(font?.size ?? ''), size * px, `${what} size`);
      // Computed weights are strings such as '700', hence the exact comparison with a string.
      expect.soft(font?.weight, `${what} weight`).toBe(weight);
    };

    expect.soft(measured.pageScrollWidth, 'no sideways scrolling of the page').toBe(screenWidth);
    near(measured.pager?.width, screenWidth, 'pager width');
    for (const [index, shown] of measured.pages.entries()) {
      const where = `page ${index + 1}`;
      near(shown.box?.width, screenWidth, `${where} width`);
      for (const gap of shown.gaps) near(gap, 0.1 * W, `${where} gap`);
      // `index` counts from zero, so the page with four gaps is the third, the one with the mode
      // cards.
      expect.soft(shown.gaps.length, `${where} gaps`).toBe(index === 2 ? 4 : 1);
      // Fixed sizes, the same on every phone.
      expect.soft(shown.segments.length, `${where} segments`).toBe(3);
      for (const segment of shown.segments) {
        near(segment.width, 50 * px, `${where} segment width`);
        near(segment.height, 13 * px, `${where} segment height`);
      }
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
      // The midpoint between the first segment's left edge and the third's right edge. With `px`
      // at 1 on a 390 px screen, segments at 100 and 240 give 100 + (240 + 50 - 100) / 2 = 195,
      // half the screen.
      near(
        (a?.left ?? 0) + ((c?.left ?? 0) + 50 * px - (a?.left ?? 0)) / 2,
        (shown.box?.left ?? 0) + screenWidth / 2,
        `${where} indicator centred`,
      );
      // Exactly the segment at the page's own position is white: the second page expects grey,
      // white, grey.
      expect
        .soft(
          shown.segments.map((s) => s.colour),
          `${where} segment colours`,
        )
        .toEqual([0, 1, 2].map((i) => (i === index ? 'rgb(255, 255, 255)' : 'rgb(131, 131, 139)')));
    }

    // Taken by position, so this relies on the pages' order in the document.
    const [welcome, warning, mode] = measured.pages;
    for (const [name, shown] of [
      ['welcome', welcome],
      ['warning', warning],
    ] as const) {
      near(shown?.card?.width, 0.8 * W, `${name} card width`);
      // 0.5H, or as tall as its content where that outgrows it (a low screen's narrow card).
      near(shown?.card?.height, Math.max(0.5 * H, shown?.cardContent ?? 0), `${name} card height`);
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
      // Without at least one line the centring loop below would have nothing to check and would
      // pass.
      expect.soft(button.lines.length, 'caption lines').toBeGreaterThan(0);
      near(button.box?.width, 0.8 * W, 'mode card width');
      near(button.box?.height, 0.2 * H, 'mode card height');
      textIs(button.font, 28, '700', 'caption');
      expect.soft(button.overflows, 'the caption fits inside its card').toBe(false);
      expect
        .soft(button.clearance, 'px between the caption and its border')
        .toBeGreaterThanOrEqual(CAPTION_CLEARANCE);
      // Every line of the caption sits in the middle of the card.
      for (const line of button.lines) {
        const card = button.box;
        if (!card) continue;
        // Compares the space left of the line with the space right of it. The 1 px tolerance
        // applies to their difference, so a line may sit at most half a pixel off centre.
        near(line.left - card.left, card.left + card.width - line.right, 'caption line centred');
      }
    }
  });
});
