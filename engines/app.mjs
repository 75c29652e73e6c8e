// @ts-check
// The game as the suite sees it: functions that run in the page (they travel as
// text, so each stands alone) and the waits built on them.
import { pagerAtRest, stackStill } from '../support/page-steps.mjs';
import { call } from './drivers/engine.mjs';

/** @typedef {import('./drivers/engine.mjs').EnginePage} EnginePage */

/**
 * Waits, frame by frame in the page, until `check(...args)` gives a truthy value,
 * and returns that value. Waits on the page's own state, never on a fixed time.
 * @template {unknown[]} A
 * @template R
 * @param {EnginePage} page
 * @param {string} what said when it never comes
 * @param {(...args: A) => R} check
 * @param {A} args
 * @param {number} [timeoutMs]
 * @returns {Promise<NonNullable<R>>}
 */
export async function waitFor(page, what, check, args, timeoutMs = 10_000) {
  const expression = `new Promise((resolve, reject) => {
  const check = ${check.toString()};
  const args = ${JSON.stringify(args)};
  let lastLook = performance.now();
  let frame = 0;
  // Bounded by a timer, not by a look at a frame: a page that stops drawing still answers.
  const timer = setTimeout(() => {
    cancelAnimationFrame(frame);
    reject(new Error(${JSON.stringify(`timed out: ${what}`)} + '; the page drew no frame for ' +
      Math.round(performance.now() - lastLook) + ' ms before the time ran out'));
  }, ${timeoutMs});
  const tick = () => {
    lastLook = performance.now();
    let value;
    try { value = check(...args); } catch (error) { clearTimeout(timer); reject(error); return; }
    if (!value) { frame = requestAnimationFrame(tick); return; }
    clearTimeout(timer);
    resolve(value);
  };
  tick();
})`;
  return /** @type {NonNullable<R>} */ (await page.evaluate(expression));
}

/**
 * Runs `fn` in the page and returns what it gives.
 * @template {unknown[]} A
 * @template R
 * @param {EnginePage} page
 * @param {(...args: A) => R} fn
 * @param {A} args
 * @returns {Promise<Awaited<R>>}
 */
export async function run(page, fn, ...args) {
  return /** @type {Awaited<R>} */ (await page.evaluate(call(fn, ...args)));
}

/** Source text for the button named `name` on the top page, for a driver's click. */
export function buttonOnTop(/** @type {string} */ name) {
  return `[...document.querySelectorAll('[data-page-layer="top"] button')].find((b) => b.textContent === ${JSON.stringify(name)})`;
}

/**
 * What the stack shows now.
 * @typedef {{ layers: number, top: 'onboarding' | 'game' | 'other', moving: number, depth: number }} StackView
 */

/** In the page: the page layers, which one is on top, and how many animations run outside the card. */
export function stackView() {
  const layers = [...document.querySelectorAll('[data-page-layer]')];
  const top = document.querySelector('[data-page-layer="top"]');
  const card = document.querySelector('[data-page-layer="top"] [role="status"]')?.parentElement
    ?.parentElement;
  const moving = document
    .getAnimations()
    .filter(
      (a) =>
        a.playState === 'running' &&
        !(a.effect instanceof KeyframeEffect && a.effect.target === card),
    ).length;
  const state = /** @type {{ quirlDepth?: unknown } | null} */ (history.state);
  return {
    layers: layers.length,
    top: top?.querySelector('[role="status"]')
      ? 'game'
      : top?.querySelector('[aria-roledescription="carousel"]')
        ? 'onboarding'
        : 'other',
    moving,
    depth: typeof state?.quirlDepth === 'number' ? state.quirlDepth : -1,
  };
}

/** The most the suite waits for the stack or the pager to come to rest, on a loaded machine. */
const REST_TIMEOUT_MS = 10_000;

/**
 * Frames in a row the pager must stand still on a whole page to be at rest: no more,
 * as a person goes on once it sits still (Firefox reports the scroll's end late).
 */
const STILL_FRAMES = 3;

/**
 * Waits until the stack stands still with `top` on top, alone (the onboarding)
 * or over the onboarding (a game).
 * @param {EnginePage} page
 * @param {'onboarding' | 'game'} top
 */
export function stackAtRest(page, top) {
  return run(page, stackStill, {
    layers: top === 'game' ? 2 : 1,
    top,
    timeout: REST_TIMEOUT_MS,
  });
}

/**
 * Where the pager rests: the page it stands still on, or waits to stand still on
 * page `on` where given (a key's turn may not have begun yet).
 * @param {EnginePage} page
 * @param {number} [on]
 * @returns {Promise<number>}
 */
export async function pagerRest(page, on) {
  const rest = await run(page, pagerAtRest, {
    frames: STILL_FRAMES,
    timeout: REST_TIMEOUT_MS,
    ...(on === undefined ? {} : { on }),
  });
  if (!rest) throw new Error('no pager');
  return rest.page;
}

/**
 * In the page: the onboarding page in view (the one whose box starts at the
 * viewport's left edge) and what its indicator lights.
 */
export function pageInView() {
  const pages = [...document.querySelectorAll('[aria-roledescription="carousel"] > section')];
  const shown = pages.findIndex((section) => Math.abs(section.getBoundingClientRect().left) < 1);
  const segments = [...(pages[shown]?.querySelectorAll('[data-lit]') ?? [])];
  return {
    pages: pages.length,
    shown,
    segments: segments.length,
    lit: segments.flatMap((segment, i) => (segment.getAttribute('data-lit') === 'true' ? [i] : [])),
    litColours: segments.map((segment) => getComputedStyle(segment).backgroundColor),
  };
}

