/*
 * Runs the inline script's text against a small page and checks what the two readers make of its
 * note. `pageWithScript` draws the buttons and starts the listeners, `input` and `tap` dispatch
 * events marked as trusted or not, and then `actedBeforeScript` and `takeEarlyTap` are asked. The
 * note lives on `window` and the listeners on `document`, so both outlast a test's markup until
 * `takeEarlyTap` removes them. `actedBeforeScript` has to be asked first, since taking the tap
 * deletes the note it reads.
 */
import { afterEach, describe, expect, test } from 'vitest';
import {
  actedBeforeScript,
  EARLY_INPUT_SCRIPT,
  EARLY_TAP_ATTRIBUTE,
  takeEarlyTap,
} from './early-input';

/** The page as the build writes it: the inline script has run, and two marked buttons. */
function pageWithScript(): { first: HTMLElement; second: HTMLElement; other: HTMLElement } {
  document.body.innerHTML = `
    <button ${EARLY_TAP_ATTRIBUTE}="Safe for work"><span>Safe for work</span></button>
    <button ${EARLY_TAP_ATTRIBUTE}="Definitely not safe for work">Definitely not safe for work</button>
    <p>not a control</p>`;
  // What the browser does with the page's inline script; the build ships this very text.
  new Function(EARLY_INPUT_SCRIPT)();
  const [first, second] = [...document.querySelectorAll<HTMLElement>('button')];
  const other = document.querySelector('p');
  if (!first || !second || !(other instanceof HTMLElement)) throw new Error('no page');
  // `first` is the span inside the first button, so a tap on it is noted only if the script climbs
  // from the event's target to the marked element with `closest`.
  return { first: first.querySelector('span') ?? first, second, other };
}

/** An event as the browser's own input makes it; one a script dispatches is not trusted. */
function input(element: Element, type: string, trusted = true): void {
  const event =
    type === 'keydown'
      ? new KeyboardEvent(type, { bubbles: true, key: 'ArrowRight' })
      : new MouseEvent(type, { bubbles: true, cancelable: true });
  // Must be set before the dispatch: the script's handler reads `isTrusted` while the event is
  // being delivered and returns at once where it is false.
  if (trusted) Object.defineProperty(event, 'isTrusted', { value: true });
  element.dispatchEvent(event);
}

/**
 * The `pointerdown` sets `acted` alone; it takes the `click` to fill in `tap`, and then only under
 * a marked element.
 */
const tap = (element: Element, trusted = true) => {
  input(element, 'pointerdown', trusted);
  input(element, 'click', trusted);
};

afterEach(() => {
  // Emptying the body would leave the listeners on `document`, to go on noting events in the next
  // test. Where a test has already taken the tap, this call finds no note and does nothing.
  takeEarlyTap();
  document.body.innerHTML = '';
});

describe('input before the script', () => {
  test.each([
    { case: 'a tap on a marked button, inside it', taps: ['first'], noted: 'Safe for work' },
    {
      case: 'taps on two marked buttons: the last counts',
      taps: ['first', 'second'],
      noted: 'Definitely not safe for work',
    },
    { case: 'a tap on nothing marked', taps: ['other'], noted: undefined },
    { case: 'none at all', taps: [], noted: undefined },
  ])('$case: noted as $noted, and given once', ({ taps, noted }) => {
    const page = pageWithScript();
    for (const which of taps) tap(page[which as 'first' | 'second' | 'other']);
    expect(actedBeforeScript()).toBe(taps.length > 0);
    expect(takeEarlyTap()).toBe(noted);
    expect(takeEarlyTap()).toBeUndefined();
  });

  test.each(['pointerdown', 'wheel', 'keydown'])(
    'a %s by the visitor counts as acting; one a script dispatches does not',
    (type) => {
      const page = pageWithScript();
      // The untrusted event goes first, on the same page: `acted` is never set back to false, so
      // the other order could not tell the two apart.
      input(page.other, type, false);
      expect(actedBeforeScript()).toBe(false);
      input(page.other, type);
      expect(actedBeforeScript()).toBe(true);
    },
  );

  test("a script's click on a marked button is not noted", () => {
    const page = pageWithScript();
    tap(page.first, false);
    expect(actedBeforeScript()).toBe(false);
    expect(takeEarlyTap()).toBeUndefined();
  });

  test('once the tap is taken, nothing more is noted: the page handles its input itself', () => {
    const page = pageWithScript();
    // Held here because `takeEarlyTap` deletes the global; the object itself shows whether the
    // later tap still reached a listener.
    const note = window.quirlEarlyInput;
    expect(takeEarlyTap()).toBeUndefined();
    tap(page.first);
    expect(note).toMatchObject({ tap: null, acted: false });
    expect(window.quirlEarlyInput).toBeUndefined();
    expect(actedBeforeScript()).toBe(false);
  });

  test('a page that ran no inline script has nothing to give', () => {
    document.body.innerHTML = `<button ${EARLY_TAP_ATTRIBUTE}="Safe for work">Safe for work</button>`;
    const button = document.querySelector('button');
    if (button) tap(button);
    expect(actedBeforeScript()).toBe(false);
    expect(takeEarlyTap()).toBeUndefined();
  });
});
