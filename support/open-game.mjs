// @ts-check
// Opening a game as a player does, with plain Playwright (no test runner): load
// the app, bring the mode page into view, tap a mode card with a real touch, and
// wait until the game screen has slid in and only its card may still turn. The
// benchmark uses it; it takes the steps of the browser tests' own openGame
// (e2e/support/app.ts), which adds the test runner's assertions.
import { LABELS } from './facts.mjs';
import { clickedWithin, scrollToButton, stackStill, takenOver } from './page-steps.mjs';
import { Touchscreen } from './touch.mjs';

/** @typedef {import('playwright').Page} Page */
/** @typedef {import('playwright').Locator} Locator */
/** @typedef {import('./facts.mjs').DeckName} DeckName */

/** How long a step may wait for the page, on a loaded machine. */
const STEP_TIMEOUT_MS = 10_000;

/** @type {WeakMap<Page, Promise<Touchscreen>>} */
const screens = new WeakMap();

/**
 * The page's touch screen: the shared touch driver on a DevTools session of its own.
 * @param {Page} page
 */
export function touchscreenOf(page) {
  let screen = screens.get(page);
  if (!screen) {
    screen = page
      .context()
      .newCDPSession(page)
      .then((cdp) => new Touchscreen(cdp));
    screens.set(page, screen);
  }
  return screen;
}

/** @param {Page} page */
export function playButton(page) {
  return page.getByRole('button', { name: LABELS.play, exact: true });
}

/**
 * @param {Page} page
 * @param {DeckName} deck
 */
export function modeCard(page, deck) {
  return page.getByRole('button', { name: deck, exact: true });
}

/**
 * A real tap at the middle of `target`, once Playwright finds it tappable there
 * (visible, still, and the element a touch at that point reaches). Resolves once
 * the tap has brought `target` its click, and fails when it brings none.
 * @param {Locator} target
 */
export async function tap(target) {
  await target.tap({ trial: true, timeout: STEP_TIMEOUT_MS });
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target.toString()} is not laid out`);
  await target.evaluate((el) => {
    Reflect.set(
      window,
      '__quirlClicked',
      new Promise((resolve) => el.addEventListener('click', () => resolve(true), { once: true })),
    );
  });
  const screen = await touchscreenOf(target.page());
  await screen.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  const clicked = await target.page().evaluate(clickedWithin, STEP_TIMEOUT_MS);
  if (clicked !== true) throw new Error(`a tap on ${target.toString()} brought it no click`);
}

/**
 * Once the script has taken the page over, brings the mode page into view and
 * waits until `deck`'s card is on the screen.
 * The pager is scrolled, not swiped: swipes are the onboarding tests' business.
 * @param {Page} page
 * @param {DeckName} deck
 */
export async function showModePage(page, deck) {
  await page.evaluate(takenOver, STEP_TIMEOUT_MS);
  await page.evaluate(scrollToButton, { name: deck, timeout: STEP_TIMEOUT_MS });
}

/**
 * From the mode page: taps `deck`'s card and waits for the game screen to be on
 * top and still. Returns its Play button.
 * @param {Page} page
 * @param {DeckName} deck
 */
export async function enterGame(page, deck) {
  await tap(modeCard(page, deck));
  const play = playButton(page);
  await play.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  await page.getByRole('status').waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  await page.evaluate(stackStill, { layers: 2, timeout: STEP_TIMEOUT_MS });
  return play;
}

/**
 * Loads the app at `url` and opens the game with `deck` through its mode card.
 * The mode card must be there: an app that skipped the onboarding fails here.
 * @param {Page} page
 * @param {DeckName} deck
 * @param {string} url
 */
export async function openGame(page, deck, url) {
  await page.goto(url);
  const mode = modeCard(page, deck);
  await mode.or(playButton(page)).first().waitFor({ state: 'attached', timeout: STEP_TIMEOUT_MS });
  if ((await mode.count()) === 0) {
    throw new Error(`the app opened with no "${deck}" mode card (on a game screen?)`);
  }
  await showModePage(page, deck);
  return enterGame(page, deck);
}
