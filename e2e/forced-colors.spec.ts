/*
 * Checks the game and the introduction with forced colours emulated, where the system palette
 * replaces the page's own colours. Each test first resolves that palette to rgb strings with
 * systemColours, then compares them with the computed borders and fills that edges reads from
 * single elements. Computed styles cannot tell which of two overlapping cards is on top, so pixel
 * samples the rendered screen for that. Soft expectations let one run report several wrong
 * colours, while hard ones guard what later steps rely on.
 */
import type { Locator, Page } from '@playwright/test';
import { DECK_NAMES, LABELS } from '../support/facts.mjs';
import { modeCard, openGame, playButton, spinningCard } from './support/app';
import { showRestNow, waitForRest } from './support/card';
import { expect, test } from './support/fixtures';
import { pager, showPagerPage } from './support/pager';

/** What the system's colours are in this page, as the browser resolves them. */
async function systemColours(page: Page): Promise<Record<string, string>> {
  // Assigning a keyword and reading it back turns it into the rgb form that other computed colours
  // have, so plain string comparison works. The probe has to be in the document, because a
  // detached element has no computed colour.
  return page.evaluate(() => {
    const names = ['Canvas', 'CanvasText', 'ButtonText', 'ButtonBorder', 'ButtonFace'];
    const probe = document.createElement('div');
    document.body.append(probe);
    const resolved: Record<string, string> = {};
    for (const name of names) {
      probe.style.color = name;
      resolved[name] = getComputedStyle(probe).color;
    }
    probe.remove();
    return resolved;
  });
}

interface Edges {
  width: number;
  style: string;
  colour: string;
  background: string;
}

/** The element's top border and its background colour, as computed. */
async function edges(target: Locator): Promise<Edges> {
  // Only the top side is read, so it stands for all four. parseFloat drops the unit, turning "1px"
  // into 1, and a border whose style is none computes to a width of 0.
  return target.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      width: parseFloat(style.borderTopWidth),
      style: style.borderTopStyle,
      colour: style.borderTopColor,
      background: style.backgroundColor,
    };
  });
}

/** The colour one screen pixel at (x, y) shows, as rgb(r, g, b). */
async function pixel(page: Page, x: number, y: number): Promise<string> {
  // With CSS scale the clip yields exactly one image pixel. At device scale, a ratio of 3 would
  // give a 3 by 3 image, of which the canvas would keep only the corner.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(1, 1);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.drawImage(image, 0, 0);
    // Alpha is left out, which gives the same spelling as an opaque computed colour and lets the
    // result be compared with systemColours.
    const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
    return `rgb(${r}, ${g}, ${b})`;
  }, png.toString('base64'));
}

test.describe('forced colours (Windows high contrast)', () => {
  test.beforeEach(async ({ page }) => {
    // Set before either test navigates, so the page is in forced colours from its first render.
    await page.emulateMedia({ forcedColors: 'active' });
  });

  test('the game: Play has a button border, the icon and the cards show, the front card hides the back one', async ({
    page,
  }) => {
    await openGame(page, 'Safe for work');
    await showRestNow(page);
    await waitForRest(page);
    const system = await systemColours(page);
    // Were these two equal, a frame in CanvasText could not be told from the Canvas around it, and
    // the checks below would prove nothing.
    expect(system.Canvas, 'the emulation gives a palette').not.toBe(system.CanvasText);

    const play = await edges(playButton(page));
    expect.soft(play.style, 'Play has a border').not.toMatch(/none|hidden/);
    expect.soft(play.width, 'Play has a border').toBeGreaterThanOrEqual(1);
    expect.soft([system.ButtonText, system.ButtonBorder], "Play's border").toContain(play.colour);

    const front = spinningCard(page).locator(':scope > *').first();
    // preceding-sibling counts backwards, so [1] is the nearest earlier sibling of the spinning
    // card.
    const back = spinningCard(page).locator('xpath=preceding-sibling::*[1]');
    for (const [name, card] of [
      ['front card', front],
      ['back card', back],
    ] as const) {
      const frame = await edges(card);
      expect.soft(frame.style, `the ${name}'s frame`).toBe('solid');
      expect.soft(frame.width, `the ${name}'s frame`).toBeGreaterThanOrEqual(1);
      expect.soft(frame.colour, `the ${name}'s frame`).toBe(system.CanvasText);
    }
    expect.soft((await edges(front)).background, 'the front card is filled').toBe(system.Canvas);

    const icon = front.locator('svg');
    expect
      .soft(
        await icon.evaluate((el) => getComputedStyle(el).stroke),
        'the icon is drawn in the text colour',
      )
      .toBe(system.CanvasText);

    // Where the back card's top edge runs behind the front card, the front card is all there is.
    const box = await back.boundingBox();
    const frontBox = await front.boundingBox();
    if (!box || !frontBox) throw new Error('the cards are not laid out');
    const x = Math.round(frontBox.x + frontBox.width / 2);
    // The back card is 0.47 of the screen height and the front one 0.5 around a shared centre, so
    // this edge lies 0.015 of the height lower, 12 px on an 800 px screen. A box.y of 100.4 gives
    // 100.25 here, and the floor below samples row 100. A back frame showing through would read as
    // CanvasText.
    const y = Math.round(box.y) + 0.25;
    expect(y, 'the back card starts inside the front card').toBeGreaterThan(frontBox.y + 2);
    expect.soft(await pixel(page, x, Math.floor(y)), 'behind the front card').toBe(system.Canvas);
  });

  test('the introduction: every card keeps its frame, and the page indicator still tells the pages apart', async ({
    page,
  }) => {
    await page.goto('/');
    const system = await systemColours(page);
    for (const index of [0, 1, 2]) {
      await showPagerPage(page, index);
      const slide = pager(page).locator(':scope > section').nth(index);
      const segments = slide.locator(`[role="img"][aria-label="Page ${index + 1} of 3"] > *`);
      await expect(segments).toHaveCount(3);
      const fills = await segments.evaluateAll((all) =>
        all.map((el) => getComputedStyle(el).backgroundColor),
      );
      // The count below includes this segment itself, so a length of 1 means no other shares its
      // fill. Three segments flattened to one colour would give 3.
      const lit = fills[index];
      expect
        .soft(
          fills.filter((fill) => fill === lit),
          `page ${index + 1}: one segment stands out`,
        )
        .toHaveLength(1);
      for (const segment of await segments.all()) {
        const edge = await edges(segment);
        expect
          .soft(
            edge.width > 0 && edge.colour === system.CanvasText,
            `page ${index + 1}: a segment has an edge`,
          )
          .toBe(true);
      }
      // The first two pages each hold one svg, whose parent is taken as the card. The last page is
      // covered by the deck loop, which runs while the pager still stands there.
      if (index < 2) {
        const card = slide.locator('svg').locator('xpath=..');
        const frame = await edges(card);
        expect.soft(frame.colour, `page ${index + 1}'s card frame`).toBe(system.CanvasText);
        expect
          .soft(
            await slide.locator('svg').evaluate((el) => getComputedStyle(el).stroke),
            `page ${index + 1}'s icon`,
          )
          .toBe(system.CanvasText);
      }
    }
    for (const deck of DECK_NAMES) {
      const frame = await edges(modeCard(page, deck));
      expect.soft(frame.width, `the "${deck}" card's frame`).toBeGreaterThanOrEqual(1);
      expect
        .soft([system.ButtonText, system.ButtonBorder, system.CanvasText])
        .toContain(frame.colour);
    }
    await expect(page.getByRole('heading', { name: LABELS.modeHeading })).toBeVisible();
  });
});
