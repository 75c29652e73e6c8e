import { dragPosition, type DragStart } from './drag-position';
import { EndOfScroll, type EndOfScrollClasses } from './end-of-scroll';
import type { PageController } from './page-controller';
import { pageAfterGesture, TAP_SLOP } from './page-gesture';
import { VelocityTracker } from './velocity';
import { WHEEL_QUIET, WheelPaging } from './wheel-paging';

export interface GestureHost {
  readonly pager: HTMLElement;
  readonly controller: PageController;
  /** The pager's pages, in order. */
  slides(): HTMLElement[];
  /** The width the pages' content is laid out in, by which a gesture is judged. */
  column(): number;
  /** Whether the pager has been taken over from the browser's own scrolling. */
  live(): boolean;
  reducedMotion(): boolean;
  /** Drives the pager through `move`, then shows what is in view. */
  moving(move: () => void): void;
  classes: EndOfScrollClasses & { readonly dragging: string };
}

export interface PagerGestures {
  readonly stop: () => void;
  /** Whether a press or a followed stream holds the pager: nothing else may move it then. */
  readonly holding: () => boolean;
  /** When a finger was last lifted from a drag while still moving (events' clock), or -Infinity. */
  readonly flungAt: () => number;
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
 * follows; let go, it lands where `pageAfterGesture` says, turning from where it was
 * left. Nothing here waits on the browser's scrolling: the pager's own style refuses
 * it a sideways pan, so every listener is passive.
 */
export function listenForGestures(host: GestureHost): PagerGestures {
  const { pager, controller, classes, slides } = host;
  const ends = new EndOfScroll(classes);
  const wheel = new WheelPaging();
  const speed = new VelocityTracker();
  let hold: Hold | undefined;
  /** A press not yet decided, and then the drag it became. */
  let press: { id: number; x: number; y: number; dragging: boolean } | undefined;
  let quiet: ReturnType<typeof setTimeout> | undefined;
  // Set by a drag's release: the click that a mouse's release makes is not a tap on a card.
  let dragEnded = false;
  let flungAt = Number.NEGATIVE_INFINITY;

  const maxLeft = () => Math.max(0, pager.scrollWidth - pager.clientWidth);

  const takeHold = (): Hold => {
    // The page a turn under way is going to is the one the gesture starts from.
    const page = controller.page;
    controller.takenHold();
    const h: Hold = { start: { left: pager.scrollLeft, page }, moved: 0 };
    hold = h;
    return h;
  };
  const follow = (h: Hold, moved: number) => {
    h.moved = moved;
    const frame = dragPosition(h.start, moved, pager.clientWidth, maxLeft());
    if (pager.scrollLeft !== frame.left) host.moving(() => (pager.scrollLeft = frame.left));
    const all = slides();
    const end = frame.over > 0 ? all[0] : all[all.length - 1];
    ends.pull(end, frame.over, host.column(), host.reducedMotion());
  };
  const letGo = (velocity: number) => {
    const h = hold;
    hold = undefined;
    ends.release();
    if (!h) return;
    const target = pageAfterGesture({
      from: h.start.page,
      moved: h.moved,
      column: host.column(),
      velocity,
      pageCount: controller.pageCount,
    });
    host.moving(() => controller.animateToPage(target, !host.reducedMotion()));
  };

  /** A trackpad's stream gone quiet, or cut short by a press: it lands by the rule. */
  const endStream = () => {
    clearTimeout(quiet);
    const end = wheel.end();
    if (end && hold) {
      hold.moved = end.moved;
      letGo(end.velocity);
    }
  };

  const onPointerDown = (event: PointerEvent) => {
    dragEnded = false;
    // A press ends a stream still being followed: the press is a drag or a tap of its own.
    if (!press && wheel.following) endStream();
    if (!host.live() || press || hold) return;
    if (event.pointerType === 'mouse' ? event.button !== 0 : !event.isPrimary) return;
    press = { id: event.pointerId, x: event.clientX, y: event.clientY, dragging: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.id) return;
    // Nothing pressed: the release was lost (a window switched mid-drag). The drag lands as
    // let go at its last move; this move, made with no button held, is not part of it.
    if (event.buttons === 0) {
      onPointerEnd(event);
      return;
    }
    if (!press.dragging) {
      const dx = event.clientX - press.x;
      const dy = event.clientY - press.y;
      if (Math.max(Math.abs(dx), Math.abs(dy)) <= TAP_SLOP) return;
      // Up or down is the page's own scroll, or nothing: not a page turn.
      if (Math.abs(dx) <= Math.abs(dy) || hold) {
        press = undefined;
        return;
      }
      press.dragging = true;
      takeHold();
      speed.reset(event.timeStamp, event.clientX);
      pager.classList.add(classes.dragging);
      // Captured, a mouse's release lands on the pager, not on a card under the pointer.
      if (event.pointerType === 'mouse') pager.setPointerCapture(event.pointerId);
    } else {
      speed.add(event.timeStamp, event.clientX);
    }
    // From where the press began: the slop counts towards the turn, as the hand moved it.
    if (hold) follow(hold, event.clientX - press.x);
  };
  function onPointerEnd(event: PointerEvent) {
    if (!press || event.pointerId !== press.id) return;
    const ended = press;
    press = undefined;
    if (!ended.dragging) return;
    pager.classList.remove(classes.dragging);
    if (pager.hasPointerCapture(event.pointerId)) pager.releasePointerCapture(event.pointerId);
    // A lost release makes no click to withhold.
    dragEnded = event.type !== 'pointermove';
    if (event.type === 'pointercancel') {
      letGo(0);
      return;
    }
    if (event.type === 'pointermove') {
      letGo(speed.velocity(event.timeStamp));
      return;
    }
    speed.add(event.timeStamp, event.clientX);
    if (hold) follow(hold, event.clientX - ended.x);
    const velocity = speed.velocity(event.timeStamp);
    // Chromium flings a finger lifted at any speed worth the name, pan or no pan.
    if (event.pointerType !== 'mouse' && Math.abs(velocity) > 0.05) flungAt = event.timeStamp;
    letGo(velocity);
  }
  const onClick = (event: MouseEvent) => {
    // A pointer's click right after a drag; a key's click (detail 0) is always a click.
    if (dragEnded && event.detail > 0) {
      event.preventDefault();
      event.stopPropagation();
    }
    dragEnded = false;
  };

  // Where each page stood at its last scroll. The browser scrolls a page by a wheel event
  // before a passive listener hears it, so the page's offset then already counts the event:
  // whether the page could scroll the event's way is judged from where it stood before.
  const scrolledTo = new WeakMap<EventTarget, number>();
  const onPageScroll = (event: Event) => {
    const target = event.target;
    if (target !== pager && target instanceof Element) scrolledTo.set(target, target.scrollTop);
  };

  const onWheel = (event: WheelEvent) => {
    if (!host.live() || press?.dragging) return;
    const page = slides()[controller.page];
    const step = wheel.wheel({
      deltaX: event.deltaX,
      deltaY: event.deltaY,
      deltaMode: event.deltaMode,
      ctrlKey: event.ctrlKey,
      time: event.timeStamp,
      pageWidth: pager.clientWidth,
      pageScrolls: (direction) => {
        if (!page) return false;
        const room = page.scrollHeight - page.clientHeight;
        const top = scrolledTo.get(page) ?? 0;
        return direction > 0 ? top < room - 1 : top > 1;
      },
    });
    if (step.kind === 'turn') {
      host.moving(() =>
        controller.animateToPage(controller.page + step.step, !host.reducedMotion()),
      );
    } else if (step.kind === 'follow') {
      const h = step.begins || !hold ? takeHold() : hold;
      follow(h, step.moved);
      clearTimeout(quiet);
      quiet = setTimeout(endStream, WHEEL_QUIET + 10);
    }
  };

  const resized = (before: number, after: number) => {
    if (hold && before > 0) {
      hold = {
        start: { left: (hold.start.left / before) * after, page: hold.start.page },
        moved: hold.moved,
      };
    }
  };

  pager.addEventListener('pointerdown', onPointerDown, { passive: true });
  pager.addEventListener('pointermove', onPointerMove, { passive: true });
  pager.addEventListener('pointerup', onPointerEnd, { passive: true });
  pager.addEventListener('pointercancel', onPointerEnd, { passive: true });
  pager.addEventListener('click', onClick, { capture: true });
  pager.addEventListener('wheel', onWheel, { passive: true });
  pager.addEventListener('scroll', onPageScroll, { capture: true, passive: true });
  const stop = () => {
    clearTimeout(quiet);
    ends.release();
    pager.removeEventListener('pointerdown', onPointerDown);
    pager.removeEventListener('pointermove', onPointerMove);
    pager.removeEventListener('pointerup', onPointerEnd);
    pager.removeEventListener('pointercancel', onPointerEnd);
    pager.removeEventListener('click', onClick, { capture: true });
    pager.removeEventListener('wheel', onWheel);
    pager.removeEventListener('scroll', onPageScroll, { capture: true });
  };
  return {
    stop,
    holding: () => hold !== undefined || press !== undefined,
    flungAt: () => flungAt,
    resized,
  };
}
