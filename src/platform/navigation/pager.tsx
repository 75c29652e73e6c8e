import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { holdSwipesPastEnds } from './edge-swipe';
import { pageAfterDrag, TAP_SLOP } from './mouse-drag';
import type { PageController } from './page-controller';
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

/**
 * A horizontal pager that snaps to whole pages. Touch swipes, flings, the wheel
 * and the end-of-scroll effect are the browser's own scroll snapping; a mouse
 * drag and the arrow keys page too, for a desktop user who cannot swipe.
 */
export function Pager({ controller, label, pages }: PagerProps) {
  const element = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const pager = element.current;
    if (!pager) return undefined;
    // Where the visitor swiped the page drawn ahead of time stays; where the browser put a
    // scrolled box back on a reload does not: every start opens on the controller's page.
    controller.attach(pager, actedBeforeScript());

    let width = pager.clientWidth;
    const resized = new ResizeObserver(() => {
      if (pager.clientWidth === width) return;
      width = pager.clientWidth;
      controller.relayout();
    });
    resized.observe(pager);

    const onKeyDown = (event: KeyboardEvent) => {
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      if (step === 0) return;
      event.preventDefault();
      controller.animateToPage(controller.page + step, !prefersReducedMotion());
    };

    let drag:
      | { x: number; left: number; page: number; lastX: number; lastT: number; v: number }
      | undefined;
    // Set once a press has moved past the tap slop: from then on it is a drag, not a tap.
    let dragging = false;
    // A mouse drag scrolls with snapping off; it snaps on its own when it ends.
    const settle = () => {
      if (!drag) controller.settle(!prefersReducedMotion());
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
      controller.animateToPage(target, !prefersReducedMotion());
    };

    const releaseEnds = holdSwipesPastEnds(pager);
    pager.addEventListener('scrollend', settle);
    pager.addEventListener('keydown', onKeyDown);
    pager.addEventListener('pointerdown', onPointerDown);
    pager.addEventListener('pointermove', onPointerMove);
    pager.addEventListener('pointerup', onPointerUp);
    pager.addEventListener('pointercancel', onPointerUp);
    return () => {
      resized.disconnect();
      releaseEnds();
      pager.removeEventListener('scrollend', settle);
      pager.removeEventListener('keydown', onKeyDown);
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
        >
          <div class={styles.content}>{page.content}</div>
        </section>
      ))}
    </div>
  );
}
