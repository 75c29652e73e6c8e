import type { Page } from '@playwright/test';
import { probeBuild } from './monkey/probe-build';
import { openGame, playButton, spinningCard } from './support/app';
import { expect, test } from './support/fixtures';
import { tapAt, type Point } from './support/touch';

/**
 * Where the turning card's corners pass over Play: upright tablets, and a desktop window
 * a little taller than wide. (On a phone, and on any screen lying down, Play stands clear
 * of them, or they only graze its top edge.)
 */
const SIZES = [
  { width: 768, height: 1024, isMobile: true },
  { width: 820, height: 1180, isMobile: true },
  { width: 1000, height: 1100, isMobile: false },
] as const;

/** Poses of the turning card, over half a turn (a card is the same turned by a half). */
const POSES = 11;

declare global {
  interface Window {
    /** Each click the page saw: whether it reached Play, and the draws made by then. */
    quirlClicks?: { onPlay: boolean; draws: number }[];
  }
}

interface Tap {
  point: string;
  angle: number;
  /** Whether the turning card was drawn over the point when it was tapped. */
  cardOver: boolean;
  drew: number;
}

async function draws(page: Page): Promise<number> {
  return page.evaluate(() => {
    const probe = (window as { quirlProbe?: { stateNotifications: number } }).quirlProbe;
    if (!probe) throw new Error('this build has no test counters');
    return probe.stateNotifications;
  });
}

/**
 * Holds the turning card drawn at `angle` until the next pose: a paused
 * animation over the card's own, so a press of Play still turns it on as usual.
 */
async function holdCardAt(page: Page, angle: number): Promise<void> {
  await spinningCard(page).evaluate((el, radians) => {
    for (const held of el.getAnimations().filter((a) => a.id === 'held pose')) held.cancel();
    const pose = el.animate(
      [{ transform: `rotate(${radians}rad)` }, { transform: `rotate(${radians}rad)` }],
      { duration: 1000, fill: 'both' },
    );
    pose.id = 'held pose';
    pose.pause();
  }, angle);
  await page.evaluate(() => new Promise(requestAnimationFrame));
}

/** Play's middle and, just inside its rounded ends, its four corners. */
async function playPoints(page: Page): Promise<Record<string, Point>> {
  return playButton(page).evaluate((el) => {
    const box = el.getBoundingClientRect();
    const radius = Math.min(parseFloat(getComputedStyle(el).borderTopLeftRadius), box.height / 2);
    // Inside the curve: a third of the radius in from both edges lies within it.
    const inset = radius * 0.35;
    const [left, right] = [box.left + inset, box.right - inset];
    const [top, bottom] = [box.top + inset, box.bottom - inset];
    return {
      middle: { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 },
      'top left': { x: left, y: top },
      'top right': { x: right, y: top },
      'bottom left': { x: left, y: bottom },
      'bottom right': { x: right, y: bottom },
    };
  });
}

/** Whether the card, as it is drawn now, covers `point`: inside its turned rectangle. */
async function cardCovers(page: Page, point: Point): Promise<boolean> {
  return spinningCard(page).evaluate((el, { x, y }) => {
    if (!(el instanceof HTMLElement)) throw new Error('the card is not an HTML element');
    const matrix = new DOMMatrix(getComputedStyle(el).transform);
    const rect = el.getBoundingClientRect();
    const [cx, cy] = [(rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2];
    const local = matrix.inverse().transformPoint(new DOMPoint(x - cx, y - cy));
    return Math.abs(local.x) <= el.offsetWidth / 2 && Math.abs(local.y) <= el.offsetHeight / 2;
  }, point);
}

for (const size of SIZES) {
  test.describe(`${size.width}x${size.height}`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      screen: { width: size.width, height: size.height },
      deviceScaleFactor: 1,
      isMobile: size.isMobile,
      hasTouch: true,
    });

    test('every tap on Play while the card turns draws one dare, whatever the card passes over', async ({
      page,
    }) => {
      // The game opens with the card turning; the first tap comes mid-spin.
      await openGame(page, 'Safe for work', `${probeBuild().url}/`);
      await playButton(page).scrollIntoViewIfNeeded();
      const points = await playPoints(page);
      await page.evaluate(() => {
        const clicks: { onPlay: boolean; draws: number }[] = [];
        window.quirlClicks = clicks;
        // After the button's own handler: a draw it made is counted by now.
        addEventListener('click', (event) => {
          const button = event.target instanceof Element ? event.target.closest('button') : null;
          const probe = (window as { quirlProbe?: { stateNotifications: number } }).quirlProbe;
          clicks.push({
            onPlay: button?.textContent?.trim() === 'Play',
            draws: probe?.stateNotifications ?? NaN,
          });
        });
      });

      const taps: Tap[] = [];
      for (let pose = 0; pose < POSES; pose++) {
        const angle = (pose * Math.PI) / POSES;
        for (const [name, point] of Object.entries(points)) {
          await holdCardAt(page, angle);
          const cardOver = await cardCovers(page, point);
          const before = await draws(page);
          const clicks = await page.evaluate(() => window.quirlClicks?.length ?? 0);
          await tapAt(page, point);
          // Every tap ends in a click somewhere: on Play, or on what took it instead.
          await page.waitForFunction((n) => (window.quirlClicks?.length ?? 0) > n, clicks);
          taps.push({ point: name, angle, cardOver, drew: (await draws(page)) - before });
        }
      }

      const drawn = taps.reduce((sum, tap) => sum + tap.drew, 0);
      const lost = taps
        .filter((tap) => tap.drew !== 1)
        .map((tap) => `${tap.point} at ${Math.round((tap.angle * 180) / Math.PI)}°`);
      const covered = taps.filter((tap) => tap.cardOver).length;
      test.info().annotations.push({
        type: 'draws per tap',
        description: `${drawn} draws for ${taps.length} taps; the card was over ${covered} of them`,
      });
      expect(
        covered,
        'some poses put the card over Play (else this tests nothing)',
      ).toBeGreaterThan(0);
      expect(
        `${drawn} draws for ${taps.length} taps`,
        `taps that drew nothing: ${lost.join(', ')}`,
      ).toBe(`${taps.length} draws for ${taps.length} taps`);
    });
  });
}
