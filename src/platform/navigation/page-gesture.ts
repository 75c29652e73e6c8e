/** How far a press may move, in CSS pixels, and still count as a tap. */
export const TAP_SLOP = 8;

/** A gesture that moved past this share of the column turns the page. */
export const TURN_SHARE = 1 / 5;

/** Speed, in CSS pixels per millisecond, over which a gesture let go is a fling. */
export const FLING_SPEED = 0.5;

export interface PageGesture {
  /** The page the gesture took the pager from. */
  readonly from: number;
  /** How far the gesture moved the content, in CSS pixels: < 0 shows the next page. */
  readonly moved: number;
  /** The width the pages' content is laid out in: the screen on a phone, the column on a wide one. */
  readonly column: number;
  /** Speed at release, in CSS pixels per millisecond, signed as `moved`. */
  readonly velocity: number;
  readonly pageCount: number;
}

/**
 * Where a gesture lets the pager land, the one rule for a finger, a mouse drag and a
 * trackpad alike: the next page in the way it moved once it has moved past a fifth of
 * the column, or when it is flung that way; otherwise the page it started from. Never
 * more than one page, and a fling back against the way it was dragged keeps it put.
 */
export function pageAfterGesture({
  from,
  moved,
  column,
  velocity,
  pageCount,
}: PageGesture): number {
  const far = Math.abs(moved) > column * TURN_SHARE;
  const flung = Math.abs(velocity) > FLING_SPEED && Math.abs(moved) > TAP_SLOP;
  let step = 0;
  if (flung) step = Math.sign(velocity) === Math.sign(moved) ? -Math.sign(moved) : 0;
  else if (far) step = -Math.sign(moved);
  return Math.min(Math.max(0, pageCount - 1), Math.max(0, from + step));
}