/**
 * In the page: everything on onboarding page `index` that lies outside the
 * viewport, or that a box which clips holds outside its padding box: what a
 * person would see as cut off. Empty when the page shows whole.
 * @param {number} index
 */
export function cutOffOnPage(index) {
  const section = document.querySelectorAll('[aria-roledescription="carousel"] > section')[index];
  if (!section) return ['no such page'];
  /** @type {string[]} */
  const problems = [];
  const name = (/** @type {Element} */ el) =>
    `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
  for (const el of section.querySelectorAll('*')) {
    if (el instanceof SVGElement && !(el instanceof SVGSVGElement)) continue;
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 && rect.height === 0) continue;
    if (rect.left < -0.5 || rect.right > innerWidth + 0.5) {
      problems.push(`${name(el)} runs out sideways (${rect.left} to ${rect.right})`);
    }
    if (rect.top < -0.5 || rect.bottom > innerHeight + 0.5) {
      problems.push(`${name(el)} runs out at the top or bottom (${rect.top} to ${rect.bottom})`);
    }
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
}

/**
 * In the page: how much of the dare is out of sight on the front card (its own
 * overflow, and how far it runs past the card's inside), with its size.
 */
export function dareFit() {
  const dare = document.querySelector('[data-page-layer="top"] [role="status"]');
  const card = dare?.parentElement;
  if (!(dare instanceof HTMLElement) || !card) return null;
  // Offsets ignore the card's rotation, so this holds mid-spin too.
  const inside = card.offsetTop + card.clientTop + card.clientHeight;
  const bottom =
    dare.offsetTop + dare.offsetHeight + parseFloat(getComputedStyle(card).paddingBottom);
  // What the dare's own box cannot show, down or across, in whole pixels.
  const overflow = Math.max(
    dare.scrollHeight - dare.clientHeight,
    dare.scrollWidth - dare.clientWidth,
  );
  return {
    text: dare.textContent ?? '',
    size: parseFloat(getComputedStyle(dare).fontSize),
    overflow: Math.max(overflow, 0),
    hidden: Math.max(overflow, bottom - inside, 0),
  };
}

/** In the page: the dare on the front card, or null when no game is on top. */
export function dareText() {
  return document.querySelector('[data-page-layer="top"] [role="status"]')?.textContent ?? null;
}

/**
 * In the page: from now on every draw gives `index` (the app draws through
 * crypto.getRandomValues, one 32-bit value at a time).
 * @param {number} index
 */
export function drawAlways(index) {
  const real = crypto.getRandomValues.bind(crypto);
  crypto.getRandomValues = /** @type {typeof crypto.getRandomValues} */ (
    (array) => {
      if (array instanceof Uint32Array && array.length === 1) array[0] = index;
      else real(array);
      return array;
    }
  );
}

/**
 * In the page: counts the clicks that land on the Play button from now on, so
 * that a press can be waited for even when it draws the text already shown, and
 * keeps what the last click landed on.
 */
export function countClicks() {
  const holder = /** @type {{ __enginesClicks?: { play: number, last: string } }} */ (
    /** @type {unknown} */ (window)
  );
  if (holder.__enginesClicks) return;
  const count = { play: 0, last: 'nothing' };
  holder.__enginesClicks = count;
  addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const button = target?.closest('button');
      count.last = button
        ? `the button "${button.textContent}"`
        : `${target?.tagName ?? 'nothing'} "${(target?.textContent ?? '').slice(0, 40)}"`;
      if (button?.textContent === 'Play') count.play += 1;
    },
    true,
  );
}

/** In the page: forgets where the last click landed and gives the clicks on Play so far. */
export function armClick() {
  const holder = /** @type {{ __enginesClicks?: { play: number, last: string } }} */ (
    /** @type {unknown} */ (window)
  );
  if (!holder.__enginesClicks) throw new Error('countClicks first');
  holder.__enginesClicks.last = 'nothing';
  return holder.__enginesClicks.play;
}

/**
 * In the page: the moments of a spin, every 10 ms, at which something other
 * than the Play button lies under the button's centre (the spin is held at
 * each moment, then let go on).
 */
export function playCoveredDuringSpin() {
  const card = document.querySelector('[data-page-layer="top"] [role="status"]')?.parentElement
    ?.parentElement;
  const play = [...document.querySelectorAll('[data-page-layer="top"] button')].find(
    (b) => b.textContent === 'Play',
  );
  const spin = card?.getAnimations()[0];
  if (!card || !play || !spin) return ['no running spin to hold'];
  const duration = Number(spin.effect?.getComputedTiming().endTime);
  const resume = Number(spin.currentTime);
  spin.pause();
  /** @type {string[]} */
  const covered = [];
  for (let at = 0; at <= duration; at += 10) {
    spin.currentTime = at;
    const box = play.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!hit || !play.contains(hit)) covered.push(`${at} ms`);
  }
  spin.currentTime = resume;
  spin.play();
  return covered;
}

/** In the page: resolves on the next animation frame. */
export function nextFrame() {
  return new Promise((resolve) => requestAnimationFrame(() => resolve(true)));
}

/**
 * Waits until the app has started on the page just loaded: its navigator has
 * taken the history entry over (before that, the page is the build's first
 * screen, drawn but not yet live).
 * @param {EnginePage} page
 */
export function appStarted(page) {
  return waitFor(
    page,
    'the app to start',
    () => {
      const state = /** @type {{ quirlDepth?: unknown } | null} */ (history.state);
      // The entry's state survives a reload: only the page's own note of early
      // input, which the script takes up as it takes over, says this page is live.
      return state?.quirlDepth === 0 && !('quirlEarlyInput' in window);
    },
    [],
  );
}
