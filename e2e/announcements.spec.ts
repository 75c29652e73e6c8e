import type { Page } from '@playwright/test';
import { DECKS, OPENING_TEXT } from '../support/facts.mjs';
import { dare, modeCard, openGame, playButton } from './support/app';
import { expect, test } from './support/fixtures';
import { announcements, frames, listenToLiveRegions, SILENT_MARKS } from './support/live-regions';
import { press } from './support/press';

const FIRST_DARE = DECKS['Safe for work'][0] ?? '';

/**
 * Every draw takes the deck's first dare, from the page's own random source:
 * from the second press on, each press draws the dare already on the card.
 */
async function drawFirstDareEveryTime(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const real = crypto.getRandomValues.bind(crypto);
    crypto.getRandomValues = <T extends ArrayBufferView<ArrayBuffer>>(array: T): T => {
      if (array instanceof Uint32Array && array.length === 1) array[0] = 0;
      else real(array);
      return array;
    };
  });
}

/** Presses Play once; returns what the live regions said for it. */
async function pressPlay(page: Page): Promise<string[]> {
  const before = (await announcements(page)).length;
  await press(playButton(page));
  await frames(page);
  return (await announcements(page)).slice(before);
}

interface TreeRegion {
  live: string;
  text: string;
}

/** The top page layer's part of Chromium's accessibility tree: its nodes, each by id. */
async function topLayerInTree(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('Accessibility.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-page-layer="top"]',
    });
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
      nodeId,
      fetchRelatives: false,
    });
    const { nodes: all } = await cdp.send('Accessibility.getFullAXTree');
    const byId = new Map(all.map((node) => [node.nodeId, node]));
    const layer = nodes[0];
    if (!layer) throw new Error('the top page layer is not in the accessibility tree');
    const ids = new Set<string>();
    const collect = (id: string) => {
      ids.add(id);
      for (const child of byId.get(id)?.childIds ?? []) collect(child);
    };
    collect(layer.nodeId);
    return { ids, byId };
  } finally {
    await cdp.detach();
  }
}

/**
 * The live regions of the top page as Chromium's accessibility tree holds them
 * (the tree marks a region's root with its politeness): how polite each is, and
 * the text of its subtree.
 */
async function liveRegionsInTree(page: Page): Promise<TreeRegion[]> {
  const { ids, byId } = await topLayerInTree(page);
  const textOf = (id: string): string => {
    const node = byId.get(id);
    if (!node || node.ignored) return '';
    if (node.role?.value === 'StaticText') return String(node.name?.value ?? '');
    return (node.childIds ?? []).map(textOf).join('');
  };
  const regions: TreeRegion[] = [];
  for (const id of ids) {
    const node = byId.get(id);
    if (!node || node.ignored) continue;
    const property = (name: string) => node.properties?.find((p) => p.name === name)?.value;
    const live = property('live')?.value;
    if (typeof live !== 'string' || live === 'off') continue;
    regions.push({ live, text: textOf(id).replace(SILENT_MARKS, '') });
  }
  return regions;
}

/** Every line of text a reader going through the top page one line at a time meets there. */
async function linesInTree(page: Page): Promise<string[]> {
  const { ids, byId } = await topLayerInTree(page);
  return [...ids]
    .map((id) => byId.get(id))
    .filter((node) => node && !node.ignored && node.role?.value === 'StaticText')
    .map((node) => String(node?.name?.value ?? '').replace(SILENT_MARKS, ''))
    .filter((line) => line.trim() !== '');
}

test.describe('every dare drawn is heard', () => {
  test.beforeEach(async ({ page }) => {
    await drawFirstDareEveryTime(page);
    await listenToLiveRegions(page);
  });

  test('each press of Play is announced once, the dare drawn again included, and the card shows it unchanged', async ({
    page,
  }) => {
    await openGame(page, 'Safe for work');
    await expect(dare(page)).toHaveText(OPENING_TEXT);
    expect(await announcements(page), 'opening a game').toEqual([]);

    const heard: string[][] = [];
    for (let i = 0; i < 5; i++) {
      heard.push(await pressPlay(page));
      // Character for character, with nothing added to what the card shows.
      expect(await dare(page).textContent()).toBe(FIRST_DARE);
    }
    expect(
      heard.map((said) => said.length),
      'announcements per press (the first draw changes the text, the next four repeat it)',
    ).toEqual([1, 1, 1, 1, 1]);
    expect(heard.flat()).toEqual(Array(5).fill(FIRST_DARE));
  });

  test('a game opened again, or a screen that changes size, announces nothing; the next press does', async ({
    page,
  }) => {
    await openGame(page, 'Safe for work');
    expect(await pressPlay(page)).toEqual([FIRST_DARE]);

    // On its side and back: the card is laid out anew, nothing is drawn.
    const size = page.viewportSize() ?? { width: 0, height: 0 };
    await page.setViewportSize({ width: size.height, height: size.width });
    await frames(page, 3);
    await page.setViewportSize(size);
    await frames(page, 3);
    expect(await announcements(page), 'after a change of size').toEqual([FIRST_DARE]);

    // Back to the mode page and into a new game, which shows the text kept from the last one.
    await page.goBack();
    await press(modeCard(page, 'Safe for work'));
    await expect(playButton(page)).toBeVisible();
    await expect(dare(page)).toHaveText(FIRST_DARE);
    await frames(page, 3);
    expect(await announcements(page), 'after opening a game again').toEqual([FIRST_DARE]);

    expect(await pressPlay(page), 'the first press in the new game').toEqual([FIRST_DARE]);
  });

  test('the accessibility tree has one live region for the dare, polite, holding the text drawn', async ({
    page,
  }) => {
    await openGame(page, 'Safe for work');
    await pressPlay(page);
    await pressPlay(page);
    // Two regions speaking the same dare would say it twice; none would say nothing.
    expect(await liveRegionsInTree(page)).toEqual([{ live: 'polite', text: FIRST_DARE }]);
  });

  test('a reader going line by line meets the dare once, before a draw and after each', async ({
    page,
  }) => {
    await openGame(page, 'Safe for work');
    const count = (lines: string[], text: string) => lines.filter((line) => line === text).length;
    expect(count(await linesInTree(page), OPENING_TEXT), 'the opening text').toBe(1);
    for (let i = 0; i < 3; i++) {
      await pressPlay(page);
      const lines = await linesInTree(page);
      expect(
        count(lines, FIRST_DARE),
        `the dare after press ${i + 1}, in ${lines.join(' | ')}`,
      ).toBe(1);
    }
    // And still heard at each press, from the one region.
    expect(await liveRegionsInTree(page)).toEqual([{ live: 'polite', text: FIRST_DARE }]);
  });
});
