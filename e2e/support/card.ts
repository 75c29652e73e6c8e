import { expect, type Page } from '@playwright/test';
import { LABELS } from '../../support/facts.mjs';
import { spinningCard } from './app';
import { recordPressesIn, restIn } from './in-page';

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

/**
 * Waits for the card to come to rest by itself: for every run on it to finish,
 * including one a press started meanwhile. Fails when it still turns after
 * `timeout` ms, as a spin that never ends would.
 */
export async function waitForRest(page: Page, timeout = 5_000): Promise<void> {
  const { running } = await spinningCard(page).evaluate(restIn, timeout);
  expect(running, `the card should come to rest within ${timeout} ms`).toBe(0);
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

/** How a spin ended: when, on the page's clock, and at what angle. */
export interface Rest {
  endedAt: number;
  /** The last run's length on its own timeline. */
  length: number;
  angle: number;
}

/**
 * A press's run is drawn from the first frame after the card takes it up, and on
 * a loaded machine that frame has come well over 100 ms late: the end of a spin
 * is measured from a press with this much room, its length on its own timeline
 * with none.
 */
export const LATE_FRAME_MS = 500;

/** Waits for the card to come to rest (see `restIn`); fails when it does not in `timeout` ms. */
export async function cardRest(page: Page, timeout = 5_000): Promise<Rest> {
  const rest = await spinningCard(page).evaluate(restIn, timeout);
  expect(rest.running, `the card should come to rest within ${timeout} ms`).toBe(0);
  expect(rest.endedAt, 'the card has a finished run to date its rest by').not.toBeNaN();
  return rest;
}

/** From now on, notes the time (event.timeStamp, on the page clock) of every click on Play. */
export async function recordPlayPresses(page: Page): Promise<void> {
  await page.evaluate(recordPressesIn, LABELS.play);
}

/** The times of the clicks on Play since `recordPlayPresses`. */
export async function playPresses(page: Page): Promise<number[]> {
  const presses = await page.evaluate(() => window.quirlPlayPresses ?? null);
  if (!presses) throw new Error('Play presses are not being recorded');
  return presses;
}
