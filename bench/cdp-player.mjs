// @ts-check
// A player's games over the bare DevTools protocol, for the memory group. A page's
// scripts share one heap with whatever drives it: Playwright's locators run its
// injected script (hundreds of kilobytes, which V8 keeps compiling hotter code for
// as the games go on) in that very heap. Here the only script in the page besides
// the app is a few fixed lines, compiled once, so the heap's growth is the app's.
import { clickedWithin, scrollToButton, stackStill, takenOver } from '../support/page-steps.mjs';
import { Touchscreen } from '../support/touch.mjs';

/** @typedef {import('playwright').CDPSession} CDPSession */
/** @typedef {import('../support/facts.mjs').DeckName} DeckName */

/** How long a step may wait for the page, on a loaded machine. */
const STEP_TIMEOUT_MS = 10_000;

/**
 * In the page: the button named `name` on the top layer, once it stands still
 * where a touch at its middle reaches it, armed to note its next click. Returns
 * that middle point.
 * @param {string} name
 * @param {number} timeout
 */
function armButton(name, timeout) {
  const find = () =>
    [...document.querySelectorAll('[data-page-layer="top"] button')].find(
      (b) => b.textContent?.trim() === name,
    );
  /** @type {{ x: number, y: number } | null} */
  let last = null;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no still "${name}" to tap`)), timeout);
    const look = () => {
      const button = find();
      const box = button?.getBoundingClientRect();
      const at = box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
      const still = at && last && at.x === last.x && at.y === last.y;
      const reached = at && button?.contains(document.elementFromPoint(at.x, at.y));
      last = at;
      if (!button || !at || !still || !reached) {
        requestAnimationFrame(look);
        return;
      }
      clearTimeout(timer);
      Reflect.set(
        window,
        '__quirlClicked',
        new Promise((done) => button.addEventListener('click', () => done(true), { once: true })),
      );
      resolve(at);
    };
    requestAnimationFrame(look);
  });
}

/** Plays games on one page through one DevTools session. */
export class CdpPlayer {
  /** @param {CDPSession} cdp */
  constructor(cdp) {
    /** @private */
    this.cdp = cdp;
    /** @private */
    this.screen = new Touchscreen(cdp);
  }

  /**
   * Calls `fn` in the page with `args`. The expression's text is the same on every
   * call with the same arguments, so V8 compiles it once.
   * @private
   * @param {Function} fn
   * @param {unknown[]} args
   */
  async call(fn, ...args) {
    const expression = `(${fn.toString()})(...${JSON.stringify(args)})`;
    const answer =
      /** @type {{ result: { value?: unknown }, exceptionDetails?: { exception?: { description?: string }, text: string } }} */ (
        await this.cdp.send('Runtime.evaluate', {
          expression,
          awaitPromise: true,
          returnByValue: true,
        })
      );
    if (answer.exceptionDetails) {
      const { exception, text } = answer.exceptionDetails;
      throw new Error(exception?.description ?? text);
    }
    return answer.result.value;
  }

  /** @param {string} name a button on a page of the pager */
  async showPageOf(name) {
    await this.call(takenOver, STEP_TIMEOUT_MS);
    await this.call(scrollToButton, { name, timeout: STEP_TIMEOUT_MS });
  }

  /**
   * A real tap on the top layer's button named `name`; fails when it brings no click.
   * @param {string} name
   */
  async tap(name) {
    const at = /** @type {{ x: number, y: number }} */ (
      await this.call(armButton, name, STEP_TIMEOUT_MS)
    );
    await this.screen.tap(at);
    if ((await this.call(clickedWithin, STEP_TIMEOUT_MS)) !== true) {
      throw new Error(`a tap on "${name}" brought it no click`);
    }
  }

  /**
   * From the mode page: taps `deck`'s card, waits for the game to stand still, taps `play`.
   * @param {DeckName} deck
   * @param {string} play the Play button's label
   */
  async playOnce(deck, play) {
    await this.tap(deck);
    await this.call(stackStill, { layers: 2, timeout: STEP_TIMEOUT_MS });
    await this.tap(play);
  }

  /** Waits until the game has gone and the mode page stands alone. */
  async backHome() {
    await this.call(stackStill, { layers: 1, timeout: STEP_TIMEOUT_MS });
  }
}
