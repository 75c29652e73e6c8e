import { expect, type Locator, type Page } from '@playwright/test';
import {
  notSafeForWorkQuestionsList,
  safeForWorkQuestionslist,
  type Deck,
} from '../../src/utilities/questions';

export type DeckName = 'Safe for work' | 'Definitely not safe for work';

/** The decks as the app ships them, by the caption of the mode card that opens each. */
export const decks: Readonly<Record<DeckName, Deck>> = {
  'Safe for work': safeForWorkQuestionslist,
  'Definitely not safe for work': notSafeForWorkQuestionsList,
};

export function playButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Play', exact: true });
}

/** The live region on the front card that holds the dare. */
export function dare(page: Page): Locator {
  return page.getByRole('status');
}

/** The element the spin rotates: the one that holds the card frame, which holds the dare. */
export function spinningCard(page: Page): Locator {
  return dare(page).locator('xpath=../..');
}

/**
 * Loads the app and gets to the game screen with `deck`. When the root shows the
 * mode cards, the mode page is brought into view and the card tapped; when it
 * shows the game straight away (no mode card at all), that game is used.
 */
export async function openGame(page: Page, deck: DeckName): Promise<void> {
  await page.goto('/');
  const mode = page.getByRole('button', { name: deck, exact: true });
  const play = playButton(page);
  await mode.or(play).first().waitFor({ state: 'attached' });
  if ((await mode.count()) > 0) {
    // Swipes are tested with the onboarding; here the pager is simply scrolled to the mode page.
    await mode.evaluate((el) =>
      el.scrollIntoView({ behavior: 'instant', block: 'nearest', inline: 'center' }),
    );
    await expect(mode).toBeInViewport();
    await press(mode);
  } else if (deck !== 'Safe for work') {
    throw new Error(`The app opens on a game with no mode cards, so "${deck}" cannot be reached`);
  }
  await expect(play).toBeVisible();
  await expect(dare(page)).toBeVisible();
  await waitForOnlyCardAnimations(page);
}

/** Waits until nothing but the card is animating, so a page transition is not mistaken for the spin. */
async function waitForOnlyCardAnimations(page: Page): Promise<void> {
  const card = await spinningCard(page).elementHandle();
  await page.waitForFunction(
    (el) =>
      document
        .getAnimations()
        .every(
          (a) =>
            a.playState !== 'running' ||
            (a.effect instanceof KeyframeEffect && a.effect.target === el),
        ),
    card,
  );
}

export interface CardAnimation {
  playState: AnimationPlayState;
  currentTime: number | null;
  /** Milliseconds of one iteration. */
  duration: number;
  iterations: number;
  /** Where the effect ends on the animation's own time line (Infinity for an endless run). */
  endTime: number;
  progress: number | null;
}

/** Every animation on the spinning card, as `getAnimations()` reports them. */
export async function cardAnimations(page: Page): Promise<CardAnimation[]> {
  return spinningCard(page).evaluate((el) =>
    el.getAnimations().map((a) => {
      const timing = a.effect?.getComputedTiming() ?? {};
      return {
        playState: a.playState,
        currentTime: a.currentTime === null ? null : Number(a.currentTime),
        duration: Number(timing.duration ?? 0),
        iterations: Number(timing.iterations ?? 1),
        endTime: Number(timing.endTime ?? 0),
        progress: timing.progress ?? null,
      };
    }),
  );
}

export async function runningCardAnimations(page: Page): Promise<CardAnimation[]> {
  return (await cardAnimations(page)).filter((a) => a.playState === 'running');
}

/** Running animations anywhere in the document. */
export async function runningAnimationCount(page: Page): Promise<number> {
  return page.evaluate(
    () => document.getAnimations().filter((a) => a.playState === 'running').length,
  );
}

/** Waits, in real time, for the spin going now to end by itself. */
export async function waitForRest(page: Page, timeout = 5_000): Promise<void> {
  await expect
    .poll(async () => (await runningCardAnimations(page)).length, {
      timeout,
      message: 'the card should come to rest',
    })
    .toBe(0);
}

