/*
 * Drives the onboarding and the game opened from it with touch, mouse, keyboard and browser
 * history. The app is treated as a stack of page layers, and most tests act and then compare that
 * stack, the history depth and the pager position with what they expect. Layers slide in and out,
 * so the helpers wait for those animations before reading the final state. Where the states in
 * between matter too, a recorder kept on the window samples every frame; it has to be started
 * before the action and stopped afterwards to hand over its samples.
 */
import type { Locator, Page } from '@playwright/test';
import { DECKS as decks } from '../support/facts.mjs';
import { dare, playButton, type DeckName } from './support/app';
import { expect, test } from './support/fixtures';
import { pager, pagerScroll, waitForPagerRest } from './support/pager';
import { swipe } from './support/touch';

const OPENING_TEXT = "Get your liquor ready, let's go!";
/**
 * Object.keys is typed as plain strings, hence the cast. The tests loop over this list, so a deck
 * added to the facts gets its own test.
 */
const DECK_NAMES = Object.keys(decks) as DeckName[];
/**
 * The position in this list is the page index. Texts are compared in full, so the blank after
 * 'Welcome to' counts, and an empty list means the page is checked by its heading and cards.
 */
const PAGES = [
  { name: 'Welcome', texts: ['Welcome to ', 'Quirl'] },
  { name: 'Age warning', texts: ['This is a drinking game. Not for persons under 18. ', ''] },
  { name: 'Select mode', texts: [] },
] as const;

/** One onboarding page by its position, 0 for the first. */
function pagerPage(page: Page, index: number): Locator {
  // Index 1 gives the name 'Age warning, 2 of 3'. An index outside PAGES gives a name starting
  // with 'undefined', which no listed page has.
  return page.getByRole('group', { name: `${PAGES[index]?.name}, ${index + 1} of 3`, exact: true });
}

function modeCard(page: Page, deck: DeckName): Locator {
  // Exact matching is essential: by default names match as case-insensitive substrings, and 'Safe
  // for work' is contained in 'Definitely not safe for work', so the locator would find both
  // cards.
  return page.getByRole('button', { name: deck, exact: true });
}

/** A finger across the middle of the screen: leftwards shows the next page. */
async function swipeOnce(page: Page, direction: 'left' | 'right'): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  // Fractions of the screen width. On a 390 px screen a left swipe runs from x 312 to x 78, and a
  // right swipe the other way.
  const [from, to] = direction === 'left' ? [0.8, 0.2] : [0.2, 0.8];
  await swipe(page, { x: from * width, y: 0.5 * height }, { x: to * width, y: 0.5 * height });
}

/** Opens the app and swipes, as a user would, to the page at `index`. */
async function openOnPage(page: Page, index: number): Promise<void> {
  await page.goto('/');
  await expect(pagerPage(page, 0)).toBeInViewport();
  // One swipe per page, with a wait for rest in between, so that a swipe never starts while the
  // pager is still moving. Index 2 expects page 1 and then page 2; index 0 swipes not at all.
  for (let step = 1; step <= index; step++) {
    await swipeOnce(page, 'left');
    expect(await waitForPagerRest(page)).toBe(step);
  }
}

/** The page stack as the document shows it. */
interface StackView {
  /** Bottom first: which layers are marked top, and what each holds. */
  layers: { top: boolean; holds: 'onboarding' | 'game' | 'other' }[];
  /**
   * Read from the history state, which may be null or hold anything, so the type stays open. The
   * tests expect 0 with the onboarding alone and 1 with a game above it.
   */
  historyDepth: unknown;
  /**
   * Counts all entries of the tab, including those before the app, so tests compare it with an
   * earlier reading and not with a fixed number.
   */
  historyLength: number;
}

async function stackView(page: Page): Promise<StackView> {
  // Layers come out in document order, which is what makes the result bottom first. Everything is
  // read in one evaluate call, so the layers and the history values belong to the same moment.
  return page.evaluate(() => ({
    layers: [...document.querySelectorAll('[data-page-layer]')].map((layer) => ({
      top: layer.getAttribute('data-page-layer') === 'top',
      holds: layer.querySelector('[aria-roledescription="carousel"]')
        ? ('onboarding' as const)
        : layer.querySelector('main[aria-label="Game"]')
          ? ('game' as const)
          : ('other' as const),
    })),
    historyDepth: (history.state as { quirlDepth?: unknown } | null)?.quirlDepth,
    historyLength: history.length,
  }));
}

/** Waits until no page layer is sliding (the card's spin may go on). */
async function waitForLayersAtRest(page: Page): Promise<void> {
  // Only running animations whose target is a layer hold this up. It also returns at once when no
  // slide has begun yet, so it cannot tell 'finished' from 'not started'; a caller that needs a
  // given end state must check for it afterwards.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' ||
          !(a.effect instanceof KeyframeEffect && a.effect.target?.matches('[data-page-layer]')),
      ),
  );
}

