/** How far a finger must move, in CSS pixels, before its direction counts. */
const DECIDE_AFTER = 4;

/** Where a horizontal scroller of whole-width pages stands, and which way it is moving. */
export interface ScrollerState {
  readonly scrollLeft: number;
  readonly maxScrollLeft: number;
  /** A page's width. */
  readonly width: number;
  /** -1 while it moves towards the first page, +1 towards the last, 0 at rest. */
  readonly heading: -1 | 0 | 1;
}

/**
 * Whether a move by (dx, dy) on a horizontal scroller is sideways and only pushes
 * past the first or last page: the scroller is at that end, or still on its way
 * there and less than a page off it, so that its snap ends there whatever the
 * finger does. The second counts because the browser scrolls on a thread of its
 * own: by the time it takes the swipe up, the scroller may have got to the end.
 */
export function pushesPastEnd(dx: number, dy: number, scroller: ScrollerState): boolean {
  if (Math.abs(dx) <= Math.abs(dy)) return false;
  const { scrollLeft, maxScrollLeft } = scroller;
  const arriving = endArrivingAt(scroller);
  // A pixel of slack: fractional device pixel ratios leave scrollLeft a hair off.
  if (dx > 0) return scrollLeft <= 1 || arriving === 'first';
  return scrollLeft >= maxScrollLeft - 1 || arriving === 'last';
}

/** The end a moving scroller heads for while less than a page off it, where its snap ends. */
function endArrivingAt(scroller: ScrollerState): 'first' | 'last' | null {
  const { scrollLeft, maxScrollLeft, width, heading } = scroller;
  if (heading < 0 && scrollLeft < width - 1) return 'first';
  if (heading > 0 && scrollLeft > maxScrollLeft - width + 1) return 'last';
  return null;
}

/**
 * The touch-action for a scroller on its way to an end and less than a page off
 * it: pans away from that end only. Chromium makes a touch that begins while a
 * scroller is moving uncancelable, so the hold below cannot stop it; a finger
 * that pushes on towards the end would reach it at once and push past it, which
 * the browser may take as its back or forward swipe. Empty (the style sheet's
 * own) otherwise. Engines without the directional values ignore them.
 */
export function touchActionWhileArriving(scroller: ScrollerState): string {
  const { scrollLeft, maxScrollLeft } = scroller;
  const arriving = endArrivingAt(scroller);
  // pan-right: content moves right, the finger moves left, away from the first page.
  if (arriving === 'first' && scrollLeft > 1) return 'pan-right pan-y pinch-zoom';
  if (arriving === 'last' && scrollLeft < maxScrollLeft - 1) return 'pan-left pan-y pinch-zoom';
  return '';
}

/**
 * Chromium can take a sideways swipe that pushes a scroller past its first or
 * last page as the browser's back or forward swipe and leave the app, even with
 * overscroll-behavior none on the root (it does so after a reload on a game
 * screen, and for a swipe that begins as the scroller arrives at its end). Such a
 * swipe has nothing to scroll, so it is not scrolled at all: from its first
 * decisive move on, its moves are cancelled, and the browser never takes up the
 * gesture.
 * Returns the function that stops it.
 */
export function holdSwipesPastEnds(scroller: HTMLElement): () => void {
  let start: { x: number; y: number } | undefined;
  // Decided by the first move past the slop, for the rest of the touch.
  let holding = false;
  let lastLeft = scroller.scrollLeft;
  let heading: ScrollerState['heading'] = 0;
  let touchAction = '';
  const setTouchAction = (value: string) => {
    if (value !== touchAction) scroller.style.touchAction = touchAction = value;
  };
  const onScroll = () => {
    const left = scroller.scrollLeft;
    if (left !== lastLeft) heading = left < lastLeft ? -1 : 1;
    lastLeft = left;
    setTouchAction(
      touchActionWhileArriving({
        scrollLeft: left,
        maxScrollLeft: scroller.scrollWidth - scroller.clientWidth,
        width: scroller.clientWidth,
        heading,
      }),
    );
  };
  // Where the event is missing, a heading left over at rest changes nothing: a pager at
  // rest is on a whole page, at an end or a page or more off it.
  const onScrollEnd = () => {
    heading = 0;
    setTouchAction('');
  };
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
      holding = pushesPastEnd(dx, dy, {
        scrollLeft: scroller.scrollLeft,
        maxScrollLeft: scroller.scrollWidth - scroller.clientWidth,
        width: scroller.clientWidth,
        heading,
      });
    }
    // Every move of it: a later move left alone would start the scroll after all.
    if (holding && event.cancelable) event.preventDefault();
  };
  scroller.addEventListener('scroll', onScroll, { passive: true });
  scroller.addEventListener('scrollend', onScrollEnd);
  scroller.addEventListener('touchstart', onTouchStart, { passive: true });
  // Not passive: cancelling the moves is the point.
  scroller.addEventListener('touchmove', onTouchMove, { passive: false });
  return () => {
    setTouchAction('');
    scroller.removeEventListener('scroll', onScroll);
    scroller.removeEventListener('scrollend', onScrollEnd);
    scroller.removeEventListener('touchstart', onTouchStart);
    scroller.removeEventListener('touchmove', onTouchMove);
  };
}
