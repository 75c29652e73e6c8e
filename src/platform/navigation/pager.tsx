import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { listenForGestures } from './pager-gestures';
import { pageStep } from './pager-keys';
import { answerTapsOnRelease } from './touch-taps';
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
 * A horizontal pager of whole pages. Drawn ahead of time, it is the browser's own
 * scroll-snapping scroller, so a page can be swiped before the script arrives. Once
 * the script has it at rest, it takes the pager over: the browser no longer pans it
 * sideways (so no swipe past an end can become the browser's back), and every hand
 * pages it by one rule (see listenForGestures), with the end-of-scroll effect drawn.
 * The arrow keys page it too. Pages out of view are inert, so nothing on them takes
 * the focus and brings them into view past a page unseen; Tab walks the pages in
 * order instead.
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

    /** Moves the focus a Tab on, through the pages in order; false where the browser's own Tab leaves. */
    const tab = (backward: boolean): boolean => {
      const page = controller.page;
      const all = slides();
      const slide = all[page];
      const stops = all.map(tabStopsIn);
      const focused = document.activeElement;
      let next: FocusPlace | null;
      if (all.some((other, index) => index !== page && other.contains(focused))) {
        // A focus left on a page the pager is leaving or has left (a key's turn under way, the
        // browser's own scroll before the script) comes to the head of the page it is on or
        // going to: a Tab never takes the pager past that.
        next = { page, at: 'head' };
      } else {
        let at: FocusPlace['at'];
        if (focused === pager || focused === slide) at = 'head';
        else {
          const index = focused instanceof HTMLElement ? (stops[page]?.indexOf(focused) ?? -1) : -1;
          if (index < 0) return false;
          at = index;
        }
        next = nextFocusPlace(
          { page, at },
          stops.map((list) => list.length),
          backward,
        );
      }
      if (!next) return false;
      if (next.page !== page || !controller.onWholePage()) {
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

    // Fingers on the screen, from the touch events' own count: nothing of ours moves the
    // pager under one, not a re-alignment, not a settle, not a focus move.
    let fingers = 0;
    let live = false;
    const gestures = listenForGestures({
      pager,
      controller,
      slides,
      column: () => {
        const content = slides()[controller.page]?.firstElementChild;
        return content instanceof HTMLElement && content.offsetWidth > 0
          ? content.offsetWidth
          : pager.clientWidth;
      },
      live: () => live,
      reducedMotion: prefersReducedMotion,
      moving,
      classes: styles,
    });
    const stopTaps = answerTapsOnRelease(pager, gestures.flungAt);
    const held = () => fingers > 0 || gestures.holding();
    /**
     * Takes the pager over from the browser once nothing holds it and it rests on a
     * whole page: a swipe made before the script, still under way, is left to finish.
     */
    const goLive = () => {
      if (live || held() || !controller.onWholePage()) return;
      live = true;
      pager.classList.add(styles.live);
      // The browser's snap may have left it a pixel or two off; nothing snaps it from here.
      moving(() => controller.animateToPage(controller.page, false));
    };

    let width = pager.clientWidth;
    let relayoutDue = false;
    const relayout = () => {
      if (held()) {
        relayoutDue = true;
        return;
      }
      relayoutDue = false;
      moving(() => controller.relayout());
    };
    const resized = new ResizeObserver(() => {
      if (pager.clientWidth === width) return;
      gestures.resized(width, pager.clientWidth);
      width = pager.clientWidth;
      relayout();
    });
    resized.observe(pager);

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Tab' && !event.altKey && !event.ctrlKey && !event.metaKey) {
        if (held()) event.preventDefault();
        else if (tab(event.shiftKey)) event.preventDefault();
      }
    };
    // The arrow keys, on the document: they page it from the first moment, before the focus
    // has been put anywhere.
    const onArrowKey = (event: KeyboardEvent) => {
      const step = pageStep(event, pager);
      if (step === 0) return;
      event.preventDefault();
      if (held()) return;
      moving(() => controller.animateToPage(controller.page + step, !prefersReducedMotion()));
    };

    // Where a scroll comes to rest short of a whole page (a turn cut short by a change of
    // width), it is finished; never while held.
    const settle = () => {
      if (held()) return;
      moving(() => controller.settle(!prefersReducedMotion()));
      goLive();
    };
    const onTouches = (event: TouchEvent) => {
      fingers = event.touches.length;
      // Before the takeover a finger scrolls the pager itself, and where it rests is its own.
      if (fingers > 0 && !live) controller.takenHold();
      else {
        if (relayoutDue) relayout();
        goLive();
      }
    };
    const onScrollWhileNotLive = () => {
      if (!live) requestAnimationFrame(goLive);
    };
    goLive();

    pager.addEventListener('scroll', onScroll, { passive: true });
    pager.addEventListener('scroll', onScrollWhileNotLive, { passive: true });
    pager.addEventListener('scrollend', settle);
    document.addEventListener('touchstart', onTouches, { passive: true, capture: true });
    document.addEventListener('touchend', onTouches, { passive: true, capture: true });
    document.addEventListener('touchcancel', onTouches, { passive: true, capture: true });
    pager.addEventListener('keydown', onKeyDown);
    document.addEventListener('keydown', onArrowKey);
    // A focus that lands on a page out of view before its scroll is reported (a tap's, coming
    // after an instant turn) goes to the pager, as when the page leaves the view.
    pager.addEventListener('focusin', showWhatIsInView);
    return () => {
      resized.disconnect();
      gestures.stop();
      stopTaps();
      pager.classList.remove(styles.live);
      pager.removeEventListener('scroll', onScroll);
      pager.removeEventListener('scroll', onScrollWhileNotLive);
      pager.removeEventListener('scrollend', settle);
      document.removeEventListener('touchstart', onTouches, { capture: true });
      document.removeEventListener('touchend', onTouches, { capture: true });
      document.removeEventListener('touchcancel', onTouches, { capture: true });
      pager.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('keydown', onArrowKey);
      pager.removeEventListener('focusin', showWhatIsInView);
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
