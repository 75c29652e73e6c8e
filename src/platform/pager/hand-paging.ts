import { prefersReducedMotion } from '../motion/reduced-motion';
import { dragPosition, type DragStart } from './drag-position';
import { endOfScroll } from './end-of-scroll';
import type { Intent } from './landing';
import type { ListenerStore } from './listener-store';
import type { PageController } from './page-controller';
import type { PressReports } from './press-tracker';
import type { TapsOnLift } from './taps-on-lift';
import { velocityTracker } from './velocity';
import { WHEEL_QUIET, wheelPaging } from './wheel-paging';
import styles from './pager.module.css';

/** Whether the view is pinch-zoomed in. */
export const zoomed = () => (window.visualViewport?.scale ?? 1) > 1;

export interface HandHost {
  readonly pager: HTMLElement;
  readonly controller: PageController;
  readonly taps: TapsOnLift;
  /** Whether the pager has been taken over from the browser's own scrolling. */
  live(): boolean;
  /** Goes where `intent` lands, smoothly unless motion is reduced, and shows what is in view. */
  land(intent: Intent): void;
  /** Shows what is in view once the pager has moved. */
  moved(): void;
}

export interface HandPaging {
  /** What the pager makes of each press (see trackPresses). */
  readonly presses: Omit<PressReports, 'touched'>;
  /** A page of the pager has scrolled (vertically, as only a page does). */
  readonly pageScrolled: (page: Element) => void;
  /** Whether a drag or a followed stream holds the pager: nothing else may move it then. */
  readonly holding: () => boolean;
  /** The pager's width changed from `before` to `after`: a gesture under way is rescaled, not moved. */
  readonly resized: (before: number, after: number) => void;
}

/** A gesture that holds the pager: a pointer dragging it, or a trackpad's stream followed. */
interface Hold {
  readonly start: DragStart;
  moved: number;
}

/**
 * Every hand that pages the pager, by one rule: a finger, a pen or a mouse dragged
 * sideways, a trackpad's sideways stream and a wheel's notch. While held the pager
 * follows; let go, it lands where `landing` says, turning from where it was left. Nothing
 * here waits on the browser's scrolling: the pager's own style refuses it a sideways pan,
 * so the touch and wheel listeners are passive (a click after a drag is withheld).
 */