/** Two frames: enough for a tap's effect, if it had one, to be rendered. */
async function afterTwoFrames(page: Page): Promise<void> {
  // The callback of the first frame runs before that frame is painted. By the time the second one
  // runs, the first frame has been rendered.
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

const ONBOARDING_ONLY: StackView['layers'] = [{ top: true, holds: 'onboarding' }];
const GAME_ON_TOP: StackView['layers'] = [
  { top: false, holds: 'onboarding' },
  { top: true, holds: 'game' },
];

/** The stack at rest shows exactly `layers`, the top one fully on screen, and history agrees. */
async function expectStackAtRest(page: Page, layers: StackView['layers']): Promise<void> {
  // The wait alone may return before a slide has started, so the layers are polled until they
  // match. Depth and box are read once after that, when the stack has settled.
  await waitForLayersAtRest(page);
  await expect.poll(async () => (await stackView(page)).layers).toEqual(layers);
  // The onboarding sits at depth 0, so the depth is one less than the number of layers: 1 for a
  // game on top.
  expect((await stackView(page)).historyDepth).toBe(layers.length - 1);
  const topBox = await page.locator('[data-page-layer="top"]').boundingBox();
  const viewport = page.viewportSize();
  // The box must match the viewport exactly, so a layer left partly off screen fails even if the
  // stack itself is right.
  expect(topBox).toEqual({ x: 0, y: 0, width: viewport?.width, height: viewport?.height });
}

/** What every frame showed while a recording ran. */
interface FrameSample {
  /**
   * The number of layers marked as top; anything but 1 means the stack was caught in a
   * half-changed state.
   */
  tops: number;
  games: number;
  onboardings: number;
  /** Whether the middle of the screen showed a page of ours at all. */
  painted: boolean;
  /**
   * NaN while there is no pager. Math.max and Math.min pass NaN on, so a frame without a pager
   * fails the position checks instead of being ignored.
   */
  pagerLeft: number;
  /**
   * The furthest the pager can scroll. Three pages of 390 px give 1170 - 390 = 780, and an added
   * or removed page would change it.
   */
  pagerMax: number;
  /**
   * Horizontal and vertical offsets of the window, the scrolling element and the pager's layer. A
   * swipe that moved something other than the pager shows up here as a value other than 0.
   */
  pageScroll: number[];
}

declare global {
  interface Window {
    /**
     * Shared by startRecording and stopRecording, which run in separate evaluate calls. It lives
     * on the window, so loading a new document discards it; tests that reload start recording only
     * afterwards.
     */
    quirlFrames?: { samples: FrameSample[]; running: boolean };
  }
}

/** Samples the stack and the scroll positions on every frame until `stopRecording`. */
async function startRecording(page: Page): Promise<void> {
  // The first sample is taken before this call returns, so a recording holds at least one frame,
  // and the state before the action that follows is part of it.
  await page.evaluate(() => {
    const record = { samples: [] as FrameSample[], running: true };
    window.quirlFrames = record;
    const sample = () => {
      // Ends the loop: once the flag is cleared, the callback still pending returns without adding
      // a sample or asking for another frame.
      if (!record.running) return;
      const carousel = document.querySelector<HTMLElement>('[aria-roledescription="carousel"]');
      const layer = carousel?.closest<HTMLElement>('[data-page-layer]');
      // Hit testing skips inert layers, so look at the boxes: some page must cover the middle.
      const painted = [...document.querySelectorAll('[data-page-layer]')].some((el) => {
        // A layer covers the middle when its box contains that point, edges included. On a 390 px
        // screen the middle is at 195, so a layer with its left edge at 195 still counts and one
        // at 196 does not. Hidden, fully transparent or childless layers do not count.
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return (
          box.left <= innerWidth / 2 &&
          box.right >= innerWidth / 2 &&
          box.top <= innerHeight / 2 &&
          box.bottom >= innerHeight / 2 &&
          style.visibility === 'visible' &&
          Number(style.opacity) > 0 &&
          el.childElementCount > 0
        );
      });
      const root = document.scrollingElement;
      record.samples.push({
        tops: document.querySelectorAll('[data-page-layer="top"]').length,
        games: document.querySelectorAll('[data-page-layer] main[aria-label="Game"]').length,
        onboardings: document.querySelectorAll(
          '[data-page-layer] [aria-roledescription="carousel"]',
        ).length,
        painted,
        pagerLeft: carousel?.scrollLeft ?? Number.NaN,
        pagerMax: carousel ? carousel.scrollWidth - carousel.clientWidth : Number.NaN,
        pageScroll: [
          scrollX,
          scrollY,
          root?.scrollLeft ?? 0,
          root?.scrollTop ?? 0,
          layer?.scrollLeft ?? 0,
          layer?.scrollTop ?? 0,
        ],
      });
      // Asks for the next frame only after this one is stored, so there is one sample per frame
      // for as long as the recording runs.
      requestAnimationFrame(sample);
    };
    sample();
  });
}

async function stopRecording(page: Page): Promise<FrameSample[]> {
  return page.evaluate(() => {
    const record = window.quirlFrames;
    // Fails loudly when recording was never started, or when the document that held it has been
    // replaced.
    if (!record) throw new Error('no recording running');
    record.running = false;
    return record.samples;
  });
}

/** On every recorded frame: one layer on top, the onboarding below, at most one game, something shown. */
function expectConsistentFrames(frames: FrameSample[]): void {
  // An empty recording would pass the filter below without proving anything.
  expect(frames.length, 'frames recorded').toBeGreaterThan(0);
  // No game and one game are both valid while a layer comes or goes, so only more than one is bad.
  // The index is kept so that a failure tells at which frame it happened.
  const bad = frames
    .map((frame, index) => ({ index, ...frame }))
    .filter((f) => f.tops !== 1 || f.onboardings !== 1 || f.games > 1 || !f.painted);
  expect(bad, 'frames with an inconsistent stack or a blank screen').toEqual([]);
}

/** Slows every animation on the page, so an action can land in the middle of a page transition. */
async function slowAnimations(page: Page, rate: number): Promise<void> {
  // Goes through the Chrome DevTools Protocol, so it needs a Chromium browser. A rate of 0.1
  // stretches a 220 ms slide to 2200 ms, and a rate of 1 restores normal speed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: rate });
}

async function expectLayerSliding(page: Page): Promise<void> {
  // Looks once, without waiting. It guards the timing of a test: if the slide were already over,
  // the next step would exercise a different case than the one the test is named after, so this
  // fails first.
  const sliding = await page.evaluate(
    () =>
      document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === 'running' &&
            a.effect instanceof KeyframeEffect &&
            a.effect.target?.matches('[data-page-layer]'),
        ).length,
  );
  expect(sliding, 'a page transition is under way').toBeGreaterThan(0);
}

