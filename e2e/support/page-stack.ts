import { expect, type Page } from '@playwright/test';
import { LABELS } from '../../support/facts.mjs';
import { stackStill } from '../../support/page-steps.mjs';

/** The page stack as the document shows it. */
export interface StackView {
  /** Bottom first: which layers are marked top, and what each holds. */
  layers: { top: boolean; holds: 'onboarding' | 'game' | 'other' }[];
  historyDepth: unknown;
  historyLength: number;
}

export const ONBOARDING_ONLY: StackView['layers'] = [{ top: true, holds: 'onboarding' }];
export const GAME_ON_TOP: StackView['layers'] = [
  { top: false, holds: 'onboarding' },
  { top: true, holds: 'game' },
];

export async function stackView(page: Page): Promise<StackView> {
  return page.evaluate(
    (gameLabel) => ({
      layers: [...document.querySelectorAll('[data-page-layer]')].map((layer) => ({
        top: layer.getAttribute('data-page-layer') === 'top',
        holds: layer.querySelector('[aria-roledescription="carousel"]')
          ? ('onboarding' as const)
          : layer.querySelector(`main[aria-label="${gameLabel}"]`)
            ? ('game' as const)
            : ('other' as const),
      })),
      historyDepth: (history.state as { quirlDepth?: unknown } | null)?.quirlDepth,
      historyLength: history.length,
    }),
    LABELS.game,
  );
}

/** Waits until no page layer is sliding and none is left above the top one (the card's spin may go on). */
export async function waitForLayersAtRest(page: Page): Promise<void> {
  await page.evaluate(stackStill, { timeout: 10_000 });
}

/** The stack at rest shows exactly `layers`, the top one fully on screen, and history agrees. */
export async function expectStackAtRest(page: Page, layers: StackView['layers']): Promise<void> {
  await waitForLayersAtRest(page);
  await expect.poll(async () => (await stackView(page)).layers).toEqual(layers);
  expect((await stackView(page)).historyDepth).toBe(layers.length - 1);
  const topBox = await page.locator('[data-page-layer="top"]').boundingBox();
  const viewport = page.viewportSize();
  expect(topBox).toEqual({ x: 0, y: 0, width: viewport?.width, height: viewport?.height });
}

/** Fails unless a page layer is sliding now. */
export async function expectLayerSliding(page: Page): Promise<void> {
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

/** How many page slides (animations of a page layer) there are, running or not. */
export function pageSlides(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      document
        .getAnimations()
        .filter(
          (a) =>
            a.effect instanceof KeyframeEffect &&
            a.effect.target instanceof Element &&
            a.effect.target.hasAttribute('data-page-layer'),
        ).length,
  );
}

/** What every frame showed while a recording ran. */
export interface FrameSample {
  tops: number;
  games: number;
  onboardings: number;
  /** Whether the middle of the screen showed a page of ours at all. */
  painted: boolean;
  pagerLeft: number;
  pagerMax: number;
  pageScroll: number[];
}

declare global {
  interface Window {
    quirlFrames?: { samples: FrameSample[]; running: boolean };
  }
}

/** Samples the stack and the scroll positions on every frame until `stopRecording`. */
export async function startRecording(page: Page): Promise<void> {
  await page.evaluate((gameLabel) => {
    const record = { samples: [] as FrameSample[], running: true };
    window.quirlFrames = record;
    const sample = () => {
      if (!record.running) return;
      const carousel = document.querySelector<HTMLElement>('[aria-roledescription="carousel"]');
      const layer = carousel?.closest<HTMLElement>('[data-page-layer]');
      // Hit testing skips inert layers, so look at the boxes: some page must cover the middle.
      const painted = [...document.querySelectorAll('[data-page-layer]')].some((el) => {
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
        games: document.querySelectorAll(`[data-page-layer] main[aria-label="${gameLabel}"]`)
          .length,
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
      requestAnimationFrame(sample);
    };
    sample();
  }, LABELS.game);
}

export async function stopRecording(page: Page): Promise<FrameSample[]> {
  return page.evaluate(() => {
    const record = window.quirlFrames;
    if (!record) throw new Error('no recording running');
    record.running = false;
    return record.samples;
  });
}

/** On every recorded frame: one layer on top, the onboarding below, at most one game, something shown. */
export function expectConsistentFrames(frames: FrameSample[]): void {
  expect(frames.length, 'frames recorded').toBeGreaterThan(0);
  const bad = frames
    .map((frame, index) => ({ index, ...frame }))
    .filter((f) => f.tops !== 1 || f.onboardings !== 1 || f.games > 1 || !f.painted);
  expect(bad, 'frames with an inconsistent stack or a blank screen').toEqual([]);
}

declare global {
  interface Window {
    /** Page slides seen on the first frame after the watched event, kept by `watchSlidesAfter`. */
    quirlSlidesAfter?: Promise<number>;
  }
}

/**
 * Arms a look at the page slides on the first frame drawn after the next `event`
 * (a click that opens a game, the popstate of a back): a slide under way then is
 * counted however late the test asks, so a busy machine cannot make it look as if
 * there was none. Returns the function that reads the count.
 */
export async function watchSlidesAfter(
  page: Page,
  event: 'click' | 'popstate',
): Promise<() => Promise<number>> {
  await page.evaluate((type) => {
    window.quirlSlidesAfter = new Promise<number>((resolve) => {
      addEventListener(
        type,
        () =>
          requestAnimationFrame(() =>
            resolve(
              document
                .getAnimations()
                .filter(
                  (a) =>
                    a.playState === 'running' &&
                    a.effect instanceof KeyframeEffect &&
                    a.effect.target instanceof Element &&
                    a.effect.target.hasAttribute('data-page-layer'),
                ).length,
            ),
          ),
        { capture: true, once: true },
      );
    });
  }, event);
  return async () => {
    const count = await page.evaluate(() => window.quirlSlidesAfter ?? null);
    if (count === null) throw new Error('no watch for page slides was armed');
    return count;
  };
}
