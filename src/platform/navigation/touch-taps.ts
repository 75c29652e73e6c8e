import { TAP_SLOP } from './page-gesture';

/** What a tap acts on. */
const ACTIONABLE = 'button, a[href], [role="button"]';

/** How long after a finger was lifted while moving a tap may find its click withheld, in ms. */
export const FLING_TAP_WINDOW = 2000;

/**
 * Answers a finger's tap on a control inside `container` as the finger lifts, where the
 * browser may withhold its click: a swipe the browser may not pan (the pager refuses it
 * every sideways pan) is still a fling to Chromium, and the first tap in the second or
 * so after it only stops that unseen fling; its click never comes. `flungAt` tells
 * when a finger was last lifted while moving (a time stamp of the events' clock).
 * Lifting a finger is a user activation, so the click raised then acts just as the
 * browser's would; the browser's own click for the tap, where it does come, is then
 * dropped, wherever it lands (it comes after what the first opened, on that), and so is
 * its press, which would take the focus from it. Other taps, a mouse's clicks and a
 * key's are left to the browser. Returns the function that stops it.
 */
export function answerTapsOnRelease(container: HTMLElement, flungAt: () => number): () => void {
  let press: { id: number; x: number; y: number; target: Element } | undefined;
  // The tap of the press last lifted was answered: the browser's click for it, which may
  // still come and always before the next press anywhere, is dropped.
  let answered = false;
  const answer = (on: boolean) => {
    if (on === answered) return;
    answered = on;
    if (on) {
      document.addEventListener('click', drop, { capture: true });
      document.addEventListener('mousedown', keepFocus, { capture: true });
      document.addEventListener('pointerdown', disarm, { capture: true, passive: true });
    } else {
      document.removeEventListener('click', drop, { capture: true });
      document.removeEventListener('mousedown', keepFocus, { capture: true });
      document.removeEventListener('pointerdown', disarm, { capture: true });
    }
  };
  function disarm() {
    answer(false);
  }
  // The browser's press for the tap, coming after what the click opened, would take its focus.
  function keepFocus(event: MouseEvent) {
    if (event.isTrusted) event.preventDefault();
  }
  function drop(event: MouseEvent) {
    // A key's click (no click count) is always a click.
    if (!event.isTrusted || event.detail === 0) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    answer(false);
  }

  const onPointerDown = (event: PointerEvent) => {
    answer(false);
    press = undefined;
    if (event.pointerType === 'mouse' || !event.isPrimary) return;
    if (!(event.target instanceof Element)) return;
    press = { id: event.pointerId, x: event.clientX, y: event.clientY, target: event.target };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.id) return;
    const moved = Math.max(Math.abs(event.clientX - press.x), Math.abs(event.clientY - press.y));
    if (moved > TAP_SLOP) press = undefined;
  };
  const onPointerCancel = () => {
    press = undefined;
  };
  const onPointerUp = (event: PointerEvent) => {
    const tap = press;
    press = undefined;
    if (!tap || event.pointerId !== tap.id) return;
    if (!(event.timeStamp - flungAt() < FLING_TAP_WINDOW)) return;
    const control = tap.target.closest(ACTIONABLE);
    if (!(control instanceof HTMLElement) || !container.contains(control)) return;
    if (control.closest('[inert]') || control.matches(':disabled')) return;
    // Where the browser's press would have put the focus, for the click's handler to find.
    control.focus({ preventScroll: true });
    answer(true);
    control.click();
  };

  container.addEventListener('pointerdown', onPointerDown, { passive: true });
  container.addEventListener('pointermove', onPointerMove, { passive: true });
  container.addEventListener('pointerup', onPointerUp, { passive: true });
  container.addEventListener('pointercancel', onPointerCancel, { passive: true });
  return () => {
    answer(false);
    container.removeEventListener('pointerdown', onPointerDown);
    container.removeEventListener('pointermove', onPointerMove);
    container.removeEventListener('pointerup', onPointerUp);
    container.removeEventListener('pointercancel', onPointerCancel);
  };
}