/** Taps Play `times` times and returns every text the front card showed meanwhile. */
async function playAndCollect(page: Page, times: number): Promise<string[]> {
  await dare(page).evaluate((status) => {
    // Starts with the text already showing, so the first entry is from before any tap. Entries may
    // repeat, and callers that count different texts have to remove duplicates.
    const seen = [status.textContent ?? ''];
    // Watches replaced nodes as well as edited text, at any depth. Changes made in one go reach
    // the observer together, and the text is read when it is called, so what gets stored is the
    // final text and not a half-made one.
    new MutationObserver(() => seen.push(status.textContent ?? '')).observe(status, {
      childList: true,
      characterData: true,
      subtree: true,
    });
    // The list hangs on the element so that the second evaluate call below can find it. This
    // relies on the same element staying in place throughout; a replacement would have no list,
    // and the result would be empty.
    (status as HTMLElement & { quirlSeen?: string[] }).quirlSeen = seen;
  });
  for (let i = 0; i < times; i++) {
    await playButton(page).tap();
    // Gives each tap time to be drawn before the next one, so that its text can be seen on the
    // card.
    await afterTwoFrames(page);
  }
  return dare(page).evaluate(
    (status) => (status as HTMLElement & { quirlSeen?: string[] }).quirlSeen ?? [],
  );
}

