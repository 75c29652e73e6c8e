import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { holdSwipesPastEnds } from './edge-swipe';
import { pageAfterDrag, TAP_SLOP } from './mouse-drag';
import { pageStep } from './pager-keys';
import type { PageController } from './page-controller';
import { nextFocusPlace, pagesInView, type FocusPlace } from './pager-focus';
import styles from './pager.module.css';
import { prefersReducedMotion } from '../motion/reduced-motion';
import { actedBeforeScript } from '../shared/early-input';

export interface PagerPage {
  readonly label: string;
  readonly content: ComponentChildren;
}

interface PagerProps {
  controller: PageController;
  label: string;
  pages: readonly PagerPage[];
}

/** What Tab may stop on inside a page, in order. */
const TAB_STOPS = 'a[href], button, input, select, textarea, [tabindex]';

function tabStopsIn(page: Element): HTMLElement[] {
  return [...page.querySelectorAll<HTMLElement>(TAB_STOPS)].filter(
    (el) => el.tabIndex >= 0 && !el.matches(':disabled') && el.getClientRects().length > 0,
  );
}

/**
 * A horizontal pager that snaps to whole pages. Touch swipes, flings, the wheel
 * and the end-of-scroll effect are the browser's own scroll snapping; a mouse
 * drag and the arrow keys page too, for a desktop user who cannot swipe.
 * Pages out of view are inert, so nothing on them takes the focus and brings
 * them into view past a page unseen; Tab walks the pages in order instead.
 */
