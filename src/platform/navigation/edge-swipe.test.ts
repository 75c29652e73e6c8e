/*
 * Tries the edge hold at two levels: first the two pure decisions with plain numbers, then the
 * listeners on an element that is sent made-up touch and scroll events. Each case uses the same
 * pager, 400 px wide with scrollLeft from 0 to 800, so the limits can be worked out from the
 * numbers. In the listener tests the order of events matters: the heading comes from the change in
 * scrollLeft between two scroll events, and a move is measured from the touchstart before it.
 */
import { describe, expect, it } from 'vitest';
import {
  holdSwipesPastEnds,
  pushesPastEnd,
  touchActionWhileArriving,
  type ScrollerState,
} from './edge-swipe';

describe('pushesPastEnd', () => {
  // Three pages of 400 px: scrollLeft runs from 0 to 800.
  it.each([
    { case: 'rightwards on the first page', dx: 60, dy: 5, left: 0, past: true },
    { case: 'rightwards a hair off the first page', dx: 60, dy: 5, left: 0.6, past: true },
    { case: 'leftwards on the first page', dx: -60, dy: 5, left: 0, past: false },
    { case: 'rightwards on the second page', dx: 60, dy: 5, left: 400, past: false },
    { case: 'leftwards on the last page', dx: -60, dy: -10, left: 800, past: true },
    { case: 'rightwards on the last page', dx: 60, dy: 0, left: 800, past: false },
    { case: 'mostly down on the first page', dx: 20, dy: 60, left: 0, past: false },
    { case: 'diagonal, sideways first, on the first page', dx: 50, dy: 49, left: 0, past: true },
  ])('at rest, $case: $past', ({ dx, dy, left, past }) => {
    // With heading 0 only the position counts: 0.6 is within the pixel of slack at the first page,
    // and 800 is at least 799 at the last. A move of (50, 49) is sideways because 50 > 49; equal
    // distances would not be.
    expect(
      pushesPastEnd(dx, dy, { scrollLeft: left, maxScrollLeft: 800, width: 400, heading: 0 }),
    ).toBe(past);
  });

  // The pager still moving: its snap ends at the end it heads for when that is less than a page off.
  it.each<{
    case: string;
    dx: number;
    left: number;
    /**
     * Typed as the union, since plain inference could widen the numbers to number, which
     * ScrollerState does not accept.
     */
    heading: ScrollerState['heading'];
    past: boolean;
  }>([
    {
      case: 'rightwards, 6 px from the first page and heading there',
      dx: 60,
      left: 6,
      heading: -1,
      past: true,
    },
    {
      case: 'rightwards, 390 px from the first page and heading there',
      dx: 60,
      left: 390,
      heading: -1,
      past: true,
    },
    {
      case: 'rightwards, a page from the first and heading there',
      dx: 60,
      left: 400,
      heading: -1,
      past: false,
    },
    {
      case: 'rightwards, 6 px from the first page and heading away',
      dx: 60,
      left: 6,
      heading: 1,
      past: false,
    },
    {
      case: 'leftwards, 6 px from the last page and heading there',
      dx: -60,
      left: 794,
      heading: 1,
      past: true,
    },
    {
      case: 'leftwards, 6 px from the last page and heading away',
      dx: -60,
      left: 794,
      heading: -1,
      past: false,
    },
    {
      case: 'leftwards, near the first page and heading there',
      dx: -60,
      left: 6,
      heading: -1,
      past: false,
    },
  ])('moving, $case: $past', ({ dx, left, heading, past }) => {
    // The limit for arriving at the first page is 400 - 1 = 399, so 390 counts and 400 does not;
    // for the last page it is 800 - 400 + 1 = 401. Arriving at one end never holds a push towards
    // the other.
    expect(
      pushesPastEnd(dx, 4, { scrollLeft: left, maxScrollLeft: 800, width: 400, heading }),
    ).toBe(past);
  });
});

describe('touchActionWhileArriving', () => {
  // Three pages of 400 px, as above. A touch that begins now may not push on to the end.
  it.each<{ left: number; heading: ScrollerState['heading']; touchAction: string }>([
    { left: 390, heading: -1, touchAction: 'pan-right pan-y pinch-zoom' },
    { left: 6, heading: -1, touchAction: 'pan-right pan-y pinch-zoom' },
    { left: 0, heading: -1, touchAction: '' }, // arrived: a touch now is cancelable, and held
    { left: 400, heading: -1, touchAction: '' }, // a page off: a push there scrolls a page
    { left: 6, heading: 1, touchAction: '' },
    { left: 6, heading: 0, touchAction: '' },
    { left: 794, heading: 1, touchAction: 'pan-left pan-y pinch-zoom' },
    { left: 410, heading: 1, touchAction: 'pan-left pan-y pinch-zoom' },
    { left: 794, heading: -1, touchAction: '' },
  ])('at $left px heading $heading: "$touchAction"', ({ left, heading, touchAction }) => {
    // At 410 heading 1, 410 > 401 means arriving and 410 < 799 means not there yet, so pans are
    // limited. At 0 heading -1 the pager counts as arriving too, but is already within a pixel of
    // the end.
    expect(
      touchActionWhileArriving({ scrollLeft: left, maxScrollLeft: 800, width: 400, heading }),
    ).toBe(touchAction);
  });
});

