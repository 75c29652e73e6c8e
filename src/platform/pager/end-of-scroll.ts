import { pullGiven } from './drag-position';

/** The classes the effect puts on a page, from the pager's style sheet. */
export interface EndOfScrollClasses {
  /** Eases the page back into place. */
  readonly springing: string;
  /** Under reduced motion: a glow along the pulled edge instead of any movement. */
  readonly glowStart: string;
  readonly glowEnd: string;
}

/**
 * The end-of-scroll effect, drawn: content pulled past the first or last page gives
 * a little under the finger (a damped follow), and springs back when let go. With
 * reduced motion the page does not move; its pulled edge glows instead. It moves the
 * page's content inside the page's own box, never the pager's scroll position: a moved
 * page box would change the pager's scroll range (WebKit clamps the pager short by it).
 */
export interface EndOfScroll {
  /** Shows `page` pulled `over` pixels past its end (> 0 past the first, < 0 past the last). */
  pull(page: HTMLElement | undefined, over: number, column: number, reducedMotion: boolean): void;
  /** Lets go: the page eases back into place. */
  release(): void;
}

export function endOfScroll(classes: EndOfScrollClasses): EndOfScroll {
  let pulled: HTMLElement | undefined;
  const release = () => {
    const page = pulled;
    pulled = undefined;
    if (!page) return;
    page.classList.remove(classes.glowStart, classes.glowEnd);
    const content = contentOf(page);
    if (!content || content.style.transform === '') return;
    content.classList.add(classes.springing);
    content.style.transform = '';
    const done = () => {
      if (pulled !== page) content.classList.remove(classes.springing);
    };
    content.addEventListener('transitionend', done, { once: true });
    content.addEventListener('transitioncancel', done, { once: true });
  };
  return {
    pull(page, over, column, reducedMotion) {
      if (pulled && pulled !== page) release();
      if (!page || over === 0) {
        release();
        return;
      }
      pulled = page;
      const content = contentOf(page);
      if (reducedMotion) {
        page.classList.toggle(classes.glowStart, over > 0);
        page.classList.toggle(classes.glowEnd, over < 0);
        if (content) content.style.transform = '';
      } else if (content) {
        content.classList.remove(classes.springing);
        content.style.transform = `translateX(${pullGiven(over, column).toFixed(2)}px)`;
      }
    },
    release,
  };
}

/** What a page shows, inside its own box. */
function contentOf(page: HTMLElement): HTMLElement | undefined {
  const content = page.firstElementChild;
  return content instanceof HTMLElement ? content : undefined;
}
