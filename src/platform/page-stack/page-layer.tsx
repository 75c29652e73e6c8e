import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import styles from './navigator.module.css';
import { prefersReducedMotion } from '../motion/reduced-motion';

const SLIDE_MS = 220;
const OFF_SCREEN = 'translateX(100%)';

interface PageLayerProps {
  /** Interactive and visible to assistive technology only when on top. */
  isTop: boolean;
  /**
   * Slide in when first shown (every page but the home page). Read on the first
   * render only: a page already in view has had its entrance, so a later change is ignored.
   */
  slideIn: boolean;
  /** Popped: slide out, then call `onGone`. */
  leaving: boolean;
  onGone: () => void;
  label?: string;
  children: ComponentChildren;
}

/** One full-screen page of the stack, with the standard slide in from the right and back out. */
export function PageLayer(props: PageLayerProps) {
  const element = useRef<HTMLDivElement>(null);
  const slide = useRef<Animation | undefined>(undefined);
  const onGone = useRef(props.onGone);
  onGone.current = props.onGone;
  const [slidesIn] = useState(props.slideIn);

  useLayoutEffect(() => {
    const target = element.current;
    if (!target || !slidesIn || prefersReducedMotion()) return;
    slide.current = target.animate([{ transform: OFF_SCREEN }, { transform: 'none' }], {
      duration: SLIDE_MS,
      easing: 'cubic-bezier(0.2, 0, 0, 1)',
    });
  }, [slidesIn]);

  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    if (!props.leaving) {
      // Brought back (forward) while sliding out, or after the slide ended but before the
      // page was taken away: the slide and the end state it holds are dropped, and the page
      // stands in full view.
      if (slide.current?.id === 'out') slide.current.cancel();
      return;
    }
    if (prefersReducedMotion()) {
      onGone.current();
      return;
    }
    // Start from wherever the slide in had got to, so back mid-transition does not jump.
    const from = getComputedStyle(target).transform;
    slide.current?.cancel();
    const out = target.animate(
      [{ transform: from === 'none' ? 'none' : from }, { transform: OFF_SCREEN }],
      {
        duration: SLIDE_MS,
        easing: 'cubic-bezier(0.3, 0, 1, 1)',
        fill: 'forwards',
      },
    );
    out.id = 'out';
    slide.current = out;
    out.finished.then(
      () => onGone.current(),
      () => undefined, // cancelled: the page was brought back
    );
  }, [props.leaving]);

  const hidden = !props.isTop;
  return (
    <div
      ref={element}
      class={styles.layer}
      inert={hidden}
      aria-hidden={hidden ? 'true' : undefined}
      tabIndex={-1}
      data-page-layer={props.isTop ? 'top' : 'below'}
      aria-label={props.label}
    >
      {props.children}
    </div>
  );
}
