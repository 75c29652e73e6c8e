/**
 * How far, as a share of the column, content pulled past an end may give at most: no
 * more than the margin beside a page's cards, so that the page's edge cuts none of them.
 */
export const PULL_LIMIT = 0.1;

export interface DragStart {
  /** The pager's scroll offset as the gesture took hold of it (rescaled with the pager's width). */
  left: number;
  /** The page it took the pager from. */
  readonly page: number;
}

/** Where a pager being dragged stands, and how far past an end it is pulled. */
export interface DragFrame {
  readonly left: number;
  /** Pixels pulled past the first page (> 0) or the last (< 0); 0 within them. */
  readonly over: number;
}

/**
 * Where content moved by `moved` pixels from `start` puts a pager of pages `width`
 * wide scrolling up to `max`: with the finger, but never more than a page from the
 * page it started on; what is pulled past an end is left for the end-of-scroll effect.
 */
export function dragPosition(
  start: DragStart,
  moved: number,
  width: number,
  max: number,
): DragFrame {
  const wanted = start.left - moved;
  const low = Math.max(0, (start.page - 1) * width);
  const high = Math.min(max, (start.page + 1) * width);
  const left = Math.min(high, Math.max(low, wanted));
  const over = wanted < 0 ? -wanted : wanted > max ? max - wanted : 0;
  return { left, over };
}

/**
 * How far content pulled `over` pixels past an end gives: half the pull at first,
 * less and less after, never more than PULL_LIMIT of the column (a rubber band).
 */
export function pullGiven(over: number, column: number): number {
  const limit = PULL_LIMIT * column;
  if (limit <= 0 || over === 0) return 0;
  return Math.sign(over) * limit * (1 - Math.exp(-Math.abs(over) / (2 * limit)));
}
