import type { Page } from '@playwright/test';
import { LABELS } from '../support/facts.mjs';
import { openGame, waitForTakeover } from './support/app';
import { expect, test } from './support/fixtures';
import { afterFrames } from './support/frames';
import {
  ONBOARDING_ONLY,
  expectStackAtRest,
  startRecording,
  stopRecording,
} from './support/page-stack';
import { pagerScroll, showPagerPage, swipePager, waitForPagerRest } from './support/pager';
import { swipe } from './support/touch';

/** Frames to watch after a gesture for a navigation it might have started. */
const NAVIGATION_FRAMES = 30;

/**
 * The page the pager comes to rest on, once a navigation the gestures might have
 * started has had time to begin; -1 when the page is gone, so that the test can
 * say first that the browser left the app.
 */
async function restingPage(page: Page): Promise<number> {
  try {
    const rest = await waitForPagerRest(page);
    await afterFrames(page, NAVIGATION_FRAMES);
    return rest;
  } catch {
    return -1;
  }
}

test('swiping back past the welcome page and on past the mode page stays put', async ({ page }) => {
  // Entries on both sides of ours, so a swipe taken for the browser's back or forward would leave.
  await page.goto('/');
  await waitForTakeover(page);
  await page.goto('about:blank');
  await page.goBack();
  await waitForTakeover(page);
  const navigations: string[] = [];
  page.on('framenavigated', (frame) => navigations.push(frame.url()));
  await waitForPagerRest(page);
  await startRecording(page);
  await swipePager(page, 'right');
  await swipePager(page, 'right');
  const first = await restingPage(page);
  expect(navigations, 'the browser stayed on the app').toEqual([]);
  expect(first).toBe(0);
  let frames = await stopRecording(page);
  expect(Math.max(...frames.map((f) => f.pagerLeft)), 'the pager never left page 1').toBe(0);
  expect(frames.flatMap((f) => f.pageScroll).every((v) => v === 0)).toBe(true);

  await swipePager(page, 'left');
  await waitForPagerRest(page);
  await swipePager(page, 'left');
  expect(await waitForPagerRest(page)).toBe(2);
  const { max } = await pagerScroll(page);
  await startRecording(page);
  await swipePager(page, 'left');
  await swipePager(page, 'left');
  const last = await restingPage(page);
  expect(navigations, 'the browser stayed on the app').toEqual([]);
  expect(last).toBe(2);
  frames = await stopRecording(page);
  expect(Math.min(...frames.map((f) => f.pagerLeft)), 'the pager never left page 3').toBe(max);
  expect(
    frames.every((f) => f.pagerMax === max),
    'still exactly three pages',
  ).toBe(true);
  expect(frames.flatMap((f) => f.pageScroll).every((v) => v === 0)).toBe(true);
  await expectStackAtRest(page, ONBOARDING_ONLY);
});

test('after a reload on a game, a swipe back past the welcome page keeps the app open', async ({
  page,
  baseURL,
}) => {
  // There is a page before the app, as when it is opened from a link.
  await page.goto('about:blank');
  await openGame(page, 'Safe for work');
  await page.reload();
  await waitForTakeover(page);
  await expect(page.getByRole('region', { name: LABELS.pager })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => JSON.stringify(history.state)))
    .toBe('{"quirlDepth":0}');
  const navigations: string[] = [];
  page.on('framenavigated', (frame) => navigations.push(frame.url()));
  // A slanted swipe and a quick one, both towards the page before the app.
  await swipe(page, { x: 50, y: 170 }, { x: 580, y: 360 }, { steps: 4 });
  await swipe(page, { x: 40, y: 400 }, { x: 390, y: 400 }, { steps: 8 });
  const rest = await restingPage(page);
  expect(navigations, 'the browser stayed on the app').toEqual([]);
  expect(rest).toBe(0);
  expect(page.url()).toBe(`${baseURL}/`);
  expect((await pagerScroll(page)).left).toBeLessThan(1);
});

test('a swipe back to the welcome page begun while the pager is still on its way there keeps the app open', async ({
  page,
}) => {
  // Landscape, where the monkey saw a swipe like this one leave the app.
  await page.setViewportSize({ width: 915, height: 412 });
  await page.goto('about:blank');
  await page.goto('/');
  await showPagerPage(page, 1);
  const navigations: string[] = [];
  page.on('framenavigated', (frame) => navigations.push(frame.url()));

  // Each move of the latest swipe, as the app left it, where the pager was then, and
  // the pans the browser allowed the touch as it began.
  await page.evaluate(() => {
    let seen: { left: number; held: boolean; touchAction: string }[] = [];
    let touchAction = '';
    const el = document.querySelector('[aria-roledescription="carousel"]');
    addEventListener(
      'touchstart',
      () => {
        seen = window.quirlMovesSeen = [];
        touchAction = el ? getComputedStyle(el).touchAction : '';
      },
      { passive: true },
    );
    addEventListener(
      'touchmove',
      (event) =>
        seen.push({ left: el?.scrollLeft ?? NaN, held: event.defaultPrevented, touchAction }),
      { passive: true },
    );
  });
  // A swipe back from the second page, let go before the first, and at once another,
  // while the pager still carries on to the first page. Chromium makes a touch that
  // begins while the pager moves uncancelable at times: then the touch-action it
  // began with must rule out pushing on towards the first page.
  await swipe(page, { x: 150, y: 200 }, { x: 650, y: 200 });
  await swipe(page, { x: 157, y: 200 }, { x: 441, y: 210 }, { steps: 3 });
  const rest = await restingPage(page);
  expect(navigations, 'the browser stayed on the app').toEqual([]);
  expect(rest).toBe(0);
  const moves = await page.evaluate(() => window.quirlMovesSeen ?? []);
  expect(moves.length).toBeGreaterThan(0);
  const mayPushRight = (touchAction: string) =>
    /auto|manipulation|pan-x|pan-left/.test(touchAction);
  expect(
    moves.filter((move) => !move.held && mayPushRight(move.touchAction)),
    'every move of the swipe held, or made by a touch that may not push towards the first page',
  ).toEqual([]);
});

declare global {
  interface Window {
    quirlMovesSeen?: { left: number; held: boolean; touchAction: string }[];
  }
}