export function Pager({ controller, label, pages }: PagerProps) {
  const element = useRef<HTMLDivElement>(null);
  // Rendered into the page at build time too: pages out of view are inert before the script runs.
  const inView = useRef<ReadonlySet<number> | null>(null);
  inView.current ??= new Set([controller.page]);
  const shown = inView.current;

  useLayoutEffect(() => {
    const pager = element.current;
    if (!pager) return undefined;
    // Where the visitor swiped the page drawn ahead of time stays; where the browser put a
    // scrolled box back on a reload does not: every start opens on the controller's page.
    controller.attach(pager, actedBeforeScript());
    // From here the hold at the ends guards against the back swipe; the page's rule stands down.
    pager.classList.add(styles.live);

    const slides = () =>
      [...pager.children].filter((child): child is HTMLElement => child instanceof HTMLElement);
    const show = (visible: readonly number[]) => {
      const next = new Set(visible);
      const focused = document.activeElement;
      slides().forEach((slide, index) => {
        const hidden = !next.has(index);
        // The focus would be dropped with a page that leaves the view; the pager keeps it.
        if (hidden && focused && slide.contains(focused)) pager.focus({ preventScroll: true });
        if (slide.inert !== hidden) slide.inert = hidden;
      });
      inView.current = next;
    };
    const showWhatIsInView = () =>
      show(pagesInView(pager.scrollLeft, pager.clientWidth, pager.children.length));
    showWhatIsInView();
    /**
     * Drives the pager through `move`, then shows what is in view at once: an instant scroll
     * has moved it already, but reports so only with the next frame's scroll event, and until
     * then the page it left would keep the focus, off the screen.
     */
    const moving = (move: () => void) => {
      move();
      showWhatIsInView();
    };
    const onScroll = () => {
      controller.scrolled();
      showWhatIsInView();
    };
    const takeHold = () => controller.takenHold();

    /** Moves the focus a Tab on, through the pages in order; false where the browser's own Tab leaves. */
    const tab = (backward: boolean): boolean => {
      const page = controller.page;
      const all = slides();
      const slide = all[page];
      const stops = all.map(tabStopsIn);
      const focused = document.activeElement;
      let at: FocusPlace['at'];
      if (focused === pager || focused === slide) at = 'head';
      else {
        const index = focused instanceof HTMLElement ? (stops[page]?.indexOf(focused) ?? -1) : -1;
        if (index < 0) return false;
        at = index;
      }
      const next = nextFocusPlace(
        { page, at },
        stops.map((list) => list.length),
        backward,
      );
      if (!next) return false;
      if (next.page !== page) {
        // At once, not smoothly: the next Tab must find the page it asks for already in view.
        controller.animateToPage(next.page, false);
        show([next.page]);
      }
      const target =
        next.at !== 'head' ? stops[next.page]?.[next.at] : next.page === 0 ? pager : all[next.page];
      if (!target) return false;
      target.focus({ preventScroll: next.at === 'head' });
      return true;
    };

    let width = pager.clientWidth;
    const resized = new ResizeObserver(() => {
      if (pager.clientWidth === width) return;
      width = pager.clientWidth;
      moving(() => controller.relayout());
    });
    resized.observe(pager);

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Tab' && !event.altKey && !event.ctrlKey && !event.metaKey) {
        if (tab(event.shiftKey)) event.preventDefault();
      }
    };
    // The arrow keys, on the document: they page it from the first moment, before the focus
    // has been put anywhere.
    const onArrowKey = (event: KeyboardEvent) => {
      const step = pageStep(event, pager);
      if (step === 0) return;
      event.preventDefault();
      moving(() => controller.animateToPage(controller.page + step, !prefersReducedMotion()));
    };

    let drag:
      | { x: number; left: number; page: number; lastX: number; lastT: number; v: number }
      | undefined;
    // Set once a press has moved past the tap slop: from then on it is a drag, not a tap.
    let dragging = false;
    // A mouse drag scrolls with snapping off; it snaps on its own when it ends.
    const settle = () => {
      if (!drag) moving(() => controller.settle(!prefersReducedMotion()));
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = {
        x: event.clientX,
        left: pager.scrollLeft,
        page: controller.page,
        lastX: event.clientX,
        lastT: event.timeStamp,
        v: 0,
      };
      dragging = false;
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!drag) return;
      const moved = event.clientX - drag.x;
      if (!dragging && Math.abs(moved) <= TAP_SLOP) return;
      if (!dragging) {
        dragging = true;
        controller.takenHold();
        pager.classList.add(styles.dragging);
        // Captured, the drag's click lands on the pager rather than on a card under the pointer.
        pager.setPointerCapture(event.pointerId);
      }
      const dt = event.timeStamp - drag.lastT;
      if (dt > 0) drag.v = (event.clientX - drag.lastX) / dt;
      drag.lastX = event.clientX;
      drag.lastT = event.timeStamp;
      pager.scrollLeft = drag.left - moved;
    };
    const onPointerUp = (event: PointerEvent) => {
      if (!drag) return;
      const started = drag;
      drag = undefined;
      if (!dragging) return;
      pager.classList.remove(styles.dragging);
      if (pager.hasPointerCapture(event.pointerId)) pager.releasePointerCapture(event.pointerId);
      const target = pageAfterDrag(
        started.page,
        event.clientX - started.x,
        pager.clientWidth,
        started.v,
      );
      moving(() => controller.animateToPage(target, !prefersReducedMotion()));
    };

    const releaseEnds = holdSwipesPastEnds(pager);
    pager.addEventListener('scroll', onScroll, { passive: true });
    pager.addEventListener('touchstart', takeHold, { passive: true });
    pager.addEventListener('wheel', takeHold, { passive: true });
    pager.addEventListener('scrollend', settle);
    pager.addEventListener('keydown', onKeyDown);
    document.addEventListener('keydown', onArrowKey);
    // A focus that lands on a page out of view before its scroll is reported (a tap's, coming
    // after an instant turn) goes to the pager, as when the page leaves the view.
    pager.addEventListener('focusin', showWhatIsInView);
    pager.addEventListener('pointerdown', onPointerDown);
    pager.addEventListener('pointermove', onPointerMove);
    pager.addEventListener('pointerup', onPointerUp);
    pager.addEventListener('pointercancel', onPointerUp);
    return () => {
      resized.disconnect();
      releaseEnds();
      pager.removeEventListener('scroll', onScroll);
      pager.removeEventListener('touchstart', takeHold);
      pager.removeEventListener('wheel', takeHold);
      pager.removeEventListener('scrollend', settle);
      pager.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('keydown', onArrowKey);
      pager.removeEventListener('focusin', showWhatIsInView);
      pager.removeEventListener('pointerdown', onPointerDown);
      pager.removeEventListener('pointermove', onPointerMove);
      pager.removeEventListener('pointerup', onPointerUp);
      pager.removeEventListener('pointercancel', onPointerUp);
      controller.detach(pager);
    };
  }, [controller]);

  return (
    <div
      ref={element}
      class={styles.pager}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      tabIndex={0}
    >
      {pages.map((page, index) => (
        <section
          key={page.label}
          class={styles.page}
          role="group"
          aria-roledescription="slide"
          aria-label={`${page.label}, ${index + 1} of ${pages.length}`}
          // Focused by Tab when it brings the page into view, so that the page is read out.
          tabIndex={-1}
          inert={!shown.has(index)}
        >
          <div class={styles.content}>{page.content}</div>
        </section>
      ))}
    </div>
  );
}
