import { prefersReducedMotion } from '../motion/reduced-motion';
import { actedBeforeScript } from '../shared/early-input';
import { handPaging, zoomed } from './hand-paging';
import { showPages } from './in-view';
import { landing, type Intent } from './landing';
import { listenerStore } from './listener-store';
import type { PageController } from './page-controller';
import { pageStep } from './pager-keys';
import { trackPresses } from './press-tracker';
import { tabTarget } from './tab-order';
import { answerTapsOnLift } from './taps-on-lift';
import styles from './pager.module.css';

/**
 * The pager's engine, wired in one place: its parts, each given what it depends on, and
 * the one store of their listeners. `onShown` hears which pages are in view whenever that
 * is worked out, for the pager's render. Returns the function that stops it all.
 *
 * Drawn ahead of time, the pager is the browser's own scroll-snapping scroller. Once at
 * rest on a whole page, with nothing holding it, it is taken over ("live"): the browser no
 * longer pans it sideways (so no swipe past an end can become the browser's back) and
 * every hand pages it by one rule (see handPaging). While a finger is down, or a drag or
 * stream holds it, nothing else of ours moves it: not a relayout, not a settle, not a key.
 */
export function startPager(
  pager: HTMLElement,
  controller: PageController,
  onShown: (pages: ReadonlySet<number>) => void,
): () => void {
  const store = listenerStore();
  // Where the visitor swiped the page drawn ahead of time stays; where the browser put a
  // scrolled box back on a reload does not: every start opens on the controller's page.
  controller.attach(pager, actedBeforeScript());
  store.also(() => controller.detach(pager));
  /**
   * Shows what is in view now, or page `only`: an instant scroll has moved the pager already
   * but reports so only with the next frame's scroll event, and until then the page it
   * left would keep the focus, off the screen.
   */
  const show = (only?: number) => onShown(showPages(pager, only));
  const land = (intent: Intent) => {
    const page = landing(intent, controller.pageCount);
    if (prefersReducedMotion()) controller.jumpTo(page);
    else controller.turnTo(page);
    show();
  };
  show();

  let live = false;
  const hands = handPaging(store, {
    pager,
    controller,
    taps: answerTapsOnLift(store, pager),
    live: () => live,
    land,
    moved: show,
  });
  let relayoutDue = false;
  const pressing = trackPresses(store, pager, {
    ...hands.presses,
    touched(fingers) {
      // Before the takeover a finger scrolls the pager itself, and where it rests is its own.
      if (fingers > 0 && !live) controller.hold();
      else {
        if (relayoutDue) relayout();
        goLive();
      }
    },
  });
  const held = () => pressing() || hands.holding();

  /**
   * Takes the pager over from the browser once nothing holds it and it rests on a
   * whole page: a swipe made before the script, still under way, is left to finish.
   */
  const goLive = () => {
    if (live || held() || !controller.onWholePage()) return;
    live = true;
    pager.classList.add(styles.live);
    onZoom();
    // The browser's snap may have left it a pixel or two off; nothing snaps it from here.
    controller.jumpTo(controller.page);
    show();
  };
  store.also(() => pager.classList.remove(styles.live));

  let width = pager.clientWidth;
  const relayout = () => {
    relayoutDue = held();
    if (relayoutDue) return;
    controller.relayout();
    show();
  };
  const resized = new ResizeObserver(() => {
    if (pager.clientWidth === width) return;
    hands.resized(width, pager.clientWidth);
    width = pager.clientWidth;
    relayout();
  });
  resized.observe(pager);
  store.also(() => resized.disconnect());

  /** Moves the focus a Tab on, through the pages in order; false where the browser's own Tab leaves. */
  const tab = (backward: boolean): boolean => {
    const page = controller.page;
    const moving = !controller.onWholePage();
    const to = tabTarget(pager, page, backward, moving);
    if (!to) return false;
    if (to.page !== page || moving) {
      // At once, not smoothly: the next Tab must find the page it asks for already in view.
      controller.jumpTo(to.page);
      show(to.page);
    }
    to.target.focus({ preventScroll: to.head });
    return true;
  };
  // Tab, from inside the pager: through its pages in order.
  store.on(pager, 'keydown', (event: KeyboardEvent) => {
    const chord = event.altKey || event.ctrlKey || event.metaKey;
    if (event.key === 'Tab' && !chord && (held() || tab(event.shiftKey))) event.preventDefault();
  });
  // On the document: the arrow keys page the pager from the first moment, before the focus
  // has been put anywhere (see pageStep).
  store.on(document, 'keydown', (event: KeyboardEvent) => {
    const step = pageStep(event, pager);
    if (step === 0) return;
    event.preventDefault();
    if (!held()) land({ kind: 'step', from: controller.page, step });
  });

  // One listener for the pager's scroll and, caught on the way down, each page's own.
  store.on(
    pager,
    'scroll',
    (event: Event) => {
      // Scroll events come from elements: the pager, or a page of it.
      if (event.target !== pager) return hands.pageScrolled(event.target as Element);
      controller.scrolled();
      show();
      if (!live) requestAnimationFrame(goLive);
    },
    { capture: true, passive: true },
  );
  // Where a scroll comes to rest short of a whole page (a turn cut short by a change of
  // width), it is finished; never while held.
  store.on(pager, 'scrollend', () => {
    if (held()) return;
    controller.settle(!prefersReducedMotion());
    show();
    goLive();
  });
  // A focus that lands on a page out of view before its scroll is reported (a tap's, coming
  // after an instant turn) goes to the pager, as when the page leaves the view.
  store.on(pager, 'focusin', () => show());
  // Zoomed in once live, a sideways finger pans the zoomed view: the pager and its pages
  // allow the pan (the pager, its overflow hidden, is never what it scrolls). Before, the
  // first page's guard against the back swipe stands.
  const onZoom = () => {
    const pan = live && zoomed() ? 'pan-x pan-y pinch-zoom' : '';
    ([pager, ...pager.children] as HTMLElement[]).forEach((el) => (el.style.touchAction = pan));
  };
  const view = window.visualViewport;
  if (view) store.on(view, 'resize', onZoom);
  onZoom();
  goLive();
  return store.stop;
}