test.describe('onboarding', () => {
  test('three pages in order, each with one lit segment in its own position', async ({ page }) => {
    await page.goto('/');
    expect(await waitForPagerRest(page)).toBe(0);
    for (const [index, expected] of PAGES.entries()) {
      if (index > 0) {
        await swipeOnce(page, 'left');
        expect(await waitForPagerRest(page), 'one swipe moves one page').toBe(index);
      }
      const shown = pagerPage(page, index);
      await expect(shown).toBeInViewport({ ratio: 0.99 });
      for (const [other] of PAGES.entries()) {
        // Together with the check above, this shows that the pages do not overlap and that none
        // peeks in from the side.
        if (other !== index) await expect(pagerPage(page, other)).not.toBeInViewport();
      }
      if (expected.texts.length > 0) {
        // Exact texts, trailing blanks included.
        expect(await shown.locator('p').allTextContents()).toEqual(expected.texts);
      } else {
        await expect(
          shown.getByRole('heading', { name: 'Select Mode', exact: true }),
        ).toBeVisible();
        for (const deck of DECK_NAMES) await expect(modeCard(page, deck)).toBeInViewport();
      }
      const segments = await shown
        .locator('[data-lit]')
        .evaluateAll((all) => all.map((s) => s.getAttribute('data-lit') === 'true'));
      // One lit segment, at the position of the page: index 1 expects false, true, false.
      expect(segments).toEqual([0, 1, 2].map((i) => i === index));
    }
    expect(await pager(page).locator('[role="group"]').count()).toBe(3);
  });

  test('swiping back past the welcome page and on past the mode page stays put', async ({
    page,
  }) => {
    // Entries on both sides of ours, so a swipe taken for the browser's back or forward would leave.
    await page.goto('/');
    await page.goto('about:blank');
    await page.goBack();
    // The listener is attached after the trip to the blank page and back, so those navigations are
    // not in the list.
    const navigations: string[] = [];
    page.on('framenavigated', (frame) => navigations.push(frame.url()));
    await waitForPagerRest(page);
    await startRecording(page);
    await swipeOnce(page, 'right');
    await swipeOnce(page, 'right');
    // If a swipe did leave the app, the wait for the pager would throw. Turning that into -1 lets
    // the navigation check on the next line fail first, with the clearer message.
    const first = await waitForPagerRest(page).catch(() => -1);
    expect(navigations, 'the browser stayed on the app').toEqual([]);
    expect(first).toBe(0);
    let frames = await stopRecording(page);
    // Looks at the highest position over the whole recording, not just the final one, so a pager
    // that moved and sprang back is caught as well.
    expect(Math.max(...frames.map((f) => f.pagerLeft)), 'the pager never left page 1').toBe(0);
    expect(frames.flatMap((f) => f.pageScroll).every((v) => v === 0)).toBe(true);

    await swipeOnce(page, 'left');
    await waitForPagerRest(page);
    await swipeOnce(page, 'left');
    expect(await waitForPagerRest(page)).toBe(2);
    // Read while the pager rests on the last page, where its position should equal this maximum.
    const { max } = await pagerScroll(page);
    await startRecording(page);
    await swipeOnce(page, 'left');
    await swipeOnce(page, 'left');
    const last = await waitForPagerRest(page).catch(() => -1);
    expect(navigations, 'the browser stayed on the app').toEqual([]);
    expect(last).toBe(2);
    frames = await stopRecording(page);
    // The mirror image of the first page: here the lowest position must be the maximum, so the
    // pager may not move back even for a frame.
    expect(Math.min(...frames.map((f) => f.pagerLeft)), 'the pager never left page 3').toBe(max);
    expect(
      frames.every((f) => f.pagerMax === max),
      'still exactly three pages',
    ).toBe(true);
    expect(frames.flatMap((f) => f.pageScroll).every((v) => v === 0)).toBe(true);
    await expectStackAtRest(page, ONBOARDING_ONLY);
  });

  for (const deck of DECK_NAMES) {
    test(`"${deck}" opens a game that draws only from its own deck`, async ({ page }) => {
      await openOnPage(page, 2);
      await modeCard(page, deck).tap();
      await expectStackAtRest(page, GAME_ON_TOP);
      await expect(dare(page)).toHaveText(OPENING_TEXT);

      const own = decks[deck];
      const others = DECK_NAMES.filter((d) => d !== deck).flatMap((d) => decks[d]);
      // A text may be in both decks, and seeing it proves nothing either way. With own texts A and
      // B and other texts B and C, only C remains as forbidden.
      const onlyInOthers = others.filter((text) => !own.includes(text));
      // The opening text is on the card before the first draw and belongs to no draw, so it is
      // left out.
      const seen = (await playAndCollect(page, 12)).filter((text) => text !== OPENING_TEXT);
      // Twelve draws need to show just three different texts, which leaves room for repeats while
      // still proving that Play changes the card.
      expect(new Set(seen).size, 'Play draws new texts').toBeGreaterThanOrEqual(3);
      for (const text of seen) {
        expect(own, 'every text comes from the chosen deck').toContain(text);
        expect(onlyInOthers, 'no text only the other deck holds').not.toContain(text);
      }
    });
  }

  test('back returns to the mode page, and a second game shows the last text of the first', async ({
    page,
  }) => {
    await openOnPage(page, 2);
    await modeCard(page, 'Safe for work').tap();
    await expectStackAtRest(page, GAME_ON_TOP);
    const seen = await playAndCollect(page, 3);
    const last = seen.at(-1);
    // Makes the check at the end meaningful: if the card still showed the opening text, finding it
    // in the second game would not prove that anything was carried over.
    expect(last).not.toBe(OPENING_TEXT);

    await page.goBack();
    await expectStackAtRest(page, ONBOARDING_ONLY);
    expect(await waitForPagerRest(page), 'the pager is still on the mode page').toBe(2);
    await expect(pagerPage(page, 2)).toBeInViewport({ ratio: 0.99 });
    // The game has to be gone from the document, not merely covered. The text in the second game
    // therefore cannot come from an element left behind.
    await expect(dare(page)).toHaveCount(0);

    await modeCard(page, 'Definitely not safe for work').tap();
    await expectStackAtRest(page, GAME_ON_TOP);
    // The text carries over even though the second game uses the other deck.
    await expect(dare(page)).toHaveText(last ?? '');
  });

  test.describe('a reload opens the welcome page', () => {
    test('from the game screen, and forward then leads nowhere', async ({ page }) => {
      await openOnPage(page, 2);
      await modeCard(page, 'Definitely not safe for work').tap();
      await expectStackAtRest(page, GAME_ON_TOP);
      await page.reload();
      // The reload happens on an entry that had depth 1. This check asks for depth 0 as well, so
      // showing the onboarding is not enough: the history state has to agree.
      await expectStackAtRest(page, ONBOARDING_ONLY);
      expect(await waitForPagerRest(page)).toBe(0);
      await expect(pagerPage(page, 0)).toBeInViewport({ ratio: 0.99 });

      // The game's entry is still forward of us in the browser's history.
      await startRecording(page);
      // Goes to the entry the game had pushed. The stack must end at the onboarding with depth 0
      // again, and the recording shows that no game appeared on the way, not even briefly.
      await page.goForward();
      await expectStackAtRest(page, ONBOARDING_ONLY);
      const frames = await stopRecording(page);
      expectConsistentFrames(frames);
      expect(Math.max(...frames.map((f) => f.games)), 'no game shown').toBe(0);
      expect(await waitForPagerRest(page)).toBe(0);
    });

    test('from the mode page', async ({ page }) => {
      await openOnPage(page, 2);
      await page.reload();
      await expectStackAtRest(page, ONBOARDING_ONLY);
      expect(await waitForPagerRest(page)).toBe(0);
      await expect(pagerPage(page, 0)).toBeInViewport({ ratio: 0.99 });
    });
  });

  test('only the two mode cards react to taps', async ({ page }) => {
    await page.goto('/');
    await waitForPagerRest(page);
    // A snapshot of layers, depth and history length. Swiping between pages should change none of
    // them, so the same snapshot serves for all three pages.
    const before = await stackView(page);
    const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };

    /** Taps each target on page `index` and checks that nothing happened. */
    const tapNothing = async (
      index: number,
      targets: Record<string, Locator | [number, number]>,
    ) => {
      for (const [name, target] of Object.entries(targets)) {
        // Coordinates are for places that belong to no element of their own; a locator tap lands
        // in the middle of its element.
        if (Array.isArray(target)) await page.touchscreen.tap(...target);
        else await target.tap();
        await afterTwoFrames(page);
        // Comparing the whole view also catches a tap that adds a history entry without any
        // visible change.
        expect(await stackView(page), `tapping ${name}`).toEqual(before);
        expect(await waitForPagerRest(page), `tapping ${name}`).toBe(index);
      }
    };

    const onPage = (index: number) => pagerPage(page, index);
    await tapNothing(0, {
      'the welcome card': onPage(0).getByText('Quirl', { exact: true }),
      'the welcome headline': onPage(0).getByText('Welcome to'),
      'the first indicator': onPage(0).getByRole('img', { name: 'Page 1 of 3' }),
      'empty space above': [width / 2, 8],
      'empty space below': [width / 2, height - 8],
    });
    await swipeOnce(page, 'left');
    await waitForPagerRest(page);
    await tapNothing(1, {
      'the warning card': onPage(1).getByText('This is a drinking game.'),
      'the second indicator': onPage(1).getByRole('img', { name: 'Page 2 of 3' }),
      'empty space': [8, height / 2],
    });
    await swipeOnce(page, 'left');
    await waitForPagerRest(page);
    const safe = await modeCard(page, 'Safe for work').boundingBox();
    const other = await modeCard(page, 'Definitely not safe for work').boundingBox();
    // A bounding box is null for an element that is not visible, and the positions below cannot be
    // worked out without both.
    if (!safe || !other) throw new Error('mode cards not laid out');
    // The gap is hit halfway between the lower edge of the first card and the upper edge of the
    // second. With edges at 360 and 400 the tap lands at y 380. The spot beside a card is half its
    // left margin.
    await tapNothing(2, {
      'the heading': onPage(2).getByRole('heading', { name: 'Select Mode' }),
      'the third indicator': onPage(2).getByRole('img', { name: 'Page 3 of 3' }),
      'the gap between the cards': [width / 2, (safe.y + safe.height + other.y) / 2],
      'beside a card': [safe.x / 2, safe.y + safe.height / 2],
    });

    // And the cards themselves do react.
    await modeCard(page, 'Safe for work').tap();
    await expectStackAtRest(page, GAME_ON_TOP);
    // Opening a game adds exactly one history entry, which is what lets a single back leave it.
    expect((await stackView(page)).historyLength).toBe(before.historyLength + 1);
  });

  test('a double tap on a mode card opens one game', async ({ page }) => {
    await openOnPage(page, 2);
    const { historyLength } = await stackView(page);
    const card = await modeCard(page, 'Definitely not safe for work').boundingBox();
    if (!card) throw new Error('mode card not laid out');
    const x = card.x + card.width / 2;
    const y = card.y + card.height / 2;

    await startRecording(page);
    // Both taps go to fixed coordinates. A tap through the locator would first wait for the card
    // to be ready, and the second tap would then come too late to count as a double tap.
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await expectStackAtRest(page, GAME_ON_TOP);
    expectConsistentFrames(await stopRecording(page));
    // One entry more, not two. A second push would leave the same picture on screen but need two
    // steps back.
    expect((await stackView(page)).historyLength).toBe(historyLength + 1);

    await page.goBack();
    await expectStackAtRest(page, ONBOARDING_ONLY);
  });

  test('two clicks in one task, before the first push is drawn, open one game', async ({
    page,
  }) => {
    await openOnPage(page, 2);
    const { historyLength } = await stackView(page);
    // Both clicks run inside one call, so nothing is drawn between them. Protection that relies on
    // the game already being on screen cannot help here.
    await modeCard(page, 'Safe for work').evaluate((card: HTMLElement) => {
      card.click();
      card.click();
    });
    await expectStackAtRest(page, GAME_ON_TOP);
    expect((await stackView(page)).historyLength).toBe(historyLength + 1);
    await page.goBack();
    await expectStackAtRest(page, ONBOARDING_ONLY);
  });

  // 'back' and 'forward' act at once, even in the middle of a slide, while 'rest' lets the current
  // slide finish first.
  type Step = 'back' | 'forward' | 'rest';
  const sequences: { name: string; steps: Step[]; ends: 'onboarding' | 'game' }[] = [
    { name: 'back during the slide in', steps: ['back'], ends: 'onboarding' },
    { name: 'back, then forward, during the slide in', steps: ['back', 'forward'], ends: 'game' },
    {
      name: 'back, forward, back, during the slide in',
      steps: ['back', 'forward', 'back'],
      ends: 'onboarding',
    },
    { name: 'forward during the slide out', steps: ['rest', 'back', 'forward'], ends: 'game' },
    {
      name: 'forward after the game has gone',
      steps: ['rest', 'back', 'rest', 'forward'],
      ends: 'game',
    },
  ];
  for (const { name, steps, ends } of sequences) {
    test(`a consistent stack after ${name}`, async ({ page }) => {
      // The mode page is opened at normal speed; the slowdown starts only afterwards, so it
      // stretches the page transition and not the setup.
      await openOnPage(page, 2);
      // Ten times slower, so that each step lands inside the 220 ms slide.
      await slowAnimations(page, 0.1);
      await startRecording(page);
      await modeCard(page, 'Safe for work').tap();
      // Back before the push would leave the app: wait for the push, not for its slide.
      await page.waitForFunction(() => history.state?.quirlDepth === 1, undefined, {
        polling: 'raf',
      });
      for (const [index, step] of steps.entries()) {
        if (step === 'rest') {
          await waitForLayersAtRest(page);
          continue;
        }
        // Right after the tap the game slides in, right after back it slides out. (Forward
        // during a slide out puts the game straight back, with no slide of its own.)
        const previous = steps[index - 1];
        // No previous step means the tap has just been made. In rest, back, forward the check is
        // skipped for back, because the stack is at rest, and made for forward, which must land
        // during the slide out.
        if (previous === undefined || previous === 'back') await expectLayerSliding(page);
        await (step === 'back' ? page.goBack() : page.goForward());
      }
      await expectStackAtRest(page, ends === 'game' ? GAME_ON_TOP : ONBOARDING_ONLY);
      // Covers every frame from before the tap to the end of the last slide, so a blank screen or
      // a doubled game in between fails even though the final stack is right.
      expectConsistentFrames(await stopRecording(page));
      expect(await waitForPagerRest(page), 'the pager is still on the mode page').toBe(2);

      // The stack still works from here: a game plays and back leads to the mode page.
      await slowAnimations(page, 1);
      // A sequence that ended on the onboarding opens a game first, so both endings go through the
      // same steps below.
      if (ends === 'onboarding') {
        await modeCard(page, 'Safe for work').tap();
        await expectStackAtRest(page, GAME_ON_TOP);
      }
      await playButton(page).tap();
      await expect(dare(page)).not.toHaveText(OPENING_TEXT);
      await page.goBack();
      await expectStackAtRest(page, ONBOARDING_ONLY);
      await expect(modeCard(page, 'Safe for work')).toBeInViewport();
    });
  }
});

