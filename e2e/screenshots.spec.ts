import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { DECKS as decks } from '../support/facts.mjs';
import {
  dare,
  dareFitted,
  openGame,
  playButton,
  spinningCard,
  type DeckName,
  waitForTakeover,
} from './support/app';
import { waitForRest } from './support/card';
import { drawInOrder } from './support/draws';
import { expect, test } from './support/fixtures';
import { pager, showPagerPage } from './support/pager';
import { press } from './support/press';

/** Where the pictures go, for a person to look at (test-results/ is not committed). */
const SHOTS = fileURLToPath(new URL('../test-results/screenshots/', import.meta.url));

const SIZES = [
  { name: '360x780', width: 360, height: 780, mobile: true },
  { name: '320x568', width: 320, height: 568, mobile: true },
  { name: '780x360-landscape', width: 780, height: 360, mobile: true },
  { name: '1920x1080', width: 1920, height: 1080, mobile: false },
] as const;

const ONBOARDING = ['welcome', 'warning', 'mode'] as const;

/**
 * Everything inside `container` that sticks out of the screen sideways, or that
 * clips its own content: what a person would see as cut off. Vertical scrolling
 * is allowed; it is how a short screen shows the rest.
 */
async function cutOff(container: Locator): Promise<string[]> {
  return container.evaluate((root) => {
    const problems: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (el instanceof SVGElement && !(el instanceof SVGSVGElement)) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) continue;
      if (rect.left < -0.5 || rect.right > innerWidth + 0.5) {
        problems.push(`${name(el)} sticks out sideways (${rect.left} to ${rect.right})`);
      }
      // A box that clips must hold what is inside it within its padding box (its
      // padding itself may be overlapped: that is not cut off).
      const style = getComputedStyle(el);
      const clipsX = /hidden|clip/.test(style.overflowX);
      const clipsY = /hidden|clip/.test(style.overflowY);
      if (!clipsX && !clipsY) continue;
      const content = document.createRange();
      content.selectNodeContents(el);
      const inner = content.getBoundingClientRect();
      if (inner.width === 0 && inner.height === 0) continue;
      const left = rect.left + el.clientLeft;
      const top = rect.top + el.clientTop;
      if (clipsX && (inner.left < left - 1 || inner.right > left + el.clientWidth + 1)) {
        problems.push(`${name(el)} cuts its content off at the side`);
      }
      if (clipsY && (inner.top < top - 1 || inner.bottom > top + el.clientHeight + 1)) {
        problems.push(`${name(el)} cuts its content off at the top or bottom`);
      }
    }
    return problems;
  });
}

/** How much of the dare is out of sight: its overflow, and how far it runs past the card's inside. */
/** How the dare fits its card in the frame that shows it: the card fits a new text before drawing it. */
async function dareFit(page: Page): Promise<{ text: string; size: number; hidden: number }> {
  return dare(page).evaluate(async (p: HTMLElement) => {
    await new Promise(requestAnimationFrame);
    const card = p.parentElement;
    if (!card) throw new Error('the dare has no card');
    // Offsets ignore the card's rotation, so this holds mid-spin too.
    const inside = card.offsetTop + card.clientTop + card.clientHeight;
    const bottom = p.offsetTop + p.offsetHeight + parseFloat(getComputedStyle(card).paddingBottom);
    return {
      text: p.textContent ?? '',
      size: parseFloat(getComputedStyle(p).fontSize),
      hidden: Math.max(
        p.scrollHeight - p.clientHeight,
        p.scrollWidth - p.clientWidth,
        bottom - inside,
        0,
      ),
    };
  });
}

async function shoot(page: Page, file: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}${file}.png` });
}

/** Shows the end of a block that scrolls, and shoots that too. */
async function shootScrolledEnd(page: Page, block: Locator, file: string): Promise<void> {
  const scrolls = await block.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
  if (!scrolls) return;
  await block.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
  await shoot(page, `${file}-end`);
  await block.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
}

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      screen: { width: size.width, height: size.height },
      isMobile: size.mobile,
      hasTouch: size.mobile,
      deviceScaleFactor: 1,
    });

    test('every page fits the screen, and pictures of them are taken', async ({ page }) => {
      await page.goto('/');
      await waitForTakeover(page);
      await page.evaluate(() => document.fonts.ready);
      const sections = pager(page).locator(':scope > section');
      await expect(sections).toHaveCount(ONBOARDING.length);
      for (const [index, name] of ONBOARDING.entries()) {
        await showPagerPage(page, index);
        const section = sections.nth(index);
        await shoot(page, `${size.name}-${name}`);
        await shootScrolledEnd(page, section, `${size.name}-${name}`);
        expect(await cutOff(section), `the ${name} page`).toEqual([]);
      }

      await openGame(page, 'Safe for work');
      await press(playButton(page));
      await waitForRest(page);
      const game = page.locator('[data-page-layer="top"]');
      await shoot(page, `${size.name}-game`);
      await shootScrolledEnd(page, game.locator('main > div').first(), `${size.name}-game`);
      expect(await cutOff(game), 'the game').toEqual([]);
      // Offsets come in whole pixels and the card's padding may not: half a pixel is rounding.
      expect((await dareFit(page)).hidden, 'the dare is hidden in part').toBeLessThanOrEqual(0.5);
      // Play can always be reached, scrolling the column if it must.
      await playButton(page).scrollIntoViewIfNeeded();
      await expect(playButton(page)).toBeInViewport({ ratio: 1 });
      await expect(spinningCard(page)).toBeInViewport();
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        size.width,
      );
    });
  });
}

const DARE_SIZES = [
  { name: '320x568', width: 320, height: 568, allAt28: false },
  { name: '780x360-landscape', width: 780, height: 360, allAt28: false },
  { name: '568x320-landscape', width: 568, height: 320, allAt28: false },
  // Where every dare fits at the full size, none may be made smaller.
  { name: '360x780', width: 360, height: 780, allAt28: true },
] as const;

for (const size of DARE_SIZES) {
  test.describe(size.name, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      screen: { width: size.width, height: size.height },
      deviceScaleFactor: 1,
    });

    test('every dare of both decks shows whole on the front card', async ({ page }) => {
      // 115 presses, each once Play can be reached: a bound on a stuck run, not a speed target.
      test.setTimeout(180_000);
      await drawInOrder(page);
      const sizes = new Map<string, number>();
      for (const deck of Object.keys(decks) as DeckName[]) {
        await openGame(page, deck);
        await page.evaluate(() => document.fonts.ready);
        for (const [i, text] of decks[deck].entries()) {
          // On a short or wide screen the turning card's corners pass over Play; the press
          // waits until a tap at Play's middle reaches Play.
          await press(playButton(page));
          await expect(dare(page), `draw ${i}`).toHaveText(text);
          await dareFitted(page);
          const fit = await dareFit(page);
          expect(fit.hidden, `"${fit.text}" at ${fit.size}px`).toBeLessThanOrEqual(0.5);
          expect(fit.size).toBeGreaterThanOrEqual(14);
          expect(fit.size).toBeLessThanOrEqual(28);
          sizes.set(fit.text, fit.size);
        }
      }
      const smallest = Math.min(...sizes.values());
      test.info().annotations.push({
        type: 'dare sizes',
        description: `${[...sizes.values()].filter((s) => s === 28).length} of ${sizes.size} at 28px, smallest ${smallest}px`,
      });
      if (size.allAt28) expect(smallest).toBe(28);
    });
  });
}
