/** How far a finger must move, in CSS pixels, before its direction counts. */
const DECIDE_AFTER = 4;

/**
 * Whether a move by (dx, dy) on a horizontal scroller at `scrollLeft` (of at
 * most `maxScrollLeft`) is sideways and only pushes past the first or last page.
 */
export function pushesPastEnd(
  dx: number,
  dy: number,
  scrollLeft: number,
  maxScrollLeft: number,
): boolean {
  if (Math.abs(dx) <= Math.abs(dy)) return false;
  // A pixel of slack: fractional device pixel ratios leave scrollLeft a hair off.
  return (dx > 0 && scrollLeft <= 1) || (dx < 0 && scrollLeft >= maxScrollLeft - 1);
}

/**
 * Chromium can take a sideways swipe that pushes a scroller past its first or
 * last page as the browser's back or forward swipe and leave the app, even with
 * overscroll-behavior none on the root (it does so after a reload on a game
 * screen). Such a swipe has nothing to scroll, so it is not scrolled at all: from
 * its first decisive move on, its moves are cancelled, and the browser never takes
 * up the gesture.
 * Returns the function that stops it.
 */
export function holdSwipesPastEnds(scroller: HTMLElement): () => void {
  let start: { x: number; y: number } | undefined;
  // Decided by the first move past the slop, for the rest of the touch.
  let holding = false;
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    holding = false;
    start =
      event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (start && touch) {
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DECIDE_AFTER) return;
      start = undefined;
      holding = pushesPastEnd(
        dx,
        dy,
        scroller.scrollLeft,
        scroller.scrollWidth - scroller.clientWidth,
      );
    }
    // Every move of it: a later move left alone would start the scroll after all.
    if (holding && event.cancelable) event.preventDefault();
  };
  scroller.addEventListener('touchstart', onTouchStart, { passive: true });
  // Not passive: cancelling the moves is the point.
  scroller.addEventListener('touchmove', onTouchMove, { passive: false });
  return () => {
    scroller.removeEventListener('touchstart', onTouchStart);
    scroller.removeEventListener('touchmove', onTouchMove);
  };
}
