/** How far a press may move, in CSS pixels, and still count as a tap. */
export const TAP_SLOP = 8;

/** A gesture that moved past this share of the column turns the page. */
export const TURN_SHARE = 1 / 5;

/** Speed, in CSS pixels per millisecond, over which a gesture let go is a fling. */
export const FLING_SPEED = 0.5;

/** Where the pager is asked to go. */
export type Intent =
  /**
   * A drag or a trackpad's stream let go: `moved` is how far it moved the content (< 0
   * shows the next page), `column` the width the pages' content is laid out in (the
   * screen on a phone, the column on a wide one), `velocity` its speed at release in
   * CSS pixels per millisecond, signed as `moved`.
   */
  | { kind: 'release'; from: number; moved: number; column: number; velocity: number }
  /** A key, a wheel's notch or Tab: `step` pages on from `from`. */
  | { kind: 'step'; from: number; step: number }
  /** A scroll come to rest, or a swipe under way, at `at` pages: the nearest page. */
  | { kind: 'settle'; at: number };

/**
 * The page an intent lands on, of `pageCount`. Let go, the one rule for a finger, a mouse
 * drag and a trackpad alike: the next page in the way it moved once it has moved past a
 * fifth of the column, or when it is flung that way; otherwise the page it started from.
 * Never more than one page, and a fling back against the way it was dragged keeps it put.
 */
export function landing(intent: Intent, pageCount: number): number {
  let page: number;
  if (intent.kind === 'release') {
    const { from, moved, column, velocity } = intent;
    const far = Math.abs(moved) > column * TURN_SHARE;
    const flung = Math.abs(velocity) > FLING_SPEED && Math.abs(moved) > TAP_SLOP;
    let step = 0;
    if (flung) step = Math.sign(velocity) === Math.sign(moved) ? -Math.sign(moved) : 0;
    else if (far) step = -Math.sign(moved);
    page = from + step;
  } else page = intent.kind === 'step' ? intent.from + intent.step : Math.round(intent.at);
  return Math.min(Math.max(0, pageCount - 1), Math.max(0, page));
}