export function handPaging(store: ListenerStore, host: HandHost): HandPaging {
  const { pager, controller } = host;
  const ends = endOfScroll(styles);
  const wheel = wheelPaging();
  const speed = velocityTracker();
  let hold: Hold | undefined;
  let quiet: ReturnType<typeof setTimeout> | undefined;
  // Set by a drag's release: the click that a mouse's release makes is not a tap on a card.
  let dragEnded = false;
  store.also(() => {
    clearTimeout(quiet);
    ends.release();
  });

  const slides = () => [...pager.children] as HTMLElement[];
  /** The width the pages' content is laid out in, by which a gesture is judged. */
  const column = () => {
    const content = slides()[controller.page]?.firstElementChild;
    return content instanceof HTMLElement && content.offsetWidth > 0
      ? content.offsetWidth
      : pager.clientWidth;
  };
  const takeHold = (): Hold => {
    // The page a turn under way is going to is the one the gesture starts from.
    const page = controller.page;
    controller.hold();
    hold = { start: { left: pager.scrollLeft, page }, moved: 0 };
    return hold;
  };
  const follow = (h: Hold, moved: number) => {
    h.moved = moved;
    const max = Math.max(0, pager.scrollWidth - pager.clientWidth);
    const frame = dragPosition(h.start, moved, pager.clientWidth, max);
    if (pager.scrollLeft !== frame.left) {
      controller.follow(frame.left);
      host.moved();
    }
    const all = slides();
    const end = frame.over > 0 ? all[0] : all[all.length - 1];
    ends.pull(end, frame.over, column(), prefersReducedMotion());
  };
  const letGo = (velocity: number, moved = hold?.moved ?? 0) => {
    const h = hold;
    hold = undefined;
    ends.release();
    if (!h) return;
    host.land({ kind: 'release', from: h.start.page, moved, column: column(), velocity });
  };

  /** A trackpad's stream gone quiet, or cut short by a press: it lands by the rule. */
  const endStream = () => {
    clearTimeout(quiet);
    const end = wheel.end();
    if (end) letGo(end.velocity, end.moved);
  };

  const presses: HandPaging['presses'] = {
    accepts(event) {
      dragEnded = false;
      // A press ends a stream still being followed: the press is a drag or a tap of its own.
      if (wheel.following) endStream();
      // Zoomed in, a finger or a pen pans the zoomed view (see onZoom): no press of ours.
      return host.live() && !hold && (event.pointerType === 'mouse' || !zoomed());
    },
    dragStarts(press, event) {
      if (hold) return false;
      takeHold();
      speed.reset(event.timeStamp, event.clientX);
      pager.classList.add(styles.dragging);
      // Captured, a mouse's release lands on the pager, not on a card under the pointer.
      if (event.pointerType === 'mouse') pager.setPointerCapture(event.pointerId);
      return true;
    },
    dragMoves(press, event) {
      speed.add(event.timeStamp, event.clientX);
      // From where the press began: the slop counts towards the turn, as the hand moved it.
      if (hold) follow(hold, event.clientX - press.x);
    },
    dragEnds(press, event, end) {
      pager.classList.remove(styles.dragging);
      if (pager.hasPointerCapture(event.pointerId)) pager.releasePointerCapture(event.pointerId);
      // A lost release makes no click to withhold; this move, with no button held, is no
      // part of the drag.
      dragEnded = end !== 'lost';
      if (end === 'cancelled') return letGo(0);
      if (end === 'lifted') {
        speed.add(event.timeStamp, event.clientX);
        if (hold) follow(hold, event.clientX - press.x);
      }
      const velocity = speed.velocity(event.timeStamp);
      if (end === 'lifted' && event.pointerType !== 'mouse')
        host.taps.lifted(event.timeStamp, velocity);
      letGo(velocity);
    },
    tapped(press, event) {
      if (event.pointerType !== 'mouse') host.taps.tapped(press.target, event.timeStamp);
    },
  };

  store.on(
    pager,
    'click',
    (event: MouseEvent) => {
      // A pointer's click right after a drag; a key's click (detail 0) is always a click.
      if (dragEnded && event.detail > 0) {
        event.preventDefault();
        event.stopPropagation();
      }
      dragEnded = false;
    },
    { capture: true },
  );

  // Where each page stood at its last scroll. The browser scrolls a page by a wheel event
  // before a passive listener hears it, so the page's offset then already counts the event:
  // whether the page could scroll the event's way is judged from where it stood before.
  const scrolledTo = new WeakMap<Element, number>();

  store.on(
    pager,
    'wheel',
    (event: WheelEvent) => {
      // Not heard while a pointer drags the pager (a hold that is not the wheel's stream).
      if (!host.live() || (hold && !wheel.following)) return;
      const page = slides()[controller.page];
      const step = wheel.wheel(event, pager.clientWidth, (direction) => {
        if (!page) return false;
        const room = page.scrollHeight - page.clientHeight;
        const top = scrolledTo.get(page) ?? 0;
        return direction > 0 ? top < room - 1 : top > 1;
      });
      if (step.kind === 'turn') {
        host.land({ kind: 'step', from: controller.page, step: step.step });
      } else if (step.kind === 'follow') {
        follow(step.begins || !hold ? takeHold() : hold, step.moved);
        clearTimeout(quiet);
        quiet = setTimeout(endStream, WHEEL_QUIET + 10);
      } else if (step.kind === 'let go') {
        clearTimeout(quiet);
        letGo(step.velocity, step.moved);
      }
    },
    { passive: true },
  );

  return {
    presses,
    pageScrolled: (page) => scrolledTo.set(page, page.scrollTop),
    holding: () => hold !== undefined,
    resized(before, after) {
      if (hold && before > 0) hold.start.left *= after / before;
    },
  };
}
