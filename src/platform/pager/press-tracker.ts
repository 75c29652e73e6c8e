import { TAP_SLOP } from './landing';
import type { ListenerStore } from './listener-store';

/** A pointer's press on the pager, from down to up. */
export interface Press {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly target: EventTarget | null;
  /** Undecided within the slop; a drag once it has left it sideways. */
  dragging: boolean;
}

/** How a drag ended: lifted, cancelled by the browser, or its release lost. */
export type DragEnd = 'lifted' | 'cancelled' | 'lost';

/** What the tracker reports of each press, labelled once: a tap, a sideways drag, or neither. */
export interface PressReports {
  /** Whether a press may start on the pager now; asked of every pointer put down. */
  accepts(event: PointerEvent): boolean;
  /** The press left the slop sideways; false refuses it the drag, and it is then nothing. */
  dragStarts(press: Press, event: PointerEvent): boolean;
  dragMoves(press: Press, event: PointerEvent): void;
  dragEnds(press: Press, event: PointerEvent, end: DragEnd): void;
  /** The press was lifted within the slop. */
  tapped(press: Press, event: PointerEvent): void;
  /** A finger was put down or lifted (`fingers` now on the screen). */
  touched(fingers: number): void;
}

/**
 * The one tracker of presses on `pager`: a press that leaves the slop sideways is a drag,
 * up or down it is the page's own scroll (or nothing), and lifted within it a tap. A move
 * with no button held means its release was lost (a window switched mid-drag): the press
 * ends there. Fingers are counted from the touch events, which go on while the browser
 * pans and pointer events have stopped. Returns whether anything presses the pager.
 */
export function trackPresses(
  store: ListenerStore,
  pager: HTMLElement,
  reports: PressReports,
): () => boolean {
  let press: Press | undefined;
  let fingers = 0;
  const end = (event: PointerEvent, how: DragEnd) => {
    const ended = press;
    if (!ended || event.pointerId !== ended.id) return;
    press = undefined;
    if (ended.dragging) reports.dragEnds(ended, event, how);
    else if (how === 'lifted') reports.tapped(ended, event);
  };
  const passive = { passive: true };
  store.on(
    pager,
    'pointerdown',
    (event: PointerEvent) => {
      if (!reports.accepts(event) || press) return;
      if (event.pointerType === 'mouse' ? event.button !== 0 : !event.isPrimary) return;
      const { pointerId: id, clientX: x, clientY: y, target } = event;
      press = { id, x, y, target, dragging: false };
    },
    passive,
  );
  store.on(
    pager,
    'pointermove',
    (event: PointerEvent) => {
      if (!press || event.pointerId !== press.id) return;
      if (event.buttons === 0) return end(event, 'lost');
      if (!press.dragging) {
        const dx = event.clientX - press.x;
        const dy = event.clientY - press.y;
        if (Math.max(Math.abs(dx), Math.abs(dy)) <= TAP_SLOP) return;
        if (Math.abs(dx) <= Math.abs(dy) || !reports.dragStarts(press, event)) {
          press = undefined;
          return;
        }
        press.dragging = true;
      }
      reports.dragMoves(press, event);
    },
    passive,
  );
  store.on(pager, 'pointerup', (event: PointerEvent) => end(event, 'lifted'), passive);
  store.on(pager, 'pointercancel', (event: PointerEvent) => end(event, 'cancelled'), passive);
  const onTouches = (event: TouchEvent) => {
    fingers = event.touches.length;
    reports.touched(fingers);
  };
  for (const type of ['touchstart', 'touchend', 'touchcancel']) {
    store.on(document, type, onTouches, { passive: true, capture: true });
  }
  return () => fingers > 0 || press !== undefined;
}
