/*
 * Runs the tap-noting inline script against a small page and checks what `takeEarlyTap` hands
 * over. `pageWithScript` sets up the markup and listeners, `tap` dispatches a click, and the note
 * on `window` carries the result from one to the other. Taking the tap removes the listeners and
 * the note together, which is why a second call in the same test gives undefined.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { EARLY_TAP_ATTRIBUTE, EARLY_TAP_SCRIPT, takeEarlyTap } from './early-tap';

/** The page as the build writes it: the inline script has run, and two marked buttons. */
function pageWithScript(): { first: HTMLElement; second: HTMLElement; other: HTMLElement } {
  document.body.innerHTML = `
    <button ${EARLY_TAP_ATTRIBUTE}="Safe for work"><span>Safe for work</span></button>
    <button ${EARLY_TAP_ATTRIBUTE}="Definitely not safe for work">Definitely not safe for work</button>
    <p>not a control</p>`;
  // What the browser does with the page's inline script; the build ships this very text.
  new Function(EARLY_TAP_SCRIPT)();
  const [first, second] = [...document.querySelectorAll<HTMLElement>('button')];
  const other = document.querySelector('p');
  if (!first || !second || !(other instanceof HTMLElement)) throw new Error('no page');
  // The span stands in for the first button, so the click's target has no mark of its own and the
  // script must find it on an ancestor.
  return { first: first.querySelector('span') ?? first, second, other };
}

/** A click as the browser's own input makes it; a script's click is not trusted. */
function tap(element: Element, trusted = true): void {
  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  // The script tests `isTrusted` as the click arrives, so the property has to be in place before
  // the dispatch; without it the click is passed over.
  if (trusted) Object.defineProperty(click, 'isTrusted', { value: true });
  element.dispatchEvent(click);
}

afterEach(() => {
  // Called for its effect, not its result: it takes the script's listeners off `document`, which
  // the next line's emptied body would not do.
  takeEarlyTap();
  document.body.innerHTML = '';
});

describe('a tap before the script', () => {
  test.each([
    { case: 'on a marked button, inside it', taps: ['first'], noted: 'Safe for work' },
    {
      case: 'on two marked buttons: the last counts',
      taps: ['first', 'second'],
      noted: 'Definitely not safe for work',
    },
    { case: 'on nothing marked', taps: ['other'], noted: undefined },
    { case: 'made by a script', taps: ['untrusted'], noted: undefined },
    { case: 'none at all', taps: [], noted: undefined },
  ])('$case: noted as $noted, and given once', ({ taps, noted }) => {
    const page = pageWithScript();
    for (const which of taps) {
      // Aimed at the same marked element as the `first` case, so that trust is the only difference
      // between a noted tap and one that is not.
      if (which === 'untrusted') tap(page.first, false);
      else tap(page[which as 'first' | 'second' | 'other']);
    }
    expect(takeEarlyTap()).toBe(noted);
    expect(takeEarlyTap()).toBeUndefined();
  });

  test('once taken, later taps are not noted: the cards handle them themselves', () => {
    const page = pageWithScript();
    // Kept before the take, which deletes the global: a null `tap` on this object after the click
    // shows that the listener itself is gone, not merely the way to its note.
    const note = window.quirlEarlyTap;
    expect(takeEarlyTap()).toBeUndefined();
    tap(page.first);
    expect(note?.tap).toBeNull();
    expect(window.quirlEarlyTap).toBeUndefined();
  });

  // The button carries the mark, yet with no script run there is no note on `window`, and
  // `takeEarlyTap` returns before it would call `stop`.
  test('a page that ran no inline script has nothing to give', () => {
    document.body.innerHTML = `<button ${EARLY_TAP_ATTRIBUTE}="Safe for work">Safe for work</button>`;
    const button = document.querySelector('button');
    if (button) tap(button);
    expect(takeEarlyTap()).toBeUndefined();
  });
});