describe('holdSwipesPastEnds', () => {
  function pagerAt(scrollLeft: number): HTMLElement {
    const pager = document.createElement('div');
    // Own properties stand in for layout, giving a maxScrollLeft of 1200 - 400 = 800. Setting
    // scrollLeft here fires no scroll event, so tests dispatch one themselves.
    Object.defineProperties(pager, {
      scrollWidth: { value: 1200 },
      clientWidth: { value: 400 },
      scrollLeft: { value: scrollLeft, writable: true },
    });
    document.body.append(pager);
    return pager;
  }

  // Returns the event because dispatch is synchronous: defaultPrevented already shows what the
  // listener did. It must be cancelable, or the listener would leave it alone.
  function touch(pager: HTMLElement, type: 'touchstart' | 'touchmove', x: number, y: number) {
    const event = new TouchEvent(type, {
      cancelable: true,
      touches: [new Touch({ identifier: 0, target: pager, clientX: x, clientY: y })],
    });
    pager.dispatchEvent(event);
    return event;
  }

  it('cancels every move of a swipe past the first page from its first decisive one', () => {
    const pager = pagerAt(0);
    holdSwipesPastEnds(pager);
    touch(pager, 'touchstart', 100, 300);
    expect(touch(pager, 'touchmove', 102, 300).defaultPrevented).toBe(false); // within the slop
    // Still measured from the touchstart at 100, so dx is 30: the move within the slop left the
    // start point in place.
    expect(touch(pager, 'touchmove', 130, 302).defaultPrevented).toBe(true);
    // Even a later move back inwards: the touch stays held.
    expect(touch(pager, 'touchmove', 60, 304).defaultPrevented).toBe(true);
    // A touchstart clears the hold, so this touch is decided afresh: dx is -50, and 0 is far from
    // the last page.
    touch(pager, 'touchstart', 300, 300);
    expect(touch(pager, 'touchmove', 250, 300).defaultPrevented).toBe(false); // a new touch, inwards
  });

  it('holds a swipe that begins while the pager is still on its way to the first page', () => {
    const pager = pagerAt(400);
    holdSwipesPastEnds(pager);
    // The hold read 400 when it was attached, so the first scroll to 300 already gives heading -1.
    for (const left of [300, 120, 6]) {
      pager.scrollLeft = left;
      pager.dispatchEvent(new Event('scroll'));
    }
    // For the browser, which may not let the touch be cancelled while the pager moves.
    expect(pager.style.touchAction).toBe('pan-right pan-y pinch-zoom');
    touch(pager, 'touchstart', 100, 300);
    // At 6 the pager is outside the pixel of slack, so only the heading kept from the scroll
    // events makes this a push past the end.
    expect(touch(pager, 'touchmove', 160, 300).defaultPrevented).toBe(true);
    // Come to rest on the second page, the same swipe scrolls.
    pager.scrollLeft = 400;
    // This scroll from 6 to 400 turns the heading to 1; scrollend then sets it to 0.
    pager.dispatchEvent(new Event('scroll'));
    pager.dispatchEvent(new Event('scrollend'));
    expect(pager.style.touchAction).toBe('');
    touch(pager, 'touchstart', 100, 300);
    expect(touch(pager, 'touchmove', 160, 300).defaultPrevented).toBe(false);
  });

  it('lets a swipe that scrolls go, and stops watching when released', () => {
    const pager = pagerAt(0);
    const stop = holdSwipesPastEnds(pager);
    touch(pager, 'touchstart', 300, 300);
    expect(touch(pager, 'touchmove', 250, 300).defaultPrevented).toBe(false);
    stop();
    touch(pager, 'touchstart', 100, 300);
    // The same swipe would be held at scrollLeft 0 if the listeners were still attached.
    expect(touch(pager, 'touchmove', 160, 300).defaultPrevented).toBe(false);
  });

  it('leaves two-finger gestures alone', () => {
    const pager = pagerAt(0);
    holdSwipesPastEnds(pager);
    pager.dispatchEvent(
      new TouchEvent('touchstart', {
        cancelable: true,
        touches: [
          new Touch({ identifier: 0, target: pager, clientX: 100, clientY: 300 }),
          new Touch({ identifier: 1, target: pager, clientX: 200, clientY: 300 }),
        ],
      }),
    );
    // Two touches at the start leave no start point, so a later move with one finger is never
    // decided, though its 60 px to the right would otherwise be held.
    expect(touch(pager, 'touchmove', 160, 300).defaultPrevented).toBe(false);
  });
});