/**
 * Jumps the card's running spin to its end, for measuring the card at rest
 * without waiting. Only the drawing jumps: the spin driver keeps its own time,
 * so a press soon after still continues the run it is in.
 */
export async function showRestNow(page: Page): Promise<void> {
  await spinningCard(page).evaluate((el) => {
    for (const animation of el.getAnimations()) {
      if (animation.playState === 'running') animation.finish();
    }
  });
}

/**
 * The card's rotation now, in radians in (-π, π], read from its computed
 * transform matrix. A matrix only knows the angle modulo 2π.
 */
export async function cardAngle(page: Page): Promise<number> {
  const transform = await spinningCard(page).evaluate((el) => getComputedStyle(el).transform);
  return angleOfTransform(transform);
}

export function angleOfTransform(transform: string): number {
  if (transform === 'none') return 0;
  const match = /^matrix\(([^)]+)\)$/.exec(transform);
  if (!match?.[1]) throw new Error(`expected a 2D matrix, got "${transform}"`);
  const [a = NaN, b = NaN] = match[1].split(',').map(Number);
  return Math.atan2(b, a);
}

/** `angle` brought into (-π, π]. */
export function wrapAngle(angle: number): number {
  const turn = 2 * Math.PI;
  const wrapped = angle - turn * Math.floor(angle / turn);
  return wrapped > Math.PI ? wrapped - turn : wrapped;
}

/** The smallest rotation that takes `b` to `a`, whatever whole turns lie between them. */
export function angleBetween(a: number, b: number): number {
  return Math.abs(wrapAngle(a - b));
}

/** Sizes and places of the game screen's parts, in CSS pixels, with the viewport they sit in. */
export interface GameLayout {
  viewport: { width: number; height: number };
  /** Untransformed sizes: the front card is measured the same whether or not it is turning. */
  front: { width: number; height: number; centreX: number; centreY: number };
  back: { width: number; height: number; centreX: number; centreY: number };
  button: { width: number; height: number; top: number; bottom: number; centreX: number };
  block: {
    height: number;
    top: number;
    scrollHeight: number;
    clientHeight: number;
    overflowY: string;
  };
  pageScrollWidth: number;
}

export async function gameLayout(page: Page): Promise<GameLayout> {
  const button = await playButton(page).elementHandle();
  return spinningCard(page).evaluate((front, play) => {
    if (!(play instanceof HTMLElement)) throw new Error('no Play button');
    const siblings = [...(front.parentElement?.children ?? [])].filter((el) => el !== front);
    if (siblings.length !== 1) throw new Error(`expected one back card, found ${siblings.length}`);
    const back = siblings[0] as HTMLElement;
    let block: HTMLElement | null = play.parentElement;
    while (block && !/auto|scroll/.test(getComputedStyle(block).overflowY)) {
      block = block.parentElement;
    }
    if (!block) throw new Error('the Play button sits in no vertically scrolling block');
    const box = (el: Element) => {
      const style = getComputedStyle(el);
      const rect = el.getBoundingClientRect();
      return {
        width: parseFloat(style.width),
        height: parseFloat(style.height),
        centreX: (rect.left + rect.right) / 2,
        centreY: (rect.top + rect.bottom) / 2,
      };
    };
    const playRect = play.getBoundingClientRect();
    const blockRect = block.getBoundingClientRect();
    return {
      viewport: { width: window.innerWidth, height: window.innerHeight },
      front: box(front),
      back: box(back),
      button: {
        width: playRect.width,
        height: playRect.height,
        top: playRect.top,
        bottom: playRect.bottom,
        centreX: (playRect.left + playRect.right) / 2,
      },
      block: {
        height: blockRect.height,
        top: blockRect.top,
        scrollHeight: block.scrollHeight,
        clientHeight: block.clientHeight,
        overflowY: getComputedStyle(block).overflowY,
      },
      pageScrollWidth: document.documentElement.scrollWidth,
    };
  }, button);
}

/** A tap where the page has touch, a click where it has not. */
export async function press(button: Locator): Promise<void> {
  const touch = await button.page().evaluate(() => navigator.maxTouchPoints > 0);
  if (touch) await button.tap();
  else await button.click();
}