test.describe('onboarding with a keyboard and a mouse', () => {
  // Turns touch off. Playwright's tap needs a touch context, so the tests in this group click,
  // drag and press keys instead.
  test.use({
    viewport: { width: 1280, height: 800 },
    screen: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
  });

  test('the arrow keys on the focused pager page it, one page at a time and no further', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForPagerRest(page);
    // The keys go to the focused element, so without this the presses would not reach the pager.
    await pager(page).focus();
    // Each pair is a key and the page expected after it. The repeated 2 and 0 are presses at
    // either end, where the pager has to stay.
    for (const [key, expected] of [
      ['ArrowRight', 1],
      ['ArrowRight', 2],
      ['ArrowRight', 2],
      ['ArrowLeft', 1],
      ['ArrowLeft', 0],
      ['ArrowLeft', 0],
    ] as const) {
      await page.keyboard.press(key);
      // Waiting after every press keeps the steps apart; a second key during a scroll could give a
      // different result.
      expect(await waitForPagerRest(page), `after ${key}`).toBe(expected);
      await expect(pagerPage(page, expected)).toBeInViewport({ ratio: 0.99 });
    }
    await expectStackAtRest(page, ONBOARDING_ONLY);
  });

  test('Escape leaves a game for the mode page', async ({ page }) => {
    await page.goto('/');
    await waitForPagerRest(page);
    await pager(page).focus();
    await page.keyboard.press('ArrowRight');
    await waitForPagerRest(page);
    await page.keyboard.press('ArrowRight');
    expect(await waitForPagerRest(page)).toBe(2);
    await modeCard(page, 'Safe for work').click();
    await expectStackAtRest(page, GAME_ON_TOP);

    await page.keyboard.press('Escape');
    // Escape must do what back does: the game layer goes and the depth returns to 0.
    await expectStackAtRest(page, ONBOARDING_ONLY);
    expect(await waitForPagerRest(page)).toBe(2);
    // Escape on the onboarding itself goes nowhere.
    const { historyLength } = await stackView(page);
    await page.keyboard.press('Escape');
    await afterTwoFrames(page);
    // The length alone would not reveal a step back, since going back leaves it unchanged. The
    // depth and the layers show that the app is still on its own first entry.
    expect(await stackView(page)).toEqual({
      layers: ONBOARDING_ONLY,
      historyDepth: 0,
      historyLength,
    });
    await expect(pagerPage(page, 2)).toBeInViewport({ ratio: 0.99 });
  });

  /** A mouse drag from one point to another, in small moves. */
  async function drag(page: Page, fromX: number, toX: number, y: number): Promise<void> {
    await page.mouse.move(fromX, y);
    await page.mouse.down();
    // Split into ten moves, so the page receives a series of mouse events as in a real drag and
    // not one jump.
    await page.mouse.move(toX, y, { steps: 10 });
    await page.mouse.up();
  }

  test('a mouse drag pages it, and a drag that starts on a card does not open it', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForPagerRest(page);
    const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };

    // On the 1280 px screen this runs from x 896 to x 512, a leftward drag, which brings in the
    // next page.
    await drag(page, 0.7 * width, 0.3 * width, height / 2);
    expect(await waitForPagerRest(page)).toBe(1);
    await drag(page, 0.7 * width, 0.3 * width, height / 2);
    expect(await waitForPagerRest(page)).toBe(2);

    const card = await modeCard(page, 'Safe for work').boundingBox();
    if (!card) throw new Error('mode card not laid out');
    const cardY = card.y + card.height / 2;
    // Past the last page, then back towards the warning page, both starting on the card.
    await drag(page, card.x + card.width / 2, card.x, cardY);
    // There is no page after the mode page, so a leftward drag has to end where it began.
    expect(await waitForPagerRest(page)).toBe(2);
    // If releasing the button counted as a click on the card, the game would need a moment to
    // appear. Checking the stack at once could miss it.
    await afterTwoFrames(page);
    await expectStackAtRest(page, ONBOARDING_ONLY);
    await drag(page, card.x + card.width / 2, card.x + card.width, cardY);
    // The rightward drag does move the pager, to the warning page, and still must not open a game.
    expect(await waitForPagerRest(page)).toBe(1);
    await afterTwoFrames(page);
    await expectStackAtRest(page, ONBOARDING_ONLY);

    // A click is still a click.
    await drag(page, 0.7 * width, 0.3 * width, height / 2);
    expect(await waitForPagerRest(page)).toBe(2);
    // Shows that the card is not left ignoring clicks after the earlier drags.
    await modeCard(page, 'Safe for work').click();
    await expectStackAtRest(page, GAME_ON_TOP);
  });
});

