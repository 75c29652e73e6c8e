import type { ListenerStore } from './listener-store';

/** What a tap acts on. */
const ACTIONABLE = 'button, a[href], [role="button"]';

/** How long after a finger was lifted while moving a tap may find its click withheld, in ms. */
export const FLING_TAP_WINDOW = 2000;

/**
 * The speed, in CSS pixels per millisecond, over which Chromium flings a finger lifted from
 * a drag, pan or no pan. Not the pager's fling (see FLING_SPEED): the browser's own, by which
 * it may withhold the next tap's click.
 */
export const BROWSER_FLING_SPEED = 0.05;

export interface TapsOnLift {
  /** A finger was lifted from a drag at `velocity` (px/ms) at `time` (events' clock). */
  lifted(time: number, velocity: number): void;
  /** A finger's or a pen's tap on `target` was lifted at `time`. */
  tapped(target: EventTarget | null, time: number): void;
}

/**
 * Answers a finger's tap on a control inside `container` as the finger lifts, where the
 * browser may withhold its click: a swipe the browser may not pan (the pager refuses it
 * every sideways pan) is still a fling to Chromium, and the first tap in the two seconds
 * or so after it only stops that unseen fling; its click never comes. Lifting a finger is
 * a user activation, so the click raised then acts just as the browser's would; the
 * browser's own click for the tap, where it does come, is then dropped, wherever it lands
 * (it comes after what the first opened, on that), and so is its press, which would take
 * the focus from it. Other taps, a mouse's clicks and a key's are left to the browser.
 */
export function answerTapsOnLift(store: ListenerStore, container: HTMLElement): TapsOnLift {
  let flungAt = -Infinity;
  // The tap of the press last lifted was answered: the browser's click for it, which may
  // still come and always before the next press anywhere, is dropped.
  let answered = false;
  const capture = { capture: true };
  store.on(document, 'pointerdown', () => (answered = false), { capture: true, passive: true });
  // The browser's press for the tap, coming after what the click opened, would take its focus.
  store.on(
    document,
    'mousedown',
    (event: MouseEvent) => {
      if (answered && event.isTrusted) event.preventDefault();
    },
    capture,
  );
  store.on(
    document,
    'click',
    (event: MouseEvent) => {
      // A key's click (no click count) is always a click.
      if (!answered || !event.isTrusted || event.detail === 0) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      answered = false;
    },
    capture,
  );
  return {
    lifted(time, velocity) {
      if (Math.abs(velocity) > BROWSER_FLING_SPEED) flungAt = time;
    },
    tapped(target, time) {
      if (!(time - flungAt < FLING_TAP_WINDOW) || !(target instanceof Element)) return;
      const control = target.closest(ACTIONABLE);
      if (!(control instanceof HTMLElement) || !container.contains(control)) return;
      if (control.closest('[inert]') || control.matches(':disabled')) return;
      // Where the browser's press would have put the focus, for the click's handler to find,
      // and marked as a press's: Chromium shows a keyboard's ring on an element the script
      // focuses unless a mouse press came before, and this tap's never did.
      control.focus({ preventScroll: true, focusVisible: false });
      answered = true;
      control.click();
    },
  };
}
