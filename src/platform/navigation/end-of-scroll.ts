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
 * reduced motion the page does not move; its pulled edge glows instead. It moves a
 * page's box only, never the pager's scroll position.
 */
export class EndOfScroll {
  private pulled: HTMLElement | undefined;

  constructor(private readonly classes: EndOfScrollClasses) {}

  /** Shows `page` pulled `over` pixels past its end (> 0 past the first, < 0 past the last). */
  pull(page: HTMLElement | undefined, over: number, column: number, reducedMotion: boolean): void {
    if (this.pulled && this.pulled !== page) this.release();
    if (!page || over === 0) {
      this.release();
      return;
    }
    this.pulled = page;
    page.classList.remove(this.classes.springing);
    if (reducedMotion) {
      page.classList.toggle(this.classes.glowStart, over > 0);
      page.classList.toggle(this.classes.glowEnd, over < 0);
      page.style.transform = '';
    } else {
      page.style.transform = `translateX(${pullGiven(over, column).toFixed(2)}px)`;
    }
  }

  /** Lets go: the page eases back into place. */
  release(): void {
    const page = this.pulled;
    this.pulled = undefined;
    if (!page) return;
    page.classList.remove(this.classes.glowStart, this.classes.glowEnd);
    if (page.style.transform === '') return;
    page.classList.add(this.classes.springing);
    page.style.transform = '';
    const done = () => {
      if (this.pulled !== page) page.classList.remove(this.classes.springing);
    };
    page.addEventListener('transitionend', done, { once: true });
    page.addEventListener('transitioncancel', done, { once: true });
  }
}
