/*
 * Drives the onboarding pager's mode cards in a real browser and checks that a tap on one puts a
 * game on top of the stack, adds a single history entry and draws from that card's deck. Where a
 * test counts history, it reads the length through stackView before acting and compares once
 * expectStackAtRest has seen the push finish, since a view taken mid-slide would prove nothing.
 * The later tests press for duplicates: two quick taps, two clicks in one task, and taps made
 * while the game's own files are held back by a route.
 */
import type { Locator } from '@playwright/test';
import { DECKS, DECK_NAMES, LABELS, OPENING_TEXT, type DeckName } from '../support/facts.mjs';
import { dare, modeCard, playButton, waitForTakeover } from './support/app';
import { playAndCollect } from './support/draws';
import { expect, test } from './support/fixtures';
import { afterFrames } from './support/frames';
import {
  GAME_ON_TOP,
  ONBOARDING_ONLY,
  expectConsistentFrames,
  expectStackAtRest,
  stackView,
  startRecording,
  stopRecording,
} from './support/page-stack';
import { openOnPage, pagerPage, swipePager, waitForPagerRest } from './support/pager';
import { press } from './support/press';
import { centreOf, tapAt, type Point } from './support/touch';

for (const deck of DECK_NAMES) {
  test(`"${deck}" opens a game that draws only from its own deck`, async ({ page }) => {
    await openOnPage(page, 2);
    await press(modeCard(page, deck));
    await expectStackAtRest(page, GAME_ON_TOP);
    await expect(dare(page)).toHaveText(OPENING_TEXT);

    const own = DECKS[deck];
    const others = DECK_NAMES.filter((d) => d !== deck).flatMap((d) => DECKS[d]);
    // A text that both decks hold must not count against this one. If this deck holds A and B and
    // the other B and C, only C is forbidden.
    const onlyInOthers = others.filter((text) => !own.includes(text));
    const seen = (await playAndCollect(page, 12)).filter((text) => text !== OPENING_TEXT);
    // Guards the loop below, which would pass without checking anything if no text had been drawn.
    expect(new Set(seen).size, 'Play draws new texts').toBeGreaterThanOrEqual(3);
    for (const text of seen) {
      expect(own, 'every text comes from the chosen deck').toContain(text);
      expect(onlyInOthers, 'no text only the other deck holds').not.toContain(text);
    }
  });
}

test('only the two mode cards react to taps', async ({ page }) => {
  await page.goto('/');
  await waitForTakeover(page);
  await waitForPagerRest(page);
  // Taken once on the first page and compared on all three, so it must not depend on which page
  // the pager shows; tapNothing checks that separately through `index`.
  const before = await stackView(page);
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };

  /** Taps each target on page `index` and checks that nothing happened. */
  const tapNothing = async (index: number, targets: Record<string, Locator | Point>) => {
    for (const [name, target] of Object.entries(targets)) {
      // A Point has its own `x` and is tapped as it stands; a Locator is measured just before its
      // tap, so the pager has to be at rest by then.
      await tapAt(page, 'x' in target ? target : await centreOf(target));
      await afterFrames(page);
      expect(await stackView(page), `tapping ${name}`).toEqual(before);
      expect(await waitForPagerRest(page), `tapping ${name}`).toBe(index);
    }
  };

  const onPage = (index: number) => pagerPage(page, index);
  await tapNothing(0, {
    'the welcome card': onPage(0).getByText(LABELS.welcomeTitle, { exact: true }),
    'the welcome headline': onPage(0).getByText(LABELS.welcomeHeadline.trim()),
    'the first indicator': onPage(0).getByRole('img', { name: 'Page 1 of 3' }),
    'empty space above': { x: width / 2, y: 8 },
    'empty space below': { x: width / 2, y: height - 8 },
  });
  await swipePager(page, 'left');
  await waitForPagerRest(page);
  await tapNothing(1, {
    'the warning card': onPage(1).getByText('This is a drinking game.'),
    'the second indicator': onPage(1).getByRole('img', { name: 'Page 2 of 3' }),
    'empty space': { x: 8, y: height / 2 },
  });
  await swipePager(page, 'left');
  await waitForPagerRest(page);
  // Measured only after the pager rests, because the gap and side points below are worked out from
  // these boxes.
  const safe = await modeCard(page, 'Safe for work').boundingBox();
  const other = await modeCard(page, 'Definitely not safe for work').boundingBox();
  if (!safe || !other) throw new Error('mode cards not laid out');
  // The gap point is halfway between the first card's bottom and the second's top: with a card at
  // y 300, 100 high, and the next at 420, it is (300 + 100 + 420) / 2 = 410.
  await tapNothing(2, {
    'the heading': onPage(2).getByRole('heading', { name: LABELS.modeHeading }),
    'the third indicator': onPage(2).getByRole('img', { name: 'Page 3 of 3' }),
    'the gap between the cards': { x: width / 2, y: (safe.y + safe.height + other.y) / 2 },
    'beside a card': { x: safe.x / 2, y: safe.y + safe.height / 2 },
  });

  // And the cards themselves do react.
  await press(modeCard(page, 'Safe for work'));
  await expectStackAtRest(page, GAME_ON_TOP);
  // Also shows that stackView does change when a tap counts, so the equal views above mean
  // something.
  expect((await stackView(page)).historyLength).toBe(before.historyLength + 1);
});