test.describe('onboarding layout', () => {
  test('cards, gaps, texts and indicators have their sizes @layout', async ({ page }) => {
    await page.goto('/');
    await waitForPagerRest(page);
    const measured = await pager(page).evaluate((carousel) => {
      const box = (el: Element | null | undefined) => {
        if (!el) return null;
        const r = el.getBoundingClientRect();
        return { width: r.width, height: r.height, left: r.left, top: r.top };
      };
      // Computed styles are resolved values: sizes come as strings such as '28px' and colours in
      // rgb() form. The exact comparisons below depend on that form.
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
              const range = document.createRange();
              // Selecting the contents rather than the button leaves the button's own box out, so
              // the rectangles describe the caption.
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

    // All proportions here are taken from the window itself: W for widths and gaps, H for card
    // heights.
    const { W, H } = measured;
    // The difference may be at most one pixel either way. An absent measurement becomes NaN and
    // fails, and since the assertion is soft, the remaining sizes are still checked.
    const near = (actual: number | undefined, expected: number, what: string) =>
      expect
        .soft(Math.abs((actual ?? Number.NaN) - expected), `${what}: ${actual} against ${expected}`)
        .toBeLessThanOrEqual(1);

    expect.soft(measured.pageScrollWidth, 'no sideways scrolling of the page').toBe(W);
    near(measured.pager?.width, W, 'pager width');
    for (const [index, shown] of measured.pages.entries()) {
      const where = `page ${index + 1}`;
      near(shown.box?.width, W, `${where} width`);
      // A tenth of the width: 39 px on a 390 px screen.
      for (const gap of shown.gaps) near(gap, 0.1 * W, `${where} gap`);
      expect.soft(shown.gaps.length, `${where} gaps`).toBe(index === 2 ? 4 : 1);
      // Fixed sizes, the same on every screen.
      expect.soft(shown.segments.length, `${where} segments`).toBe(3);
      for (const segment of shown.segments) {
        near(segment.width, 50, `${where} segment width`);
        near(segment.height, 13, `${where} segment height`);
      }
      const [a, b, c] = shown.segments;
      // Segments 50 px wide and 20 px apart start 70 px after one another. A segment that is
      // missing counts as 0 here, but the length check above has already failed by then.
      near((b?.left ?? 0) - ((a?.left ?? 0) + (a?.width ?? 0)), 20, `${where} segment spacing`);
      near((c?.left ?? 0) - ((b?.left ?? 0) + (b?.width ?? 0)), 20, `${where} segment spacing`);
      // The strip is 3 * 50 + 2 * 20 = 190 px wide, so on a 390 px page it starts at 100 and its
      // middle is at 100 + 95 = 195.
      near(
        (a?.left ?? 0) + ((c?.left ?? 0) + 50 - (a?.left ?? 0)) / 2,
        (shown.box?.left ?? 0) + W / 2,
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
      near(shown?.card?.width, 0.8 * W, `${name} card width`);
      near(shown?.card?.height, 0.5 * H, `${name} card height`);
      // Compares size and weight only; the family and colour that were also measured are ignored.
      expect
        .soft(shown?.texts[0], `${name} headline`)
        .toMatchObject({ size: '28px', weight: '700' });
    }
    expect.soft(welcome?.texts[1], 'welcome title').toMatchObject({ size: '60px', weight: '800' });
    expect.soft(warning?.texts[1], 'warning title').toMatchObject({ size: '28px', weight: '700' });
    expect.soft(mode?.heading, 'mode heading').toMatchObject({ size: '36px', weight: '700' });
    expect.soft(welcome?.texts[0]?.family, 'typeface').toMatch(/^Raleway\b/);

    expect.soft(mode?.buttons.length).toBe(2);
    // On a phone the long caption cannot fit on one line.
    if (W < 600)
      expect.soft(mode?.buttons[1]?.lines.length, 'long caption lines').toBeGreaterThan(1);
    for (const button of mode?.buttons ?? []) {
      expect.soft(button.lines.length, 'caption lines').toBeGreaterThan(0);
      near(button.box?.width, 0.8 * W, 'mode card width');
      near(button.box?.height, 0.2 * H, 'mode card height');
      expect.soft(button.font).toMatchObject({ size: '28px', weight: '700' });
      // True when the text is larger than the button's inner box in either direction, which would
      // mean that part of it is cut off or spills out.
      expect.soft(button.overflows, 'the caption fits inside its card').toBe(false);
      // Every line of the caption sits in the middle of the card.
      for (const line of button.lines) {
        const card = button.box;
        if (!card) continue;
        // The margins on both sides of the line have to agree within a pixel, so a wrapped caption
        // with one line off centre fails.
        near(line.left - card.left, card.left + card.width - line.right, 'caption line centred');
      }
    }
  });
});