test('a double tap on a mode card opens one game', async ({ page }) => {
  await openOnPage(page, 2);
  const { historyLength } = await stackView(page);
  // Measured once, before the first tap, so both taps land on the same spot even if the first has
  // already set the stack moving.
  const card = await centreOf(modeCard(page, 'Definitely not safe for work'));

  await startRecording(page);
  await tapAt(page, card);
  await tapAt(page, card);
  await expectStackAtRest(page, GAME_ON_TOP);
  expectConsistentFrames(await stopRecording(page));
  expect((await stackView(page)).historyLength).toBe(historyLength + 1);

  // A single step back must reach the onboarding pages; a second game pushed by the double tap
  // would still be on top.
  await page.goBack();
  await expectStackAtRest(page, ONBOARDING_ONLY);
});

test('two clicks in one task, before the first push is drawn, open one game', async ({ page }) => {
  await openOnPage(page, 2);
  const { historyLength } = await stackView(page);
  // Both clicks run inside one evaluate call, so the page cannot render between them, which two
  // separate taps could not guarantee.
  await modeCard(page, 'Safe for work').evaluate((card: HTMLElement) => {
    card.click();
    card.click();
  });
  await expectStackAtRest(page, GAME_ON_TOP);
  expect((await stackView(page)).historyLength).toBe(historyLength + 1);
  await page.goBack();
  await expectStackAtRest(page, ONBOARDING_ONLY);
});

/** The game's own files: its chunk and the chunk's style sheet. */
const GAME_FILES = /\/assets\/game-page-[\w-]+\.(?:js|css)$/;

test.describe('a mode card tapped before the game has arrived', () => {
  const cases: { name: string; taps: DeckName[] }[] = [
    { name: 'one tap', taps: ['Definitely not safe for work'] },
    { name: 'a second tap on the same card', taps: ['Safe for work', 'Safe for work'] },
  ];
  for (const c of cases) {
    test(`opens that game once it arrives (${c.name}), and the next game fetches nothing`, async ({
      page,
      context,
    }) => {
      // Held for the page and for the worker alike, which precaches the same files.
      let letThrough: () => void = () => undefined;
      // The promise runs its callback at once, so letThrough is the real resolver before any
      // request can be held. Once resolved it stays so, and later requests pass straight through.
      const released = new Promise<void>((resolve) => (letThrough = resolve));
      await context.route(GAME_FILES, (route) => released.then(() => route.continue()));
      const asked: string[] = [];
      // Counts the page's own requests only; the worker's precaching is held by the route but does
      // not show up here.
      page.on('request', (request) => {
        if (GAME_FILES.test(request.url())) asked.push(new URL(request.url()).pathname);
      });

      // Not to the load event, which the held style sheet holds back.
      await openOnPage(page, 2, 'commit');
      const { historyLength } = await stackView(page);
      // Asked for as soon as the page was taken over: held back now.
      await expect.poll(() => asked.length).toBeGreaterThan(0);
      for (const deck of c.taps) await press(modeCard(page, deck));
      await afterFrames(page, 2);
      // While the code is held back the taps may not push anything: neither the layers nor the
      // history length may have changed.
      expect(await stackView(page)).toMatchObject({ layers: ONBOARDING_ONLY, historyLength });

      letThrough();
      // The game comes in once its code has: wait for it, then for its slide to end.
      await expect(playButton(page)).toBeAttached();
      await expectStackAtRest(page, GAME_ON_TOP);
      // One entry more even in the case with two taps, so waiting taps must not each open a game.
      expect((await stackView(page)).historyLength).toBe(historyLength + 1);
      const deck = c.taps[c.taps.length - 1] ?? 'Safe for work';
      const own = DECKS[deck];
      const onlyInOthers = DECK_NAMES.filter((d) => d !== deck)
        .flatMap((d) => DECKS[d])
        .filter((text) => !own.includes(text));
      for (const text of await playAndCollect(page, 6)) {
        if (text === OPENING_TEXT) continue;
        expect(own).toContain(text);
        expect(onlyInOthers).not.toContain(text);
      }

      // Back to the mode page, and the other game: its code is here already.
      await page.goBack();
      await expectStackAtRest(page, ONBOARDING_ONLY);
      const other = DECK_NAMES.find((d) => d !== deck) ?? deck;
      await press(modeCard(page, other));
      await expectStackAtRest(page, GAME_ON_TOP);
      // `asked` has been filling since the page opened, so a length of one covers both games: the
      // second added no request, nor did a repeated tap.
      expect(asked.filter((path) => path.endsWith('.js'))).toHaveLength(1);
      expect(asked.filter((path) => path.endsWith('.css'))).toHaveLength(1);
    });
  }
});
